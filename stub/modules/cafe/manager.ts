/*
 * Checks a manager's PIN for the cashier's branch and records the approval in the shared world,
 * answering with its id. Wrong PINs are counted per company and branch, whichever cashier or
 * action they came from. The void or sale itself is not carried out here.
 */
import type { StubContext } from '../../module';
import { readJson } from '../../envelope';
import { answer, gate, refuse, unknownBranch } from './access';
import { findBranch, nextId, textOf, world } from './state';

const pinMaxTries = 5;
const pinLockMinutes = 15;

/** A manager's PIN approves a void or a sale of an "86" product; five wrong ones lock the branch. */
export function registerManager({ cafe: api, state }: StubContext): void {
  api.post('/manager/approve', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const branch = findBranch(a.co, body.branch);
    if (!branch) return refuse(c, 422, unknownBranch);
    const action = body.action;
    if (action !== 'void' && action !== 'override') {
      return refuse(c, 422, 'Jenis otorisasi tidak dikenal');
    }
    // A malformed PIN is refused before the counter is touched, so it does not use up a try.
    if (typeof body.pin !== 'string' || !/^\d{4}$/.test(body.pin)) {
      return refuse(c, 422, 'PIN Manager harus 4 digit');
    }
    const reason = textOf(body.reason);
    const managerName = textOf(body.managerName);
    if (reason === '') return refuse(c, 422, 'Alasan wajib diisi');
    if (action === 'override' && managerName === '') {
      return refuse(c, 422, 'Nama manager wajib diisi');
    }
    const w = world(state);
    const now = state.now().getTime();
    const key = `${a.co.id}|${branch.name}`;
    // A fresh record is stored only after a wrong PIN.
    const failures = w.pinFailures.get(key) ?? { count: 0, lockedUntil: 0 };
    // During the lock even a right PIN is refused, and the attempt is not counted.
    if (failures.lockedUntil > now) {
      return refuse(c, 429, `Terlalu banyak PIN salah. Coba lagi ${pinLockMinutes} menit lagi.`);
    }
    const manager = a.co.managers.find((m) => m.pin === body.pin);
    if (!manager) {
      failures.count += 1;
      // A fifth miss at 12:00 locks until 12:15 and zeroes the count, so five new tries follow the
      // lock.
      if (failures.count >= pinMaxTries) {
        failures.count = 0;
        failures.lockedUntil = now + pinLockMinutes * 60_000;
      }
      w.pinFailures.set(key, failures);
      return refuse(c, 403, 'PIN Manager salah');
    }
    w.pinFailures.delete(key);
    const id = nextId(w, 'apv');
    // managerName falls back to the PIN's owner, while approvedBy is that owner in either case.
    w.approvals.push({
      id,
      company: a.co.id,
      branch: branch.name,
      action,
      productId: textOf(body.productId),
      productName: textOf(body.productName),
      reason,
      managerName: managerName || manager.name,
      approvedBy: manager.name,
      cashier: a.u.id,
      at: state.now().toISOString(),
    });
    return answer(c, { approved: true, approvalId: id, approvedBy: manager.name });
  });
}
