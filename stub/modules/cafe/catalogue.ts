/*
 * Answers the read-only requests a till makes at the start, from the company fixtures and the
 * current café state. Apart from the health route, each handler first passes the gate, which gives
 * either a finished refusal or the user, seat and company the answer is built from.
 */
import type { StubContext } from '../../module';
import type { ProductFx } from './fixtures';
import { answer, gate } from './access';
import { findBranch, world } from './state';
import { memberJson } from './members';
import { floorJson } from './tables';

/**
 * Fills in what a fixture leaves out, so the client gets each key: flags become false, a missing
 * barcode null and missing option lists empty.
 */
function productJson(p: ProductFx) {
  return {
    id: p.id,
    name: p.name,
    category: p.category,
    price: p.price,
    color: p.color,
    isBest: p.isBest ?? false,
    isSoldOut: p.isSoldOut ?? false,
    barcode: p.barcode ?? null,
    isDrink: p.isDrink ?? false,
    options: { sizes: p.sizes ?? [], sugars: p.sugars ?? [], toppings: p.toppings ?? [] },
  };
}

/** Health, the staff member behind the token, and what the till loads first. */
export function registerCatalogue({ cafe: api, state, origin }: StubContext): void {
  // Both services count as up unless their key is exactly false; an unset key reads as true.
  api.get('/health', (c) =>
    answer(c, {
      midtrans: state.data.get('cafe.midtrans') !== false,
      biteship: state.data.get('cafe.biteship') !== false,
    }),
  );

  api.get('/staff/me', (c) => {
    // A Response from the gate is the refusal itself and is returned unchanged; past this check
    // the seat and company are present.
    const a = gate(c, state);
    if (a instanceof Response) return a;
    return answer(c, {
      staff: {
        id: a.u.id,
        name: a.u.name,
        username: a.u.username,
        role: a.seat.role,
        branch: a.seat.branch,
        companyId: a.co.id,
        shift: a.seat.shift,
        features: { meja: true, antar: true },
      },
    });
  });

  api.get('/bootstrap', (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const { co } = a;
    // A seat whose branch is not found falls back to the first one, so a company needs at least
    // one branch.
    const branch = findBranch(co, a.seat.branch) ?? co.branches[0]!;
    return answer(c, {
      products: co.products.map(productJson),
      members: co.members.map(memberJson),
      vouchers: co.vouchers,
      tables: floorJson(world(state), co, branch).tables,
      promos: co.promos,
      settings: { ...co.settings, qrisImageUrl: `${origin()}/__stub/cafe/qris.svg` },
    });
  });

  api.get('/branches', (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    return answer(c, { branches: a.co.branches });
  });

  api.get('/brand', (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    return answer(c, { brand: a.co.brand });
  });
}
