/*
 * Shows which tables are occupied and what they owe, and lets a cashier empty a table or take its
 * payment. A table has no stored state of its own: it is occupied as long as some order that is
 * not cancelled carries its number and the tab flag. Both actions therefore work by changing
 * orders in the shared world, and the next floor request reflects it. All checks come before the
 * first change, so a refused request leaves the bill as it was.
 */
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import type { BranchFx, CafeCompany } from './fixtures';
import { answer, gate, gateBranch, refuse, unknownBranch } from './access';
import { cancel, itemsJson, markPaid } from './order_book';
import { seedBranch } from './seed';
import { findBranch, sum, textOf, world, type CafeOrder, type World } from './state';

function tabOrderJson(o: CafeOrder) {
  return {
    id: o.id,
    no: o.no,
    status: o.status,
    paymentStatus: o.paymentStatus,
    memberName: o.memberName,
    subtotal: o.subtotal,
    tax: o.tax,
    service: o.service,
    discount: o.discount,
    total: o.total,
    items: itemsJson(o),
    lines: o.lines,
  };
}

/**
 * Without a table number this gives the whole branch's open orders; with one, just that table's.
 */
function tabOrders(w: World, co: CafeCompany, branch: BranchFx, tableNo?: string) {
  return w.orders.filter(
    (o) =>
      o.company === co.id &&
      o.branch === branch.name &&
      o.onTab &&
      !o.cancelled &&
      (tableNo === undefined || o.tableNo === tableNo),
  );
}

export function floorJson(w: World, co: CafeCompany, branch: BranchFx) {
  const open = tabOrders(w, co, branch);
  // Tabs come out in the order in which their tables first appear in the order list.
  const numbers = [...new Set(open.map((o) => o.tableNo!))];
  const tabs = numbers.map((tableNo) => {
    const orders = open.filter((o) => o.tableNo === tableNo);
    const unpaid = orders.filter((o) => o.paymentStatus !== 'paid');
    return {
      tableNo,
      count: orders.length,
      total: sum(orders.map((o) => o.total)),
      unpaidTotal: sum(unpaid.map((o) => o.total)),
      anyUnpaid: unpaid.length > 0,
      orders: orders.map(tabOrderJson),
    };
  });
  // One unpaid order is enough for "perlu"; "terisi" means all is paid but the table is not
  // cleared. The seeded table 4 reads "perlu" and table 7 "terisi".
  const tables = co.tables.map((t) => {
    const tab = tabs.find((x) => x.tableNo === t.number);
    return {
      number: t.number,
      seats: t.seats,
      status: !tab ? 'kosong' : tab.anyUnpaid ? 'perlu' : 'terisi',
    };
  });
  return { tables, tabs };
}

/** The floor with its open table bills; clearing a table and settling its bill. */
export function registerTables({ cafe: api, state }: StubContext): void {
  api.get('/orders/tables', (c) => {
    const a = gateBranch(c, state);
    if (a instanceof Response) return a;
    const { branch } = a;
    return answer(c, floorJson(world(state), a.co, branch));
  });

  api.post('/orders/tables', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const { co } = a;
    const w = world(state);
    const body = await readJson(c);
    const branch = findBranch(co, body.branch);
    if (!branch) return refuse(c, 422, unknownBranch);
    // Seeds first, so a POST that is the branch's first request already finds the seeded bills.
    seedBranch(state, co, branch);
    const tableNo = textOf(body.tableNo);
    if (!co.tables.some((t) => t.number === tableNo)) {
      return refuse(c, 404, `Meja ${tableNo} tidak dikenal`);
    }
    const orders = tabOrders(w, co, branch, tableNo);
    const unpaid = orders.filter((o) => o.paymentStatus !== 'paid');

    if (body.action === 'clear') {
      if (unpaid.length > 0 && body.voidUnpaid !== true) {
        return refuse(c, 409, `Meja ${tableNo} masih ada tagihan yang belum dibayar`);
      }
      // Only unpaid orders are cancelled. Paid ones keep their payment and just leave the table
      // with the rest.
      for (const o of unpaid) cancel(co, o);
      for (const o of orders) o.onTab = false;
      return answer(c, { tableNo, voided: unpaid.length });
    }

    if (body.action === 'settle') {
      const payMethod = textOf(body.payMethod);
      if (payMethod === '') return refuse(c, 422, 'Metode bayar wajib diisi');
      const ids = body.orderIds;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((x) => typeof x === 'string')) {
        return refuse(c, 422, 'Daftar pesanan meja kosong');
      }
      const chosen = orders.filter((o) => ids.includes(o.id));
      // Comparing with the distinct ids lets a repeated id through, but one id that has left the
      // table refuses the whole request before anything is paid.
      if (chosen.length !== new Set(ids).size) {
        return refuse(c, 409, `Ada pesanan yang tidak lagi di Meja ${tableNo} — muat ulang meja`);
      }
      // Chosen orders that are already paid leave the tab without being charged again, so total
      // covers just the remainder.
      const due = chosen.filter((o) => o.paymentStatus !== 'paid');
      const total = sum(due.map((o) => o.total));
      for (const o of due) markPaid(w, co, o, payMethod);
      // Orders that were not chosen stay on the tab, which allows a split bill.
      for (const o of chosen) o.onTab = false;
      return answer(c, { tableNo, total, paidOrders: due.length });
    }

    return refuse(c, 422, 'Aksi meja tidak dikenal');
  });
}
