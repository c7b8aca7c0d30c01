/*
 * Holds the order steps that must behave alike wherever an order is made, paid or cancelled. The
 * functions change the order and member objects in place, and the caller adds a new order to the
 * world itself. Member points move here in both directions: earned on payment, given back on
 * cancelling.
 */
import type { CafeCompany } from './fixtures';
import type { CafeOrder, CafeShift, World } from './state';

// What every part of the till does to an order: make one, find it, pay it, cancel it.

/** One point per this many rupiah of a paid order. */
const rupiahPerPoint = 10_000;

export const itemsJson = (o: CafeOrder) => o.items.map((i) => ({ q: i.q, n: i.n }));

/**
 * The given fields are spread last and win over the defaults. Pass createdAt to follow the stub's
 * clock, since the default reads the real one.
 */
export function blankOrder(
  fields: Partial<CafeOrder> & Pick<CafeOrder, 'id' | 'no' | 'company' | 'branch'>,
): CafeOrder {
  return {
    source: 'kasir',
    clientRef: null,
    terminalId: null,
    type: 'Takeaway',
    mode: 'Takeaway',
    tableNo: null,
    note: '',
    items: [],
    lines: [],
    subtotal: 0,
    tax: 0,
    service: 0,
    discount: 0,
    total: 0,
    payMethod: '',
    paymentStatus: 'unpaid',
    status: 'baru',
    deliveryStatus: '',
    memberId: null,
    memberName: '',
    voucherCode: null,
    redeemed: 0,
    pointsEarned: false,
    payRef: `PAY-${fields.id}`,
    shiftId: null,
    paidShiftId: null,
    cancelled: false,
    onTab: false,
    createdAt: new Date().toISOString(),
    deliveryAddress: '',
    courierCompany: '',
    courierType: '',
    courierEta: '',
    courierFee: 0,
    ...fields,
  };
}

/**
 * An id belonging to another company finds nothing.
 */
export function findOrder(w: World, co: CafeCompany, id: string): CafeOrder | null {
  return w.orders.find((o) => o.company === co.id && o.id === id) ?? null;
}

export function openShiftAt(w: World, co: CafeCompany, branch: string): CafeShift | null {
  return (
    w.shifts.find((s) => s.company === co.id && s.branch === branch && s.status === 'open') ?? null
  );
}

/** Books the money to the branch's open shift and gives the member the points. */
export function markPaid(w: World, co: CafeCompany, o: CafeOrder, payMethod: string): void {
  o.paymentStatus = 'paid';
  o.payMethod = payMethod;
  // Looked up at payment time, so it can differ from the shift that made the sale; null when none
  // is open.
  o.paidShiftId = openShiftAt(w, co, o.branch)?.id ?? null;
  const m = o.memberId ? co.members.find((x) => x.id === o.memberId) : undefined;
  if (m && !o.pointsEarned) {
    // Rounded down: 57,500 earns 5 points.
    m.points += Math.floor(o.total / rupiahPerPoint);
    o.pointsEarned = true;
  }
}

export function cancel(co: CafeCompany, o: CafeOrder): void {
  // Stops a second call from refunding the redeemed points again.
  if (o.cancelled) return;
  o.cancelled = true;
  o.status = 'batal';
  o.onTab = false;
  const m = o.memberId ? co.members.find((x) => x.id === o.memberId) : undefined;
  if (m && o.redeemed > 0) m.points += o.redeemed;
  o.redeemed = 0;
}
