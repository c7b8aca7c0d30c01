import type { StubModule } from '../../module';
import { resetWorld } from './state';
import { registerCatalogue } from './catalogue';
import { registerInventory } from './inventory';
import { registerOrders } from './orders';
import { registerTables } from './tables';
import { registerPayments } from './payments';
import { registerManager } from './manager';
import { registerMembers } from './members';
import { registerShifts } from './shifts';

/**
 * The café API of the point-of-sale module ("/api/cafe/v1"): staff lookup, catalogue, shifts,
 * sales, table tabs, member-app orders, members with their WhatsApp codes, manager approval by
 * PIN, the inventory event stream, and a stand-in for the payment gateway's hosted checkout
 * ("/__stub/snap/<id>").
 *
 * Answers are flat camelCase objects with "ok" and, when refused, "error" — not the employee
 * API's envelope. Every call needs the host's bearer token; "X-Company-ID" names the café
 * unit (without it, the employee's first café unit), and an employee who is not staff of that
 * unit gets 403.
 *
 * Knobs (POST /__stub/scenario {"data": {...}}): "cafe.midtrans" / "cafe.biteship" false turn
 * the gateway / courier off in "/health"; "cafe.inventoryFlipMs" is the delay after a branch's
 * first stream connection before one product runs out on its own (default 20000; null: never);
 * "cafe.refuseOrders" {"status", "error"} refuses every new sale with that answer.
 * POST /__stub/cafe/availability {"companyId", "branch", "productId", "available"} changes
 * availability at once and pushes the event.
 */

export const cafe: StubModule = {
  name: 'cafe',
  demo: [
    'Kasir kafe (/kasir): hendra → "Ayam Geprek Mantap" Cabang Depok; siti → "Kopi Senja" Kemang',
    '  atau "Ayam Geprek Mantap" Cabang Margonda; karyawan lain ditolak (403). Kode OTP member: 246810.',
    '  PIN Manager (void / jual paksa 86): 1357 (Hendra), 8642 (Maya, Kopi Senja).',
  ],
  register(ctx) {
    ctx.state.onReset(() => resetWorld(ctx.state));
    registerCatalogue(ctx);
    registerInventory(ctx);
    registerOrders(ctx);
    registerTables(ctx);
    registerPayments(ctx);
    registerManager(ctx);
    registerMembers(ctx);
    registerShifts(ctx);
  },
};
