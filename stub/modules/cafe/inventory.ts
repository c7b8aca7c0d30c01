/*
 * Keeps, per branch, the set of products that have run out and pushes changes to open event
 * streams. The flip timer and the test control both go through one setter, which edits the set and
 * then calls the listeners in the shared world; a stream's listener passes on only its own
 * branch's events. The manager's override just records an entry and leaves the set alone.
 */
import { streamSSE } from 'hono/streaming';
import type { StubContext } from '../../module';
import type { StubState } from '../../state';
import { readJson } from '../../envelope';
import type { BranchFx, CafeCompany } from './fixtures';
import { answer, gate, gateBranch, refuse, unknownBranch } from './access';
import { findBranch, nextId, textOf, world, type AvailabilityListener, type World } from './state';

/**
 * Also the longest a stream sleeps before its loop notices that its listener was removed.
 */
const keepAliveMs = 15_000;
const defaultFlipMs = 20_000;

function setAvailable(
  w: World,
  co: CafeCompany,
  branch: BranchFx,
  productId: string,
  available: boolean,
): void {
  // The set must already exist for the branch, even when empty; a missing one would throw on the
  // next step.
  const out = w.unavailable.get(`${co.id}|${branch.name}`)!;
  if (available) out.delete(productId);
  else out.add(productId);
  const payload = JSON.stringify({ branch: branch.name, productId, available });
  // Listeners of other companies and branches are called too; the filter sits in the listener.
  for (const listen of w.listeners) listen(co.id, branch.name, payload);
}

/** After a branch's first stream connection, one product runs out once (per reset). */
function scheduleFlip(state: StubState, w: World, co: CafeCompany, branch: BranchFx): void {
  const key = `${co.id}|${branch.name}`;
  const knob = state.data.get('cafe.inventoryFlipMs');
  // A missing knob gives 20000 and a number is used as sent; null, or a string such as "500",
  // means no flip.
  const delay = knob === undefined ? defaultFlipMs : typeof knob === 'number' ? knob : null;
  // A disabled knob returns before the branch is marked, so a later connection can still schedule
  // the flip.
  if (delay === null || w.flipScheduled.has(key)) return;
  // Marked now, not when the timer fires, so a second connection during the delay starts no second
  // timer.
  w.flipScheduled.add(key);
  const timer = setTimeout(() => {
    w.timers.delete(timer);
    setAvailable(w, co, branch, co.flipProduct, false);
  }, delay);
  // A pending flip must not keep the Node process running.
  timer.unref?.();
  w.timers.add(timer);
}

/**
 * Stock: availability per branch, the server-sent event stream, the manager's "86" override,
 * and the test control that changes availability at once.
 */
export function registerInventory({ cafe: api, root, state }: StubContext): void {
  api.get('/inventory/availability', (c) => {
    const a = gateBranch(c, state);
    if (a instanceof Response) return a;
    const { branch } = a;
    const out = world(state).unavailable.get(`${a.co.id}|${branch.name}`)!;
    const availability: Record<string, unknown> = {};
    for (const p of a.co.products) {
      availability[p.id] = out.has(p.id)
        ? { available: false, reason: 'Bahan habis' }
        : { available: true };
    }
    return answer(c, { branch: branch.name, availability });
  });

  api.get('/inventory/stream', (c) => {
    const a = gateBranch(c, state);
    if (a instanceof Response) return a;
    const { branch } = a;
    const w = world(state);
    const co = a.co;
    return streamSSE(c, async (stream) => {
      const listen: AvailabilityListener = (company, name, payload) => {
        if (company === co.id && name === branch.name) {
          void stream.writeSSE({ event: 'inventory', data: payload }).catch(() => undefined);
        }
      };
      // Added before the first write and before the flip is scheduled, so that even a delay of 0
      // reaches this stream.
      w.listeners.add(listen);
      stream.onAbort(() => void w.listeners.delete(listen));
      // A line starting with a colon is an SSE comment, which clients ignore.
      await stream.write(': terhubung\n\n');
      scheduleFlip(state, w, co, branch);
      // The loop keeps the callback pending, because streamSSE closes the stream once it returns.
      while (!stream.aborted && !stream.closed && w.listeners.has(listen)) {
        await stream.sleep(keepAliveMs);
        if (!stream.aborted && !stream.closed) await stream.write(': ping\n\n');
      }
      // Covers exits without an abort; deleting twice does no harm.
      w.listeners.delete(listen);
    });
  });

  api.post('/inventory/override', async (c) => {
    const a = gate(c, state);
    if (a instanceof Response) return a;
    const body = await readJson(c);
    const branch = findBranch(a.co, body.branch);
    if (!branch) return refuse(c, 422, unknownBranch);
    if (!a.co.products.some((p) => p.id === body.productId)) {
      return refuse(c, 422, 'Produk tidak dikenal');
    }
    const managerName = textOf(body.managerName);
    const reason = textOf(body.reason);
    if (managerName === '' || reason === '') {
      return refuse(c, 422, 'Nama manager dan alasan wajib diisi');
    }
    const w = world(state);
    const id = nextId(w, 'ovr');
    w.overrides.push({
      id,
      company: a.co.id,
      branch: branch.name,
      productId: body.productId,
      managerName,
      reason,
      by: a.u.id,
      at: state.now().toISOString(),
    });
    return answer(c, { id }, 201);
  });

  root.post('/__stub/cafe/availability', async (c) => {
    const body = await readJson(c);
    const w = world(state);
    const co = w.companies[textOf(body.companyId)];
    const branch = co ? findBranch(co, body.branch) : null;
    if (!co || !branch || !co.products.some((p) => p.id === body.productId)) {
      return refuse(c, 404, 'Unit, cabang atau produk tidak dikenal');
    }
    // Only a literal true restores stock; a missing flag marks the product as run out.
    setAvailable(w, co, branch, body.productId as string, body.available === true);
    return answer(c, {});
  });
}
