/*
 * Runs the real outbox rounds against a stub server while employees sign in and out on one phone.
 * Most tests hold one request on the wire, change the owner while the round is stuck there,
 * release the request and then look at three places: the request log, the operations the stub
 * applied and the rows left in the database. The recurring check is that no request carries a row
 * together with another employee's token, judged by who was signed in when the row was queued. The
 * order of hold, flush, arrived, owner change and release is what creates the overlap, so it has
 * to stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import {
  applied,
  foreignRequests,
  harness,
  jpeg,
  localId,
  payloadOf,
  row,
  rowsCarried,
  rule,
  type Harness,
} from './sync_test_harness';

/**
 * One stub serves the whole group, while each test opens its own harness, which the afterEach hook
 * closes.
 */
let stub: RunningStub;
let h: Harness;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});
afterEach(async () => {
  await h.close();
});

const budi = 'u-budi';
const siti = 'u-siti';
const storagePut = /^\/storage\/uploads\//;

/** Who queued each row, for the check of the tokens it went with. */
const ownerOf = new Map<string, string | null>();

/** A check-in with its selfie, queued by whoever is signed in. */
async function queueCheckIn(): Promise<string> {
  const id = localId('chk');
  const photo = `documents/${id}__0.jpg`;
  // The bytes must be in the phone's files under the very path the row names, or the round has no
  // selfie to upload.
  h.files.files.set(photo, jpeg(1));
  await h.engine.enqueue({
    label: 'Absen masuk',
    localId: id,
    occurredAt: new Date('2026-01-05T01:00:00Z'),
    opType: 'ATTENDANCE_CHECK',
    payload: { type: 'IN' },
    photoPath: photo,
    photoPurpose: 'ABSEN',
  });
  // The owner is read at queuing time, so a test has to sign someone in before it queues.
  ownerOf.set(id, h.owner.value);
  return id;
}

async function queueActivity(): Promise<string> {
  const id = localId('act');
  // One second after the check-in's time, so a check-in and an activity queued together have a
  // clear order.
  await h.engine.enqueue({
    label: 'Aktivitas',
    localId: id,
    occurredAt: new Date('2026-01-05T01:00:01Z'),
    opType: 'ACTIVITY_CREATE',
    payload: { title: 'Cek gudang' },
  });
  ownerOf.set(id, h.owner.value);
  return id;
}

/** Requests that reached the stub carrying any of these rows. */
function sentWith(ids: readonly string[]) {
  // Held requests that did not get through to the stub are left out by the forwarded flag.
  return h.wire.log.filter(
    (r) => r.forwarded && rowsCarried(stub, r).some((id) => ids.includes(id)),
  );
}

describe('an outbox round bound to its owner’s session', () => {
  it('sends nothing of B’s under A when B signs out, discarding, during B’s photo upload', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const bRows = [await queueCheckIn(), await queueActivity()];
    // The hold must be in place before the flush starts, or the upload could pass before anyone
    // waits for it.
    const upload = h.wire.hold('PUT', storagePut);
    // Not awaited here: the round cannot finish while its upload is held.
    const flushing = h.engine.flush();
    await upload.arrived;

    await h.signOut({ wipeQueue: true });
    // The number of the last request logged when the wipe was done. Requests with a higher number
    // were made after B's rows were gone.
    const afterWipe = h.wire.log.at(-1)?.seq ?? 0;
    await h.signIn(budi);
    const aRow = await queueActivity();
    // The weak network delivers what was on its way; the round must send nothing more.
    upload.release();
    const report = await flushing;

    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
    // The upload itself may still arrive, since it left before the wipe. A later request naming
    // either of B's rows would fail here.
    expect(sentWith(bRows).filter((r) => r.seq > afterWipe)).toEqual([]);
    // The round ends as failed with nothing sent, and it leaves no report behind that the next
    // employee could be shown.
    expect(report).toMatchObject({ sent: 0, failed: true });
    expect(h.reports).toEqual([]);
    expect(await h.db.getOp(bRows[0]!)).toBeNull();
    expect(await h.db.getOp(bRows[1]!)).toBeNull();

    // A's own round sends A's row alone, with A's token.
    expect((await h.engine.flush()).sent).toBe(1);
    // A's row was queued while B's round was still held, so this also shows that the cut-off round
    // did not take it along.
    expect(applied(stub).map((a) => a.local_id)).toEqual([aRow]);
    const batch = h.wire.log.filter((r) => r.path.endsWith('/sync/batch')).at(-1)!;
    expect(h.employeeOf(batch.token!)).toBe(budi);
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
  });

  it('keeps B’s rows for B when B signs out keeping them: B’s next round sends them with B’s token and the same keys', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const chk = await queueCheckIn();
    const act = await queueActivity();
    // Kept from before the round, so that the plan can be compared once the round has been cut
    // off.
    const planned = (await row(h, chk)).photoPath;
    const upload = h.wire.hold('PUT', storagePut);
    const flushing = h.engine.flush();
    await upload.arrived;

    await h.signOut();
    // Waits until the held upload has been given up, so A signs in after B's request has ended on
    // the phone's side.
    await upload.abandoned;
    await h.signIn(budi);
    upload.release();
    await flushing;

    // The photo step waits for B with its plan; nothing counts as a failed send.
    for (const id of [chk, act]) {
      expect(await row(h, id)).toMatchObject({ status: 'PENDING', retryCount: 0 });
    }
    expect((await row(h, chk)).photoPath).toBe(planned);
    // A's flush leaves them alone.
    expect((await h.engine.flush()).sent).toBe(0);

    await h.signIn(siti);
    expect((await h.engine.flush()).sent).toBe(2);
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
    const done = applied(stub);
    // The key is the local id behind a fixed prefix, so a row sent in a later round keeps its key
    // and the server can recognise a repeat.
    expect(done.map((a) => a.idempotency_key)).toEqual([`mobile-${chk}`, `mobile-${act}`]);
    const sent = done[0]!.payload as Record<string, unknown>;
    expect(typeof sent.photo_id).toBe('string');
    expect(sent.flags).toBeUndefined();
    // The photo id that went out is also saved in the row's payload, so the database and the
    // server name the same file.
    expect(payloadOf(await row(h, chk)).photo_id).toBe(sent.photo_id);
  });

  it('puts a batch cut off in flight by a change of owner back to waiting without a failed send', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const ids = [await queueActivity(), await queueActivity()];
    // Holding the batch itself catches the rows at the point where the round is already sending
    // them.
    const batch = h.wire.hold('POST', /\/sync\/batch$/);
    const flushing = h.engine.flush();
    await batch.arrived;

    await h.signOut();
    await batch.abandoned;
    await h.signIn(budi);
    batch.release();
    await flushing;

    expect(applied(stub)).toEqual([]);
    for (const id of ids) {
      // A retry count of 0 matters as much as the status: being cut off by a sign-out is not the
      // row's failure.
      expect(await row(h, id)).toMatchObject({ status: 'PENDING', retryCount: 0 });
    }
    expect(h.reports).toEqual([]);
    await h.signIn(siti);
    expect((await h.engine.flush()).sent).toBe(2);
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
  });

  it('runs the new owner’s flush once the leaving owner’s has wound down, instead of skipping it', async () => {
    // The promise runs its callback at once, so lookUp is assigned before anything can call it.
    // The exclamation mark tells the type checker so.
    let lookUp!: () => void;
    const looking = new Promise<void>((resolve) => (lookUp = resolve));
    h = await harness(stub, {
      // B's round waits on the phone's storage for the selfie.
      fileExists: (p) => looking.then(() => h.files.files.has(p)),
    });
    await h.signIn(siti);
    const chk = await queueCheckIn();
    // This round stops at the file lookup, before the selfie's upload, so the owner change is
    // noticed without a request being cut off.
    const bFlush = h.engine.flush();
    await h.signOut();
    await h.signIn(budi);
    const act = await queueActivity();
    expect(h.engine.isBusy).toBe(true);
    // Called while B's round is still busy and before the lookup is let go. The call has to wait
    // and then run for A; returning early would leave A's row unsent and the count below at 0.
    const aFlush = h.engine.flush();
    lookUp();
    expect(await bFlush).toMatchObject({ sent: 0, failed: true });
    expect((await aFlush).sent).toBe(1);
    expect(applied(stub).map((a) => a.local_id)).toEqual([act]);
    expect(await row(h, chk)).toMatchObject({ status: 'PENDING', retryCount: 0 });
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
  });

  it('sends nothing when the stored tokens are another employee’s while the owner is still B', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const id = await queueActivity();
    // A's sign-in has stored A's tokens; the session has not loaded A's profile yet.
    await h.store.saveTokens('acc-of-someone-else', 'ref-of-someone-else', 3600);
    // The owner and the row still match, so comparing those two would let the batch go. The round
    // must also notice that the stored tokens belong to someone else.
    expect(await h.engine.flush()).toMatchObject({ sent: 0, failed: true });
    expect(h.wire.log.filter((r) => r.path.endsWith('/sync/batch'))).toEqual([]);
    expect(await row(h, id)).toMatchObject({ status: 'PENDING', retryCount: 0 });
  });

  it('follows a renewal of the owner’s own tokens inside the round', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const chk = await queueCheckIn();
    // The access token expires before the round: the presign answers 401 and is renewed.
    const expired = await h.store.accessToken();
    // Marks the token as revoked in the stub's own state, so the 401 comes from its normal token
    // check and not from a scripted answer.
    (stub.state.data.get('auth.tokens') as { revoked: Set<string> }).revoked.add(expired!);
    expect((await h.engine.flush()).sent).toBe(1);
    const tokens = h.wire.log.filter((r) => r.token !== null).map((r) => r.token!);
    expect(tokens[0]).toBe(expired);
    // After the first request a single token may appear. The sequence old, new, new passes, while
    // old, new, old leaves two different tokens and fails.
    expect(new Set(tokens.slice(1)).size).toBe(1);
    expect(tokens.at(-1)).not.toBe(expired);
    expect(h.employeeOf(tokens.at(-1)!)).toBe(siti);
    expect(applied(stub).map((a) => a.local_id)).toEqual([chk]);
  });

  it('lets no renewal of B’s, ending after A signed in, hand B’s round A’s token', async () => {
    h = await harness(stub);
    await h.signIn(siti);
    const chk = await queueCheckIn();
    // The 401 on the presign pushes the round into renewing its token, which is the request held
    // below.
    rule(stub, {
      path: '/api/v1/files/presign',
      status: 401,
      body: { error: { code: 'UNAUTHORIZED', message: 'x' } },
    });
    // B's sign-out reaches no server, so B's refresh token stays good there.
    rule(stub, { path: '/api/v1/auth/logout', drop: true });
    const renewal = h.wire.hold('POST', /\/auth\/refresh$/);
    const flushing = h.engine.flush();
    await renewal.arrived;

    await h.signOut();
    await h.signIn(budi);
    // Taken while B's renewal is still held. If its late answer were stored, the comparison after
    // the release would show B's tokens in place of A's.
    const aTokens = [await h.store.accessToken(), await h.store.refreshToken()];
    renewal.release();
    await flushing;

    expect([await h.store.accessToken(), await h.store.refreshToken()]).toEqual(aTokens);
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
    expect(applied(stub)).toEqual([]);
    expect(await row(h, chk)).toMatchObject({ status: 'PENDING', retryCount: 0 });
    await h.signIn(siti);
    // B's row goes out in B's next round, so the spoiled renewal has cost a delay and not the row.
    expect((await h.engine.flush()).sent).toBe(1);
    expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
  });
});
