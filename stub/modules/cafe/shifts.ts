/*
 * Runs the cash register's day: a cashier opens a shift with a counted float, and closes it with a
 * counted drawer. Shifts live in the shared world and hold only what was entered. The sales
 * figures are worked out from the order list each time a shift is sent, by matching the shift ids
 * that orders carry. Every request passes the gate first, and a refusal leaves the shifts as they
 * were.
 */
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import { answer, gate, refuse, unknownBranch } from './access';
import { openShiftAt } from './order_book';
import {
  findBranch,
  isCount,
  nextId,
  sum,
  textOf,
  world,
  type CafeShift,
  type World,
} from './state';

/**
 * Money counts for the shift that took the payment, while the order count follows the shift that
 * rang it up, so the two can cover different orders. A float of 100000 with 50000 in cash sales
 * expects 150000; closing with 145000 gives a diff of -5000. Cancelled orders count in neither.
 */
function shiftFigures(w: World, s: CafeShift) {
  const live = w.orders.filter((o) => o.company === s.company && !o.cancelled);
  const paid = live.filter((o) => o.paidShiftId === s.id);
  const cashSales = sum(paid.filter((o) => o.payMethod === 'Tunai').map((o) => o.total));
  const noncashSales = sum(paid.filter((o) => o.payMethod !== 'Tunai').map((o) => o.total));
  const expectedCash = s.openCash + cashSales;
  return {
    cashSales,
    noncashSales,
    expectedCash,
    orderCount: live.filter((o) => o.shiftId === s.id).length,
    diff: s.status === 'closed' ? s.closeCash - expectedCash : 0,
  };
}

function shiftJson(w: World, s: CafeShift) {
  return {
    id: s.id,
    staffId: s.staffId,
    kasir: s.kasir,
    branch: s.branch,
    label: s.label,
    status: s.status,
    openedAt: s.openedAt,
    closedAt: s.closedAt,
    openCash: s.openCash,
    closeCash: s.closeCash,
    ...shiftFigures(w, s),
  };
}

/** One open shift per branch: opening (or joining) it, closing it, and its figures. */
export function registerShifts({ cafe: api, state }: StubContext): void {
  api.get('/shifts', (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const w = world(state);
    const staffId = c.req.query('staffId') ?? '';
    // A missing staffId becomes an empty text and is refused here too.
    if (staffId !== a.u.id) return refuse(c, 403, 'Hanya shift milikmu yang bisa dilihat');
    const branchText = c.req.query('branch');
    const branch = branchText ? findBranch(a.co, branchText) : null;
    if (branchText && !branch) return refuse(c, 404, unknownBranch);
    // Matches the cashier who opened the shift. Without a branch, the first open one at any branch
    // is taken.
    const shift = w.shifts.find(
      (s) =>
        s.company === a.co.id &&
        s.staffId === staffId &&
        s.status === 'open' &&
        (!branch || s.branch === branch.name),
    );
    return answer(c, { shift: shift ? shiftJson(w, shift) : null });
  });

  api.post('/shifts', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const { co } = a;
    const w = world(state);
    const body = await readJson(c);

    if (body.action === 'open') {
      if (body.staffId !== a.u.id)
        return refuse(c, 403, 'Shift hanya bisa dibuka atas namamu sendiri');
      const branch = findBranch(co, body.branch);
      if (!branch) return refuse(c, 422, unknownBranch);
      // Checked before looking for an open shift, so joining also needs a valid amount, though the
      // joined shift keeps its own.
      if (!isCount(body.openCash)) return refuse(c, 422, 'Kas awal tidak valid');
      // One register per branch: a second cashier joins the shift that is open there.
      const open = openShiftAt(w, co, branch.name);
      if (open) return answer(c, { resumed: true, shift: shiftJson(w, open) });
      const shift: CafeShift = {
        id: nextId(w, 'shf'),
        company: co.id,
        branch: branch.name,
        staffId: a.u.id,
        kasir: textOf(body.kasir) || a.u.name,
        label: textOf(body.label),
        status: 'open',
        openedAt: state.now().toISOString(),
        closedAt: null,
        openCash: body.openCash,
        closeCash: 0,
      };
      w.shifts.push(shift);
      return answer(c, { resumed: false, shift: shiftJson(w, shift) });
    }

    // Looked up by company, not by cashier. A miss is answered inside each action, so an unknown
    // action still gets its own 422.
    const shift = w.shifts.find((s) => s.company === co.id && s.id === body.shiftId);
    if (body.action === 'close') {
      if (!shift) return refuse(c, 404, 'Shift tidak ditemukan');
      // A second close is refused, which keeps the first counted cash and closing time.
      if (shift.status !== 'open') return refuse(c, 409, 'Shift sudah ditutup');
      if (!isCount(body.closeCash)) return refuse(c, 422, 'Kas akhir tidak valid');
      // Must be set before the answer is built, because diff stays 0 while the shift is open.
      shift.status = 'closed';
      shift.closeCash = body.closeCash;
      shift.closedAt = state.now().toISOString();
      return answer(c, { shift: shiftJson(w, shift) });
    }
    if (body.action === 'summary') {
      if (!shift) return refuse(c, 404, 'Shift tidak ditemukan');
      return answer(c, { shift: shiftJson(w, shift) });
    }
    return refuse(c, 422, 'Aksi shift tidak dikenal');
  });
}
