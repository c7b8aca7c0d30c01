/*
 * Runs the outbox engine of a mobile attendance and patrol app against a local stub server, then
 * checks three places for each case: the rows in the local queue, the requests the server got, and
 * the reports the engine announced. Most tests build a fresh harness, enqueue operations, add
 * server rules or verdicts, flush, and compare those three. Rules have to be registered before the
 * flush they should affect, and they are used up in order, so a later flush in the same test
 * usually meets a normally answering server. The small pure helpers for the parent rule, photo
 * placement, time text and lock are called directly, without a flush.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import type { ScenarioRule } from '../../../stub/state';
import { seedTokens } from '../../../stub/modules/files_auth_refresh';
import {
  SyncReport,
  decideParent,
  lostParentMessage,
  damagedPayloadMessage,
  placeFileId,
  parsePhotoPlan,
  webLockRunner,
  batchTime,
} from './sync_engine';
import type { SyncQueueData } from '@/core/storage/app_database';
import { storageFullError } from '@/core/error/app_error';
import {
  applied,
  batches,
  firstEmployee,
  harness,
  jpeg,
  localId,
  op,
  payloadOf,
  requestsTo,
  row,
  rule,
  script,
  verdicts,
  type Harness,
} from './sync_test_harness';

/**
 * One server serves the whole run, while each test that needs an engine assigns its own harness to
 * `h`. The helpers below read `h` when they are called, so they work only after the test has made
 * that assignment.
 */
let stub: RunningStub;
let h: Harness;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});
// Runs after the pure helper cases too. Those leave `h` pointing at an earlier harness, so closing
// the same harness more than once has to stay harmless.
afterEach(async () => {
  await h.close();
});

const batchPath = '/api/v1/sync/batch';
const presignPath = '/api/v1/files/presign';
/**
 * Builds moments within one fixed minute, so that order between rows is explicit: at(10) is
 * 2026-01-05T01:00:10Z. The month argument counts from zero, hence 0 for January.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 5, 1, 0, s));

/**
 * Promise.all keeps the order of its input, so the result can be compared position by position
 * with the ids passed in.
 */
async function statuses(ids: string[]): Promise<string[]> {
  return Promise.all(ids.map(async (id) => (await row(h, id)).status));
}

describe('enqueue and the batch request', () => {
  it('stores the row and sends it with its idempotency key, UTC time and members in order', async () => {
    h = await harness(stub);
    const id = localId('chk');
    const returned = await h.engine.enqueue({
      label: 'Absen masuk 08.00',
      localId: id,
      occurredAt: new Date('2026-01-05T08:00:05.999+07:00'),
      opType: 'ATTENDANCE_CHECK',
      payload: { type: 'IN' },
      photoPurpose: 'ABSEN',
    });
    expect(returned).toBe(id);
    const stored = await row(h, id);
    expect(stored).toMatchObject({
      idempotencyKey: `mobile-${id}`,
      status: 'PENDING',
      retryCount: 0,
      serverId: null,
      photoPath: null,
      photoPurpose: 'ABSEN',
      label: 'Absen masuk 08.00',
      ownerId: firstEmployee,
    });
    // Queuing alone never sends.
    expect(requestsTo(stub, '/sync/batch')).toHaveLength(0);

    const report = await h.engine.flush();
    expect(report).toMatchObject({ sent: 1, failed: false });
    const [sent] = batches(stub);
    expect(sent).toHaveLength(1);
    // An object comparison ignores the order of members, so the order is checked separately on the
    // key list. The next assertion then covers the values.
    expect(Object.keys(sent![0]!)).toEqual([
      'local_id',
      'idempotency_key',
      'op_type',
      'occurred_at',
      'payload',
    ]);
    // Traces the time: 08:00:05.999 at +07:00 is 01:00:05.999 in UTC, and the fraction is cut to
    // .000, not rounded up to second 06.
    expect(sent![0]).toEqual({
      local_id: id,
      idempotency_key: `mobile-${id}`,
      op_type: 'ATTENDANCE_CHECK',
      occurred_at: '2026-01-05T01:00:05.000Z',
      payload: { type: 'IN' },
    });
    // The key belongs to each operation inside the body. One header for the whole batch could not
    // tell its rows apart, so none is sent.
    expect(requestsTo(stub, '/sync/batch')[0]!.headers['idempotency-key']).toBeUndefined();
    expect(await row(h, id)).toMatchObject({ status: 'OK', serverId: applied(stub)[0]!.server_id });
    expect(h.reports).toHaveLength(1);
  });

  // The photoPath column holds either of two shapes, a JSON object of targets or one plain path.
  // An empty plan must not be stored as "{}", because that would hide the single path given beside
  // it.
  it('stores a non-empty plan as JSON text and an empty plan as the single path', async () => {
    h = await harness(stub);
    const a = op({
      photoPlan: { 'photo_ids#0': 'documents/a.jpg', 'photo_ids#1': 'documents/b.jpg' },
    });
    const b = op({ photoPlan: {}, photoPath: 'documents/c.jpg' });
    await h.engine.enqueue(a);
    await h.engine.enqueue(b);
    expect((await row(h, a.localId)).photoPath).toBe(
      '{"photo_ids#0":"documents/a.jpg","photo_ids#1":"documents/b.jpg"}',
    );
    expect((await row(h, b.localId)).photoPath).toBe('documents/c.jpg');
  });
});

describe('patrol rounds and the parent rule', () => {
  // Children know only the local id of their start. They can't go out until the server has
  // answered the start with its own id, so the engine holds them back for one round and sends them
  // in the next round of the same flush.
  it('sends a round queued offline in two rounds of one flush, scans carrying the session id', async () => {
    h = await harness(stub);
    const start = localId('round');
    await h.engine.enqueue(
      op({
        localId: start,
        opType: 'PATROL_START',
        occurredAt: at(0),
        payload: { route_id: 'r1' },
      }),
    );
    // The first two children leave session_id out and the last one carries it as null. Both forms
    // count as not yet known and get filled in.
    const children = [
      op({
        opType: 'PATROL_SCAN',
        occurredAt: at(10),
        payload: { session_local_id: start, checkpoint_id: 'cp1' },
      }),
      op({
        opType: 'PATROL_SCAN',
        occurredAt: at(20),
        payload: { session_local_id: start, checkpoint_id: 'cp2' },
      }),
      op({
        opType: 'PATROL_END',
        occurredAt: at(30),
        payload: { session_local_id: start, session_id: null },
      }),
    ];
    for (const c of children) await h.engine.enqueue(c);

    const report = await h.engine.flush();

    const sent = batches(stub);
    // The inner arrays show the split: the start goes alone, then all three children together,
    // still in order of their times.
    expect(sent.map((b) => b.map((o) => o.op_type))).toEqual([
      ['PATROL_START'],
      ['PATROL_SCAN', 'PATROL_SCAN', 'PATROL_END'],
    ]);
    // The first applied entry is the start, since it was the only row in the first batch. Its id
    // is the one that all three children must carry.
    const serverId = applied(stub)[0]!.server_id;
    expect(sent[1]!.map((o) => (o.payload as Record<string, unknown>).session_id)).toEqual([
      serverId,
      serverId,
      serverId,
    ]);
    // The count adds up over both rounds, 1 + 3 = 4. The session id is put only into the outgoing
    // copy, so the stored payload must still lack it.
    expect(report).toMatchObject({ sent: 4, failed: false });
    // The stored rows keep their payload as queued.
    expect(payloadOf(await row(h, children[0]!.localId))).toEqual({
      session_local_id: start,
      checkpoint_id: 'cp1',
    });
    // Rounds are internal to a flush. Listeners get one combined report, not one per batch.
    expect(h.reports).toHaveLength(1);
  });

  // With equal times, order by time can't separate parent from child. The parent rule has to do
  // it, giving one batch for the start and a second for the three scans.
  it('keeps a scan stored in the same second behind its start', async () => {
    h = await harness(stub);
    const start = localId('round');
    await h.engine.enqueue(op({ localId: start, opType: 'PATROL_START', occurredAt: at(5) }));
    const scans = ['cp1', 'cp2', 'cp3'].map((cp) =>
      op({
        localId: `${start}-${cp}`,
        opType: 'PATROL_SCAN',
        occurredAt: at(5),
        payload: { session_local_id: start, checkpoint_id: cp },
      }),
    );
    for (const s of scans) await h.engine.enqueue(s);
    expect((await h.engine.flush()).sent).toBe(4);
    expect(batches(stub)).toHaveLength(2);
  });

  // Each setup yields the local id of a start that will never get a server id. It runs inside the
  // test body, after the harness exists, because the second case already scripts the server and
  // queues a row.
  it.each([
    {
      name: 'the start row was deleted',
      setup: async (): Promise<string> => Promise.resolve(localId('gone')),
      flushes: 1,
    },
    {
      name: 'the start came back CONFLICT without a server id',
      // The start is queued here, ahead of the scan, and is answered with a conflict in the first
      // flush. The scan is turned down in the second one, which is why this case needs two flushes
      // while a missing start needs one.
      setup: async (): Promise<string> => {
        const start = localId('round');
        verdicts(stub, { [start]: { status: 'CONFLICT', message: 'Rute sudah ditutup' } });
        await h.engine.enqueue(op({ localId: start, opType: 'PATROL_START', occurredAt: at(0) }));
        return start;
      },
      flushes: 2,
    },
  ])('rejects children on the device when $name', async ({ setup, flushes }) => {
    h = await harness(stub);
    const start = await setup();
    const scan = op({
      opType: 'PATROL_SCAN',
      occurredAt: at(10),
      payload: { session_local_id: start },
    });
    const other = op({ occurredAt: at(20) });
    await h.engine.enqueue(scan);
    await h.engine.enqueue(other);

    // Only the report of the last flush is kept, so the assertions below also fix when the
    // rejection happens: in flush 1 for the missing start, in flush 2 for the conflict.
    let last = SyncReport.empty;
    for (let i = 0; i < flushes; i++) last = await h.engine.flush();

    expect(await row(h, scan.localId)).toMatchObject({
      status: 'REJECTED',
      message: lostParentMessage,
    });
    expect(last.rejected.map((r) => r.localId)).toEqual([scan.localId]);
    // The rejection is made on the device. Over all batches of all flushes, the scan must not have
    // reached the server.
    expect(
      batches(stub)
        .flat()
        .map((o) => o.local_id),
    ).not.toContain(scan.localId);
    expect((await row(h, other.localId)).status).toBe('OK');
    expect(h.reports.at(-1)!.rejected).toHaveLength(1);
  });

  // No request is made here, yet the user has lost a row and must hear of it. The announcement
  // therefore can't depend on a batch having been sent.
  it('announces a round whose only rows were rejected on the device', async () => {
    h = await harness(stub);
    const scan = op({ opType: 'PATROL_END', payload: { session_local_id: localId('gone') } });
    await h.engine.enqueue(scan);
    const report = await h.engine.flush();
    expect(report.rejected).toHaveLength(1);
    expect(batches(stub)).toHaveLength(0);
    expect(h.reports).toEqual([report]);
  });

  // Decision table for a child row. A known session_id or no link at all needs no parent; a parent
  // with a server id sends; one that may still get an id defers; one that is finished without an
  // id, or is gone, rejects, since waiting would never end.
  it.each<{
    name: string;
    parent: Partial<SyncQueueData> | null;
    payload: Record<string, unknown>;
    kind: string;
  }>([
    { name: 'no session_local_id', parent: null, payload: { a: 1 }, kind: 'none' },
    {
      name: 'session_id already known',
      parent: null,
      payload: { session_local_id: 'p', session_id: 's-1' },
      kind: 'none',
    },
    { name: 'missing parent', parent: null, payload: { session_local_id: 'p' }, kind: 'reject' },
    {
      name: 'parent with server id',
      parent: { serverId: 's-9', status: 'OK' },
      payload: { session_local_id: 'p' },
      kind: 'send',
    },
    {
      name: 'parent waiting',
      parent: { serverId: null, status: 'SENDING' },
      payload: { session_local_id: 'p' },
      kind: 'defer',
    },
    {
      name: 'parent rejected',
      parent: { serverId: null, status: 'REJECTED' },
      payload: { session_local_id: 'p' },
      kind: 'reject',
    },
    {
      name: 'parent OK without id',
      parent: { serverId: null, status: 'OK' },
      payload: { session_local_id: 'p' },
      kind: 'reject',
    },
  ])('parent rule: $name', ({ parent, payload, kind }) => {
    // The cast lets each case give just the fields that matter to the decision, serverId and
    // status.
    const decision = decideParent(payload, parent as SyncQueueData | null);
    expect(decision.kind).toBe(kind);
    // Only the send decision carries a payload. In it the parent's server id has been added next
    // to the local one, which stays in place.
    if (decision.kind === 'send')
      expect(decision.payload).toEqual({ session_local_id: 'p', session_id: 's-9' });
  });
});

describe('answers and failures of the batch', () => {
  // Silence about a row is neither success nor failure. The row must leave SENDING so that the
  // next flush picks it up, and its retry count stays 0 because the batch itself got through.
  it('puts rows the server did not answer back to PENDING without a retry and sends them next time', async () => {
    h = await harness(stub);
    const ops = [op({ occurredAt: at(1) }), op({ occurredAt: at(2) }), op({ occurredAt: at(3) })];
    for (const o of ops) await h.engine.enqueue(o);
    script(stub, { answerOnly: 1 });
    expect((await h.engine.flush()).sent).toBe(1);
    const ids = ops.map((o) => o.localId);
    expect(await statuses(ids)).toEqual(['OK', 'PENDING', 'PENDING']);
    expect((await row(h, ids[1]!)).retryCount).toBe(0);

    expect((await h.engine.flush()).sent).toBe(2);
    // Only the two unanswered rows go out again. The total of three applied entries shows that the
    // row answered first wasn't applied a second time.
    expect(batches(stub)[1]!.map((o) => o.local_id)).toEqual(ids.slice(1));
    expect(applied(stub)).toHaveLength(3);
  });

  it('reads each verdict: duplicates count as sent, conflicts go to review, refusals are rejected, an unreadable status waits', async () => {
    h = await harness(stub);
    const [ok, dup, conflict, refused, unknown, nostatus] = [op(), op(), op(), op(), op(), op()];
    // The last two answers can't be read as a verdict: one has a status word the engine doesn't
    // know, the other has null. The unknown word comes with a message, to show that the message
    // alone doesn't make it a refusal.
    verdicts(stub, {
      [conflict.localId]: { status: 'CONFLICT', message: 'Sudah ada' },
      [refused.localId]: { status: 'REJECTED', message: 'Lokasi di luar area' },
      [unknown.localId]: { status: 'DITOLAK', message: 'Lokasi di luar area' },
      [nostatus.localId]: { status: null },
    });
    const all = [ok, dup, conflict, refused, unknown, nostatus];
    for (const o of all) await h.engine.enqueue(o);
    // The duplicate was applied before (an earlier answer that got lost).
    await fetch(`${stub.apiBase}/sync/batch`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${seedTokens.access}`,
      },
      body: JSON.stringify({
        operations: [
          {
            local_id: dup.localId,
            idempotency_key: `mobile-${dup.localId}`,
            op_type: 'ACTIVITY_CREATE',
            payload: {},
          },
        ],
      }),
    });
    script(stub, { duplicateResults: true, bare: true });

    const report = await h.engine.flush();

    // Two rows count as sent: the plain success and the duplicate. A duplicate means the server
    // already has the operation, so for the user it has arrived.
    expect(report.sent).toBe(2);
    expect(report.review.map((r) => r.localId)).toEqual([conflict.localId]);
    expect(report.rejected.map((r) => r.localId)).toEqual([refused.localId]);
    // The lists hold the rows as read at the start of the round.
    expect(report.review[0]!.status).toBe('PENDING');
    expect(await statuses(all.map((o) => o.localId))).toEqual([
      'OK',
      'DUPLICATE',
      'CONFLICT',
      'REJECTED',
      'PENDING',
      'PENDING',
    ]);
    // The direct request above ran before the flush, so the first applied entry is that earlier
    // one. The row must take over its server id although this flush didn't create it.
    expect(await row(h, dup.localId)).toMatchObject({ serverId: applied(stub)[0]!.server_id });
    expect(await row(h, refused.localId)).toMatchObject({ message: 'Lokasi di luar area' });
    // The text that came with the unknown status is not stored, and no retry is counted. The row
    // looks as if it had not been answered.
    expect(await row(h, unknown.localId)).toMatchObject({ message: null, retryCount: 0 });

    // Rows with a verdict are never sent again; the unreadable ones go again and land.
    verdicts(stub, {});
    expect((await h.engine.flush()).sent).toBe(2);
    expect(
      batches(stub)
        .at(-1)!
        .map((o) => o.local_id),
    ).toEqual([unknown.localId, nostatus.localId]);
    expect(await statuses([unknown.localId, nostatus.localId])).toEqual(['OK', 'OK']);
  });

  it('skips result items that are no answer about a row and applies the others', async () => {
    h = await harness(stub);
    const [answered, unanswered] = [op({ occurredAt: at(1) }), op({ occurredAt: at(2) })];
    for (const o of [answered, unanswered]) await h.engine.enqueue(o);
    // Three of the four items name no row: null, a number, and an object without local_id. Reading
    // them must not throw, or the valid fourth item would be lost with them.
    const results = [
      null,
      7,
      { status: 'OK' },
      { local_id: answered.localId, status: 'OK', server_id: 'srv-1' },
    ];
    rule(stub, { path: batchPath, status: 200, body: { data: { results } } });

    expect(await h.engine.flush()).toMatchObject({ sent: 1, failed: false });
    expect(await row(h, answered.localId)).toMatchObject({ status: 'OK', serverId: 'srv-1' });
    expect(await row(h, unanswered.localId)).toMatchObject({ status: 'PENDING', retryCount: 0 });
  });

  // Four ways to lose a whole batch. They treat the rows alike but differ in noise: a reachable
  // server that fails is announced, while being offline is a normal state and stays silent. An
  // HTML page with status 200 counts as offline, since it comes from the network's sign-in and not
  // from the API.
  it.each<{ name: string; rules: ScenarioRule[]; announced: boolean }>([
    {
      name: 'a server error',
      rules: [{ path: batchPath, status: 500, body: { error: { message: 'x' } } }],
      announced: true,
    },
    {
      name: 'a body without results',
      rules: [{ path: batchPath, status: 200, body: { data: { accepted: 2 } } }],
      announced: true,
    },
    {
      name: 'a Wi-Fi sign-in page (offline)',
      rules: [{ path: batchPath, status: 200, text: '<html>Masuk Wi-Fi</html>' }],
      announced: false,
    },
    {
      name: 'a refused connection (offline)',
      rules: [{ path: batchPath, drop: true }],
      announced: false,
    },
  ])('$name puts the rows back with one more retry', async ({ rules, announced }) => {
    h = await harness(stub);
    const ops = [op({ occurredAt: at(1) }), op({ occurredAt: at(2) })];
    for (const o of ops) await h.engine.enqueue(o);

    // The rules are registered again on each pass because a rule is spent by the request it
    // answers. The retry count must follow the attempts, 1 and then 2, for both rows of the batch.
    for (let attempt = 1; attempt <= 2; attempt++) {
      rule(stub, ...rules);
      const report = await h.engine.flush();
      expect(report).toMatchObject({ sent: 0, failed: true });
      for (const o of ops)
        expect(await row(h, o.localId)).toMatchObject({ status: 'PENDING', retryCount: attempt });
    }
    expect(h.reports.length).toBe(announced ? 2 : 0);
    if (announced) expect(h.reports[0]!.failed).toBe(true);
    expect(applied(stub)).toHaveLength(0);

    // With no rule left the server answers normally, which shows that two failed attempts don't
    // lock the rows out.
    expect((await h.engine.flush()).sent).toBe(2);
  });

  // Offline alone would be silent, but this round also rejected a row on the device. That news
  // outweighs the silence, and the report carries both facts, the failure and the rejected row.
  it('announces a batch lost offline when the round rejected a row on the device', async () => {
    h = await harness(stub);
    const scan = op({ opType: 'PATROL_SCAN', payload: { session_local_id: localId('gone') } });
    const other = op({ occurredAt: at(2) });
    for (const o of [scan, other]) await h.engine.enqueue(o);
    rule(stub, { path: batchPath, drop: true });

    const report = await h.engine.flush();

    expect(report).toMatchObject({ sent: 0, failed: true });
    expect(report.rejected.map((r) => r.localId)).toEqual([scan.localId]);
    expect(h.reports).toEqual([report]);
    expect(await row(h, other.localId)).toMatchObject({ status: 'PENDING', retryCount: 1 });
  });

  it('a flush while one runs returns the empty report at once and leaves the outbox alone', async () => {
    h = await harness(stub);
    await h.engine.enqueue(op());
    // The delay holds the first flush open long enough for the second call to overlap with it. The
    // request then passes through to the normal answer.
    rule(stub, { path: batchPath, delayMs: 300, passThrough: true });
    const first = h.engine.flush();
    // Checked without an await after the call, so the flag must be set synchronously inside flush.
    // Setting it after a first await would let two flushes start together.
    expect(h.engine.isBusy).toBe(true);
    const second = await h.engine.flush();
    // Compares identity, not content: the second caller gets the shared empty report. The single
    // batch at the end confirms that no row was sent twice.
    expect(second).toBe(SyncReport.empty);
    expect((await first).sent).toBe(1);
    expect(h.engine.isBusy).toBe(false);
    expect(batches(stub)).toHaveLength(1);
  });

  // An unexpected storage error is not turned into a failed report but reaches the caller. Cleanup
  // still has to run, since a busy flag left on would turn every later flush into an empty one.
  it('clears the busy flag and leaves no row SENDING when a flush fails outright', async () => {
    let explode = false;
    h = await harness(stub, {
      fileExists: () =>
        explode ? Promise.reject(new Error('storage gone')) : Promise.resolve(true),
    });
    const first = op({ occurredAt: at(1) });
    // This row comes second in time, so the error strikes while an ordinary row ahead of it is
    // also part of the round. Both must end up waiting.
    const withPhoto = op({ occurredAt: at(2), photoPath: 'documents/x.jpg' });
    await h.engine.enqueue(first);
    await h.engine.enqueue(withPhoto);
    explode = true;
    await expect(h.engine.flush()).rejects.toThrow('storage gone');
    expect(await statuses([first.localId, withPhoto.localId])).toEqual(['PENDING', 'PENDING']);
    expect(h.engine.isBusy).toBe(false);
    expect(h.reports).toHaveLength(0);
  });

  it('rejects a row whose payload is damaged instead of blocking the rows behind it', async () => {
    h = await harness(stub);
    const bad = op({ occurredAt: at(1) });
    const good = op({ occurredAt: at(2) });
    await h.engine.enqueue(bad);
    await h.engine.enqueue(good);
    // The damage is written straight into the table because enqueue builds the JSON itself. A row
    // that can't be parsed would fail again in each flush, so it is rejected for good and the row
    // behind it goes out.
    await h.db.customStatement('UPDATE sync_queue SET payload_json = ? WHERE local_id = ?', [
      '{broken',
      bad.localId,
    ]);
    const report = await h.engine.flush();
    expect(report.sent).toBe(1);
    expect(await row(h, bad.localId)).toMatchObject({
      status: 'REJECTED',
      message: damagedPayloadMessage,
    });
  });

  // Three rows share one outbox: one for each of two employees and one queued while nobody was
  // signed in. The last belongs to whoever flushes next, so the first employee sends two rows and
  // the other employee's row stays waiting.
  it('sends, shows and counts only the current owner’s rows (and rows without owner)', async () => {
    h = await harness(stub);
    const mine = op();
    await h.engine.enqueue(mine);
    await h.signIn('u-siti');
    const theirs = op();
    await h.engine.enqueue(theirs);
    await h.signOut();
    const nobody = op();
    await h.engine.enqueue(nobody);
    // Signed out, nothing goes: not even the rows without an owner.
    expect(await h.engine.flush()).toEqual(SyncReport.empty);

    await h.signIn('u-budi');
    const counts: number[] = [];
    const stop = h.engine.pendingCount.subscribe((n) => counts.push(n));
    // The count arrives through a live subscription, so the test waits for it to settle. It is 2
    // for the own row plus the one without an owner.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    expect((await h.engine.flush()).sent).toBe(2);
    expect(await statuses([mine.localId, theirs.localId, nobody.localId])).toEqual([
      'OK',
      'PENDING',
      'OK',
    ]);
    expect(await h.engine.queue.first()).toEqual([]);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));

    // The live count follows the owner: B signs in on the same phone and sees their row.
    await h.signIn('u-siti');
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    expect((await h.engine.queue.first()).map((r) => r.localId)).toEqual([theirs.localId]);
    expect((await h.engine.flush()).sent).toBe(1);
    stop();
  });

  // SENDING is a mark that only a running flush may leave on a row. If the app dies in between,
  // the mark remains, so the next flush resets it for every owner, yet sends just the rows of the
  // employee signed in.
  it('puts another owner’s rows left "SENDING" back to waiting, and sends them for that owner', async () => {
    h = await harness(stub);
    const cut = [op(), op()];
    for (const o of cut) await h.engine.enqueue(o);
    // A's send was cut short (the app closed mid-batch); then B signs in.
    await h.db.customStatement("UPDATE sync_queue SET status = 'SENDING'");
    await h.signIn('u-siti');
    await h.engine.enqueue(op());
    await h.engine.flush();
    // Reset but not sent: the flush of the second employee frees these rows, and the batches must
    // not contain them.
    expect(await statuses(cut.map((o) => o.localId))).toEqual(['PENDING', 'PENDING']);
    expect(
      batches(stub)
        .flat()
        .map((o) => o.local_id),
    ).not.toContain(cut[0]!.localId);

    await h.signIn('u-budi');
    expect((await h.engine.flush()).sent).toBe(2);
    expect(applied(stub).map((a) => a.local_id)).toEqual(
      expect.arrayContaining(cut.map((o) => o.localId)),
    );
  });
});

describe('full storage', () => {
  const quota = new Error('The quota has been exceeded.');
  // The kind of a quota failure is carried in the name of the error, so the test sets that beside
  // the message.
  quota.name = 'QuotaExceededError';
  it.each<[string, Error, boolean]>([
    [
      'SQLITE_IOERR',
      new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'),
      true,
    ],
    ['SQLITE_FULL', new Error('SQLITE_FULL: database or disk is full'), true],
    ['a quota error', quota, true],
    ['another failure', new Error('SQLITE_CONSTRAINT: NOT NULL'), false],
  ])(
    'an enqueue failing with %s says so, and keeps every queued row',
    async (_name, failure, full) => {
      h = await harness(stub);
      const kept = op();
      await h.engine.enqueue(kept);
      // Fails exactly one database write, the one made by the next enqueue. The row queued before
      // it is already stored and must survive.
      const spy = vi.spyOn(h.db, 'enqueue').mockRejectedValueOnce(failure);
      const refused = h.engine.enqueue(op());
      // Both branches compare identity. A full disk is replaced by the shared error with its
      // readable message, while any other failure passes through unchanged, so that it isn't
      // mistaken for missing space.
      if (full) await expect(refused).rejects.toBe(storageFullError);
      else await expect(refused).rejects.toBe(failure);
      spy.mockRestore();
      expect((await h.engine.queue.first()).map((r) => r.localId)).toEqual([kept.localId]);
      expect(storageFullError.message).toMatch(/memori HP penuh/);
    },
  );
});

describe('photos', () => {
  /** A check-in queued with its selfie on disk. */
  const queueSelfie = async (occurredAt = at(0)) => {
    h.files.files.set('documents/selfie.jpg', jpeg(1));
    const chk = op({
      opType: 'ATTENDANCE_CHECK',
      payload: { type: 'IN' },
      photoPath: 'documents/selfie.jpg',
      occurredAt,
    });
    await h.engine.enqueue(chk);
    return chk;
  };
  // The attendance itself matters more than its picture, so the check-in goes out anyway. The flag
  // is merged into the flags already present: mock stays false and photo_missing is added.
  it('sends a check-in whose selfie is gone with photo_missing and no photo id', async () => {
    h = await harness(stub);
    const chk = op({
      opType: 'ATTENDANCE_CHECK',
      payload: { type: 'IN', flags: { mock: false } },
      photoPath: 'documents/gone.jpg',
    });
    await h.engine.enqueue(chk);
    expect((await h.engine.flush()).sent).toBe(1);
    const sent = batches(stub)[0]![0]!.payload as Record<string, unknown>;
    expect(sent).toEqual({ type: 'IN', flags: { mock: false, photo_missing: true } });
    // Clearing the path ends the photo work for this row. Without that, a later flush would look
    // for the same lost file again.
    expect((await row(h, chk.localId)).photoPath).toBeNull();
    expect(requestsTo(stub, '/files/presign')).toHaveLength(0);
  });

  it('uploads a selfie, fills photo_id, deletes the file and never flags it missing', async () => {
    h = await harness(stub);
    await queueSelfie();
    await h.engine.flush();
    const sent = batches(stub)[0]![0]!.payload as Record<string, unknown>;
    expect(sent.photo_id).toMatch(/^file-/);
    expect(sent.flags).toBeUndefined();
    expect((requestsTo(stub, '/files/presign')[0]!.body as Record<string, unknown>).purpose).toBe(
      'ABSEN',
    );
    // The local copy is removed only on success. The refused and interrupted cases further down
    // check that their files stay on disk.
    expect(h.files.files.has('documents/selfie.jpg')).toBe(false);
  });

  // Puts three files on the harness disk and returns an activity that plans them, without queuing
  // it. That leaves a test free to remove a file or add rules first.
  const three = () => {
    h.files.files.set('documents/p0.jpg', jpeg(0));
    h.files.files.set('documents/p1.jpg', jpeg(1));
    h.files.files.set('documents/p2.jpg', jpeg(2));
    return op({
      opType: 'ACTIVITY_CREATE',
      payload: { title: 'Patroli pagar' },
      photoPurpose: 'AKTIVITAS',
      photoPlan: {
        'photo_ids#0': 'documents/p0.jpg',
        'photo_ids#1': 'documents/p1.jpg',
        'photo_ids#2': 'documents/p2.jpg',
      },
    });
  };
  // Lets one presign request through untouched. Placed ahead of a failing rule, it moves the
  // failure from the first photo to the second.
  const pass: ScenarioRule = { path: presignPath, passThrough: true };

  // All of these answers concern the one file and would be the same next time. Retrying would
  // block the row, so the photo is given up and the other two still go.
  it.each([
    { name: 'a validation refusal', status: 422, code: 'VALIDATION_ERROR' },
    { name: 'a business rule', status: 422, code: 'FILE_TOO_OLD' },
    { name: 'forbidden', status: 403, code: 'FORBIDDEN' },
    { name: 'not found', status: 404, code: 'NOT_FOUND' },
    { name: 'a conflict', status: 409, code: 'CONFLICT' },
  ])('drops the one photo refused with $name and sends the others', async ({ status, code }) => {
    h = await harness(stub);
    const act = three();
    await h.engine.enqueue(act);
    rule(stub, pass, {
      path: presignPath,
      status,
      body: { error: { code, message: 'Berkas ditolak' } },
    });

    expect((await h.engine.flush()).sent).toBe(1);

    const sent = batches(stub)[0]![0]!.payload as Record<string, unknown>;
    const ids = sent.photo_ids as string[];
    expect(ids).toHaveLength(2);
    expect(sent.flags).toEqual({ photo_missing: true });
    // The refused photo p1 stays on disk, as the server has no copy of it. The uploaded p0 and p2
    // are deleted.
    expect(h.files.files.has('documents/p1.jpg')).toBe(true);
    expect(h.files.files.has('documents/p0.jpg')).toBe(false);
    expect(h.files.files.has('documents/p2.jpg')).toBe(false);
    expect((await row(h, act.localId)).photoPath).toBeNull();
  });

  // These failures say nothing about the photo itself, so nothing is given up or flagged. The
  // round stops before any batch, and the progress made so far is saved in the row.
  it.each<{ name: string; fail: ScenarioRule; refresh?: ScenarioRule }>([
    { name: 'offline', fail: { path: presignPath, drop: true } },
    {
      name: 'a server error',
      fail: { path: presignPath, status: 503, body: { error: { message: 'sibuk' } } },
    },
    {
      name: 'a rate limit',
      fail: {
        path: presignPath,
        status: 429,
        headers: { 'retry-after': '30' },
        body: { error: { message: 'pelan' } },
      },
    },
    {
      name: 'an ended session',
      fail: {
        path: presignPath,
        status: 401,
        body: { error: { code: 'UNAUTHORIZED', message: 'x' } },
      },
      // The renewal is refused too: the employee must sign in again.
      refresh: {
        path: '/api/v1/auth/refresh',
        status: 401,
        body: { error: { code: 'REFRESH_INVALID', message: 'x' } },
      },
    },
  ])(
    'stops the round on $name after the first photo and resumes with the rest later',
    async ({ fail, refresh }) => {
      h = await harness(stub);
      // An ordinary row with no photo. It stays PENDING as well, because photos are uploaded
      // before the batch is built and a stop there holds back the whole round.
      const before = op({ occurredAt: new Date('2026-01-05T00:00:00Z') });
      await h.engine.enqueue(before);
      const act = three();
      await h.engine.enqueue(act);
      rule(stub, pass, fail);
      if (refresh) rule(stub, refresh);

      const report = await h.engine.flush();

      expect(report).toMatchObject({ sent: 0, failed: true });
      expect(h.reports).toHaveLength(0);
      expect(batches(stub)).toHaveLength(0);
      const kept = await row(h, act.localId);
      expect(kept.status).toBe('PENDING');
      // No batch was lost, so no retry is counted. The first photo's id is already in the stored
      // payload, and only p1 and p2 remain in the plan.
      expect(kept.retryCount).toBe(0);
      expect(payloadOf(kept).photo_ids).toHaveLength(1);
      expect(payloadOf(kept).flags).toBeUndefined();
      expect(parsePhotoPlan(kept.photoPath)).toEqual([
        ['photo_ids#1', 'documents/p1.jpg'],
        ['photo_ids#2', 'documents/p2.jpg'],
      ]);
      expect(h.files.files.has('documents/p1.jpg')).toBe(true);
      expect((await row(h, before.localId)).status).toBe('PENDING');

      if (refresh) await h.signIn(firstEmployee);
      const presignsBefore = requestsTo(stub, '/files/presign').length;
      expect((await h.engine.flush()).sent).toBe(2);
      // Two new presign requests for the two photos left. A third would mean that the first photo,
      // whose file is already deleted, was tried again.
      expect(requestsTo(stub, '/files/presign').length - presignsBefore).toBe(2);
      const sent = batches(stub)[0]!.find((o) => o.local_id === act.localId)!.payload as Record<
        string,
        unknown
      >;
      // One id saved by the first flush plus two from the second. Since no photo was lost, no flag
      // may appear.
      expect(sent.photo_ids).toHaveLength(3);
      expect(sent.flags).toBeUndefined();
    },
  );

  const storagePath = '/storage/uploads/*';
  const confirmPath = '/api/v1/files/file-*';

  // Refusals that end the matter for this photo, whichever of the three steps gives them: presign,
  // storage or confirm. The same status can mean different things by step, for example 403 is
  // final at confirm but not at storage.
  it.each<{ name: string; fail: ScenarioRule }>([
    { name: 'a storage 413', fail: { path: storagePath, status: 413, text: 'too large' } },
    { name: 'a storage 415', fail: { path: storagePath, status: 415, text: 'bad type' } },
    {
      name: 'a presign 410',
      fail: { path: presignPath, status: 410, body: { error: { message: 'x' } } },
    },
    {
      name: 'a presign 413',
      fail: { path: presignPath, status: 413, body: { error: { message: 'x' } } },
    },
    // Only a storage 403 (an expired link) and a confirm 409 are worth another try.
    { name: 'a storage 409', fail: { path: storagePath, status: 409, text: 'conflict' } },
    {
      name: 'a confirm answered 403',
      fail: {
        path: confirmPath,
        status: 403,
        body: { error: { code: 'FORBIDDEN', message: 'x' } },
      },
    },
  ])(
    'gives up a selfie refused with $name, keeps the file on disk and sends the rows behind it',
    async ({ fail }) => {
      h = await harness(stub);
      const chk = await queueSelfie(at(1));
      const after = op({ occurredAt: at(2) });
      await h.engine.enqueue(after);
      // The rule is spent after one answer, so a second try in the same round would succeed and
      // fill photo_id. The exact payload below thus also shows that no second try was made.
      rule(stub, fail);

      expect(await h.engine.flush()).toMatchObject({ sent: 2, failed: false });

      const sent = batches(stub)[0]!.map((o) => o.local_id);
      expect(sent).toEqual([chk.localId, after.localId]);
      const payload = batches(stub)[0]![0]!.payload as Record<string, unknown>;
      expect(payload).toEqual({ type: 'IN', flags: { photo_missing: true } });
      expect(h.files.files.has('documents/selfie.jpg')).toBe(true);
    },
  );

  it('asks for a new signed link once when the storage answers 403, in the same round', async () => {
    h = await harness(stub);
    await queueSelfie();
    rule(stub, { path: storagePath, status: 403, text: 'Request has expired' });

    expect(await h.engine.flush()).toMatchObject({ sent: 1, failed: false });

    // One request for the link that was refused and one for its replacement. The second upload
    // works, so neither the round nor the photo is lost.
    expect(requestsTo(stub, '/files/presign')).toHaveLength(2);
    const payload = batches(stub)[0]![0]!.payload as Record<string, unknown>;
    expect(payload.photo_id).toMatch(/^file-/);
    expect(payload.flags).toBeUndefined();
  });

  // Here the photo may still succeed later, so it is neither flagged nor dropped. The storage rule
  // answers twice in order to cover both the first link and the new one; a single 403 would be
  // cured within the round.
  it.each<{ name: string; fail: ScenarioRule[] }>([
    {
      name: 'a storage 403 that a new link does not cure',
      fail: [{ path: storagePath, status: 403, text: 'expired', times: 2 }],
    },
    {
      name: 'a confirm answered 409',
      fail: [
        {
          path: confirmPath,
          status: 409,
          body: { error: { code: 'UPLOAD_MISSING', message: 'x' } },
        },
      ],
    },
  ])('stops the round on $name and keeps the selfie planned', async ({ fail }) => {
    h = await harness(stub);
    const chk = await queueSelfie();
    rule(stub, ...fail);

    expect(await h.engine.flush()).toMatchObject({ sent: 0, failed: true });
    expect(batches(stub)).toHaveLength(0);
    const kept = await row(h, chk.localId);
    expect(kept).toMatchObject({ status: 'PENDING', photoPath: 'documents/selfie.jpg' });
    expect(h.files.files.has('documents/selfie.jpg')).toBe(true);

    // The rules are used up by now, so the same planned selfie uploads and the check-in gets its
    // photo id.
    expect((await h.engine.flush()).sent).toBe(1);
    expect((batches(stub)[0]![0]!.payload as Record<string, unknown>).photo_id).toMatch(/^file-/);
  });

  // The loss of p0 and the offline stop at p2 happen in the same round. The flag must be written
  // to the row at that stop, because the next flush sees only the remaining plan and could no
  // longer tell that p0 is gone.
  it.each<{ name: string; setup: () => void; first: ScenarioRule[] }>([
    {
      name: 'whose file is gone',
      // A missing file asks for no link, so the pass rule goes to p1 and the dropped connection to
      // p2. In the other case p0 does ask and uses up the 422 first, which is why that list has
      // one rule more.
      setup: () => h.files.files.delete('documents/p0.jpg'),
      first: [pass, { path: presignPath, drop: true }],
    },
    {
      name: 'refused by the server',
      setup: () => undefined,
      first: [
        { path: presignPath, status: 422, body: { error: { code: 'FILE_TOO_OLD', message: 'x' } } },
        pass,
        { path: presignPath, drop: true },
      ],
    },
  ])(
    'still flags a photo $name when the round stops offline after a later upload',
    async ({ setup, first }) => {
      h = await harness(stub);
      const act = three();
      setup();
      await h.engine.enqueue(act);
      rule(stub, ...first);

      expect(await h.engine.flush()).toMatchObject({ sent: 0, failed: true });
      const kept = await row(h, act.localId);
      // p0 was given up and p1 uploaded, so p2 alone is left. In the end two ids are sent, for p1
      // and p2, together with the flag.
      expect(parsePhotoPlan(kept.photoPath)).toEqual([['photo_ids#2', 'documents/p2.jpg']]);
      expect(payloadOf(kept).flags).toEqual({ photo_missing: true });

      expect((await h.engine.flush()).sent).toBe(1);
      const sent = batches(stub)[0]![0]!.payload as Record<string, unknown>;
      expect(sent.photo_ids).toHaveLength(2);
      expect(sent.flags).toEqual({ photo_missing: true });
    },
  );

  // Three forms of target: a plain key sets a field, a key with # appends to a list, and a dotted
  // path walks into an indexed item. A path that doesn't fit (index 5 of an empty list, a
  // non-numeric index, a text where an object is needed) leaves the payload as it was and doesn't
  // throw.
  it.each<{ key: string; payload: Record<string, unknown>; expected: Record<string, unknown> }>([
    { key: 'photo_id', payload: {}, expected: { photo_id: 'F' } },
    { key: 'photo_ids#0', payload: {}, expected: { photo_ids: ['F'] } },
    { key: 'photo_ids#1', payload: { photo_ids: ['A'] }, expected: { photo_ids: ['A', 'F'] } },
    { key: 'odometer_photo_id', payload: { km: 5 }, expected: { km: 5, odometer_photo_id: 'F' } },
    {
      key: 'items.1.photo_file_id',
      payload: { items: [{ ok: true }, { ok: false }] },
      expected: { items: [{ ok: true }, { ok: false, photo_file_id: 'F' }] },
    },
    { key: 'items.5.photo_file_id', payload: { items: [] }, expected: { items: [] } },
    { key: 'items.x.photo_file_id', payload: { items: [{}] }, expected: { items: [{}] } },
    { key: 'note.photo', payload: { note: 'text' }, expected: { note: 'text' } },
  ])('places a file id at "$key"', ({ key, payload, expected }) => {
    // The payload is changed in place, so the assertion reads the same object that was passed in.
    placeFileId(payload, key, 'F');
    expect(payload).toEqual(expected);
  });

  // One plan mixes a top-level field with a field inside the second item. The first item has no
  // photo planned and must come out unchanged.
  it('fills the vehicle checklist targets from one plan', async () => {
    h = await harness(stub);
    h.files.files.set('documents/odo.jpg', jpeg(5));
    h.files.files.set('documents/i1.jpg', jpeg(6));
    const v = op({
      opType: 'VEHICLE_CHECKLIST',
      payload: { items: [{ item: 'ban' }, { item: 'lampu' }] },
      photoPurpose: 'KENDARAAN',
      photoPlan: {
        odometer_photo_id: 'documents/odo.jpg',
        'items.1.photo_file_id': 'documents/i1.jpg',
      },
    });
    await h.engine.enqueue(v);
    await h.engine.flush();
    const sent = batches(stub)[0]![0]!.payload as {
      odometer_photo_id: string;
      items: Record<string, unknown>[];
    };
    expect(sent.odometer_photo_id).toMatch(/^file-/);
    expect(sent.items[0]).toEqual({ item: 'ban' });
    expect(sent.items[1]!.photo_file_id).toMatch(/^file-/);
  });
});

describe('report, time and lock helpers', () => {
  // A failure alone still counts as empty: isEmpty asks whether something was sent or needs
  // attention, not whether the flush worked. The review case uses a bare object because only the
  // presence of an entry matters.
  it.each([
    { report: new SyncReport({ failed: true }), empty: true },
    { report: SyncReport.empty, empty: true },
    { report: new SyncReport({ sent: 1 }), empty: false },
    { report: new SyncReport({ review: [{} as SyncQueueData] }), empty: false },
  ])('isEmpty of $report.sent sent, failed $report.failed', ({ report, empty }) => {
    expect(report.isEmpty).toBe(empty);
  });

  it('writes whole seconds as UTC with three zero milliseconds', () => {
    // Seven hours back from 00:30:59 on 1 March is 17:30:59 on 28 February, so day and month
    // change too. The .999 is dropped, not rounded to the next minute.
    expect(batchTime(new Date('2026-03-01T00:30:59.999+07:00'))).toBe('2026-02-28T17:30:59.000Z');
  });

  it('takes the Web Lock when present and reports busy while another tab holds it', async () => {
    const g = globalThis as { navigator?: unknown };
    // Keeps the full property descriptor, or undefined if the global has none, so that the finally
    // block can put back exactly what was there.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    const names: string[] = [];
    let held = false;
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        locks: {
          // Imitates the browser's behaviour for a request that doesn't wait: if the lock is
          // taken, the callback runs at once with null. The lock is held until the callback's
          // promise settles, and the finally frees it even after an error.
          request: async (name: string, _o: unknown, cb: (lock: unknown) => Promise<unknown>) => {
            names.push(name);
            if (held) return cb(null);
            held = true;
            try {
              return await cb({ name });
            } finally {
              held = false;
            }
          },
        },
      },
    });
    try {
      // Assigned inside the first task when that starts, so calling it is valid only once the lock
      // has been granted. Until then the first runner keeps the lock, which plays the part of
      // another tab.
      let release!: () => void;
      const first = webLockRunner(
        () => new Promise<string>((r) => (release = () => r('ran'))),
        () => 'busy',
      );
      // Gives the first call a turn to take the lock before the second one asks for it.
      await Promise.resolve();
      expect(
        await webLockRunner(
          () => Promise.resolve('ran'),
          () => 'busy',
        ),
      ).toBe('busy');
      release();
      expect(await first).toBe('ran');
      // Both calls must ask for the same name. Under different names the tabs would not exclude
      // each other and could both send the outbox.
      expect(names).toEqual(['tarvo-sync-flush', 'tarvo-sync-flush']);
    } finally {
      // Other code in this process may read the global, so it is restored whether or not the
      // assertions pass. Where there was no own property before, the fake is deleted instead.
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete g.navigator;
    }
  });
});
