/*
 * Fills a branch with made-up orders the first time it is needed, so the app and the floor have
 * something to show. A guard in the shared world lets the work run once per branch until the world
 * is reset. Product picks become order lines, lines become totals, and the finished orders are
 * pushed into the same list that real sales use. Ids and numbers come from the world's counters,
 * so seeding also moves those on.
 */
import type { StubState } from '../../state';
import type { BranchFx, CafeCompany } from './fixtures';
import { nextId, nextNo, sum, world, type CafeOrder, type OrderLine } from './state';
import { blankOrder } from './order_book';

/**
 * Each pick is a product id with a quantity. An id the company does not have falls back to its
 * first product, so a short pick list still gives valid lines.
 */
function linesOf(co: CafeCompany, picks: [string, number][]): OrderLine[] {
  return picks.map(([id, qty]) => {
    const p = co.products.find((x) => x.id === id) ?? co.products[0]!;
    return {
      productId: p.id,
      name: p.name,
      qty,
      unitPrice: p.price,
      size: 'M',
      gula: 'Normal',
      tops: [],
      note: '',
      lineTotal: p.price * qty,
    };
  });
}

/**
 * The member-app orders of a branch and, at a unit's first branch, two table bills left from
 * earlier in the day; made when the branch is first asked for, on the stub's clock.
 */
export function seedBranch(state: StubState, co: CafeCompany, branch: BranchFx): void {
  const w = world(state);
  const key = `${co.id}|${branch.name}`;
  if (w.seeded.has(key)) return;
  // Marked before the orders are built, so a later call for the same branch returns above and adds
  // no duplicates.
  w.seeded.add(key);
  const now = state.now().getTime();
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const out = w.unavailable.get(key)!;
  // Leaves out whatever the branch cannot sell now, and the flip product, so no seeded order holds
  // one of them.
  const ids = co.products
    .filter((p) => !p.isSoldOut && !out.has(p.id) && p.id !== co.flipProduct)
    .map((p) => p.id);
  // The last pick is the second from the end. With exactly three ids left it is the same product
  // as the second pick.
  const [a, b, c2, d] = [ids[0]!, ids[1]!, ids[2]!, ids[ids.length - 2]!];
  const [m1, m2, m3] = [
    co.members[0]!,
    co.members[1] ?? co.members[0]!,
    co.members[2] ?? co.members[0]!,
  ];

  const app = (
    minutesAgo: number,
    picks: [string, number][],
    fields: Partial<CafeOrder>,
  ): CafeOrder => {
    const lines = linesOf(co, picks);
    const subtotal = sum(lines.map((l) => l.lineTotal));
    const fee = fields.mode === 'Delivery' ? 10000 : 0;
    // Taken before the number below, which reads the counter this call has just raised: a counter
    // at 1 gives "0101".
    const id = nextId(w, 'ord');
    return blankOrder({
      id,
      no: `APP-${branch.code}-${String(100 + w.seq).padStart(4, '0')}`,
      company: co.id,
      branch: branch.name,
      source: 'app',
      items: lines.map((l) => ({ q: l.qty, n: l.name, m: [] })),
      lines,
      subtotal,
      total: subtotal + fee,
      courierFee: fee,
      createdAt: at(minutesAgo),
      ...fields,
    });
  };
  w.orders.push(
    app(
      6,
      [
        [a, 2],
        [d, 1],
      ],
      {
        mode: 'Delivery',
        type: 'Delivery',
        memberId: m1.id,
        memberName: m1.name,
        payMethod: 'QRIS',
        deliveryAddress: co.deliveryAddresses[0] ?? '',
        note: 'Pagar hitam, titip satpam',
      },
    ),
    app(14, [[b, 1]], {
      mode: 'Takeaway',
      type: 'Takeaway',
      memberId: m2.id,
      memberName: m2.name,
      status: 'diproses',
      paymentStatus: 'paid',
      payMethod: 'Midtrans',
      pointsEarned: true,
    }),
    app(25, [[c2, 2]], {
      mode: 'Delivery',
      type: 'Delivery',
      memberId: m3.id,
      memberName: m3.name,
      status: 'siap',
      paymentStatus: 'paid',
      payMethod: 'Midtrans',
      pointsEarned: true,
      deliveryStatus: 'kurir-ambil',
      deliveryAddress: co.deliveryAddresses[1] ?? '',
      courierCompany: 'grab',
      courierType: 'instant',
      courierEta: '20 menit',
    }),
  );

  // Compares the object itself, so the caller must pass the entry from the company's own list, not
  // a copy.
  if (branch !== co.branches[0]) return;
  const till = (
    minutesAgo: number,
    tableNo: string,
    picks: [string, number][],
    paid: boolean,
    payMethod: string,
  ): CafeOrder => {
    const lines = linesOf(co, picks);
    const subtotal = sum(lines.map((l) => l.lineTotal));
    // Service is worked out first because tax is charged on top of it. With 5% service and 10%
    // tax, 40000 gives 2000, then 4200, and a total of 46200.
    const service = co.settings.serviceEnabled
      ? Math.round((subtotal * co.settings.servicePct) / 100)
      : 0;
    const tax = co.settings.taxEnabled
      ? Math.round(((subtotal + service) * co.settings.taxPct) / 100)
      : 0;
    return blankOrder({
      id: nextId(w, 'ord'),
      no: nextNo(w, co, branch),
      company: co.id,
      branch: branch.name,
      type: `Dine-in · Meja ${tableNo}`,
      mode: 'Dine-in',
      tableNo,
      items: lines.map((l) => ({ q: l.qty, n: l.name, m: [] })),
      lines,
      subtotal,
      service,
      tax,
      total: subtotal + service + tax,
      payMethod,
      paymentStatus: paid ? 'paid' : 'unpaid',
      status: 'done',
      onTab: true,
      createdAt: at(minutesAgo),
    });
  };
  // Table 4 gets one paid and one unpaid order, table 7 a paid one, so the floor shows both kinds
  // of occupied table.
  w.orders.push(
    till(55, '4', [[a, 2]], true, 'Tunai'),
    till(
      30,
      '4',
      [
        [d, 1],
        [b, 1],
      ],
      false,
      'Bayar Nanti',
    ),
    till(40, '7', [[c2, 1]], true, 'QRIS'),
  );
}
