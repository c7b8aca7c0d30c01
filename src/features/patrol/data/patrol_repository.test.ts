import { describe, expect, it, vi } from 'vitest';
import { AppError, type AppErrorKind } from '@/core/error/app_error';
import type { EnqueueArgs } from '@/core/sync/sync_engine';
import type { JsonMap } from '@/core/utils/json';
import { Checkpoint, LocalRound } from './patrol_models';
import { PatrolRepository, type PatrolApi, type PatrolDatabase } from './patrol_repository';

/**
 * The message is built from the kind, so tests match on kind or code instead of on text.
 */
const err = (kind: AppErrorKind, code: string | null = null) =>
  new AppError({ kind, title: 'Gagal', message: `gagal ${kind}`, code });

/**
 * As an ISO string this instant reads 00:45 UTC, while the labels below expect 07:45. Those label
 * checks therefore hold only where times are formatted in the +07:00 zone.
 */
const now = new Date('2026-01-05T07:45:00+07:00');

/**
 * A test passes only the calls it cares about. By default get and post answer with an empty map
 * and an upload yields file-1, which also exercises the fallbacks for missing answer fields.
 */
function setup(api: Partial<Record<'get' | 'post' | 'uploadFile', (...a: unknown[]) => unknown>> = {}) {
  const queued: EnqueueArgs[] = [];
  const drafts = new Map<string, JsonMap>();
  const cache = new Map<string, JsonMap>();
  const fakeApi = {
    get: vi.fn(api.get ?? (() => Promise.resolve({}))),
    post: vi.fn(api.post ?? (() => Promise.resolve({}))),
    uploadFile: vi.fn(api.uploadFile ?? (() => Promise.resolve('file-1'))),
  };
  const db: PatrolDatabase = {
    putCache: (k, v) => Promise.resolve(void cache.set(k, v)),
    // An unknown key reads as null, which the repository takes as nothing cached.
    getCache: (k) => Promise.resolve(cache.has(k) ? { savedAt: now, value: cache.get(k) } : null),
    putDraft: (k, v) => Promise.resolve(void drafts.set(k, v)),
    getDraft: (k) => Promise.resolve(drafts.get(k) ?? null),
    deleteDraft: (k) => Promise.resolve(void drafts.delete(k)),
  };
  let n = 0;
  // The outbox fake has to record the entry and return its local id in one expression. push
  // returns the new length, which is never zero, so both branches give the same id. Generated ids
  // count up from id-1 within one setup, which makes request keys predictable.
  const repo = new PatrolRepository(
    fakeApi as unknown as PatrolApi,
    { enqueue: (a) => Promise.resolve(queued.push(a) ? a.localId : a.localId) },
    db,
    () => now,
    () => `id-${++n}`,
  );
  return { repo, api: fakeApi, queued, drafts, cache };
}

const cp = Checkpoint.fromJson({ id: 'cp1', code: 'CP-01', name: 'Gerbang' });

/**
 * The defaults describe an online QR scan without photo or position; a test overrides just the
 * fields that decide its case.
 */
function scanArgs(round: LocalRound, over: Partial<Parameters<PatrolRepository['scan']>[0]> = {}) {
  return {
    checkpoint: cp,
    fix: null,
    method: 'QR' as const,
    note: null,
    online: true,
    photoPath: null,
    qrToken: 'tok',
    round,
    skip: false,
    skipReason: null,
    ...over,
  };
}

describe('PatrolRepository.start', () => {
  it('offline: queues the start under the round id and saves a round without server id', async () => {
    const { repo, queued, drafts, api } = setup();
    const round = await repo.start(false, 'r1');
    expect(api.post).not.toHaveBeenCalled();
    expect(round.serverId).toBeNull();
    // The queued entry carries the round's own local id. Later scans and the end of this round
    // refer to it through session_local_id, as no server id exists yet.
    expect(queued).toEqual([
      expect.objectContaining({
        opType: 'PATROL_START',
        localId: round.localId,
        label: 'Mulai ronde 07:45',
        payload: { route_id: 'r1', started_at: now.toISOString() },
      }),
    ]);
    expect(drafts.get('patrol-round')).toMatchObject({ local_id: round.localId, server_id: null });
  });

  it('a lost connection queues with the key the request carried; other errors save nothing', async () => {
    const lost = setup({ post: () => Promise.reject(err('offline')) });
    const round = await lost.repo.start(true, 'r1');
    // The third argument of post holds the options. The key there and the queued entry share one
    // id, so the direct attempt and the queued one can be recognised as the same start.
    expect(lost.api.post.mock.calls[0]![2]).toEqual({ idempotencyKey: `mobile-${round.localId}` });
    expect(lost.queued[0]!.localId).toBe(round.localId);

    // A conflict is an answer from the server, not a lost connection, so it must neither queue the
    // start nor leave a round on the device.
    const open = setup({ post: () => Promise.reject(err('conflict', 'SESSION_OPEN')) });
    await expect(open.repo.start(true, 'r1')).rejects.toMatchObject({ code: 'SESSION_OPEN' });
    expect(open.queued).toHaveLength(0);
    expect(open.drafts.size).toBe(0);
  });

  it('online: the answer session id becomes the server id', async () => {
    // The numeric id 42 has to come out as the string '42', because server ids are compared and
    // put into paths as strings.
    const { repo } = setup({ post: () => Promise.resolve({ session: { id: 42 } }) });
    expect((await repo.start(true, 'r1')).serverId).toBe('42');
  });
});

describe('PatrolRepository.scan', () => {
  const known = () => new LocalRound({ localId: 'L', serverId: 'S', routeId: 'r', startedAt: now });
  const unknown = () => new LocalRound({ localId: 'L', routeId: 'r', startedAt: now });

  // Either condition alone is enough to queue: a missing server id even when online, or being
  // offline even when the server id is known. Exactly one of the two ids is filled in each row.
  it.each([
    ['online, round not known to the server', unknown(), true, null, 'L'],
    ['offline, round known', known(), false, 'S', null],
  ])('%s is queued with the right pair of ids', async (_n, round, online, sessionId, localId) => {
    const { repo, queued, api } = setup();
    const out = await repo.scan(scanArgs(round, { online, photoPath: 'p.jpg' }));
    expect(api.post).not.toHaveBeenCalled();
    expect(out).toEqual({ warning: null, checkpointId: 'cp1', queued: true });
    expect(queued[0]).toMatchObject({ opType: 'PATROL_SCAN', label: 'Pindai Gerbang', photoPath: 'p.jpg', photoPurpose: 'PATROLI' });
    expect(queued[0]!.payload).toMatchObject({ session_id: sessionId, session_local_id: localId });
    // Nothing was uploaded yet, so there is no photo id; the entry carries the file's path and
    // purpose instead.
    expect(queued[0]!.payload).not.toHaveProperty('photo_id');
  });

  it('sent: uploads the photo, drops the local id and reports the checkpoint the server names', async () => {
    // The answer names cp2 although cp1 was tapped, which shows that the server's choice wins in
    // the outcome.
    const { repo, api } = setup({ post: () => Promise.resolve({ checkpoint: { id: 'cp2' }, warning: 'QR titik lain' }) });
    const out = await repo.scan(scanArgs(known(), { photoPath: 'p.jpg' }));
    expect(out).toEqual({ warning: 'QR titik lain', checkpointId: 'cp2', queued: false });
    const [path, body, options] = api.post.mock.calls[0]! as [string, JsonMap, unknown];
    expect(path).toBe('/patrol/scans');
    expect(body).toMatchObject({ session_id: 'S', photo_id: 'file-1', qr_token: 'tok' });
    expect(body).not.toHaveProperty('session_local_id');
    // A scan draws a single id from the generator, so the first scan of a setup always carries
    // id-1.
    expect(options).toEqual({ idempotencyKey: 'mobile-id-1' });
  });

  it('without "checkpoint" in the answer the tapped checkpoint counts; a skip is labelled "Lewati"', async () => {
    // The default post answers with an empty map, so the outcome has to fall back to the tapped
    // cp1.
    const sent = setup();
    expect((await sent.repo.scan(scanArgs(known()))).checkpointId).toBe('cp1');
    const skipped = setup();
    await skipped.repo.scan(scanArgs(unknown(), { skip: true, method: 'MANUAL', skipReason: 'terkunci' }));
    expect(skipped.queued[0]!.label).toBe('Lewati Gerbang');
  });

  // The last row is both MANUAL and a skip; its label shows that the skip is looked at first.
  it.each([
    [{ method: 'QR' as const, skip: false }, 'Pindai Gerbang'],
    [{ method: 'MANUAL' as const, skip: false }, 'Catat manual Gerbang'],
    [{ method: 'MANUAL' as const, skip: true, skipReason: 'terkunci' }, 'Lewati Gerbang'],
  ])('a queued record %j is labelled "%s" in the outbox', async (how, label) => {
    const { repo, queued } = setup();
    await repo.scan(scanArgs(unknown(), how));
    expect(queued[0]!.label).toBe(label);
    expect(queued[0]!.payload).toMatchObject({ method: how.method, skip: how.skip });
  });

  it('an upload that fails offline queues; a refused request reaches the caller', async () => {
    // The upload runs before the post and inside the same try, so losing the connection there
    // queues the whole record, photo path included.
    const upload = setup({ uploadFile: () => Promise.reject(err('offline')) });
    expect((await upload.repo.scan(scanArgs(known(), { photoPath: 'p.jpg' }))).queued).toBe(true);
    const refused = setup({ post: () => Promise.reject(err('validation')) });
    await expect(refused.repo.scan(scanArgs(known()))).rejects.toMatchObject({ kind: 'validation' });
    expect(refused.queued).toHaveLength(0);
  });
});

describe('PatrolRepository.end', () => {
  // Ids 7 and 8 are skipped, not scanned, so local counting sees 6 of 10 and reports 4 missed.
  function round10(serverId: string | null) {
    return new LocalRound({
      localId: 'L',
      serverId,
      routeId: 'r',
      startedAt: now,
      scanned: ['1', '2', '3', '4', '5', '6'],
      skipped: ['7', '8'],
    });
  }

  it('queued for a round of 10 with 6 scanned and 2 skipped: 4 missed, 6 scanned', async () => {
    const { repo, queued, drafts } = setup();
    // Seeds a draft so that the empty map at the end proves the round was cleared, not that it was
    // never there.
    drafts.set('patrol-round', {});
    expect(await repo.end(true, round10(null), 10)).toEqual({ missed: 4, pendingSync: true, scanned: 6 });
    expect(queued[0]).toMatchObject({
      opType: 'PATROL_END',
      label: 'Selesai ronde 07:45',
      payload: { session_id: null, session_local_id: 'L', notes: null },
    });
    expect(drafts.size).toBe(0);
  });

  // In the first row the list has three entries while missed_count says 9, and the result is 3.
  // The second row has no summary, so the session map is read. The third has no counts at all,
  // which leaves 10 - 6 = 4 missed and 6 scanned.
  it.each([
    ['"missed" as a list wins', { summary: { missed: ['a', 'b', 'c'], missed_count: 9, scanned_count: 7 } }, 3, 7],
    ['counts from the session map', { session: { missed_count: 2, scanned: 8 } }, 2, 8],
    ['nothing: the local counts', {}, 4, 6],
  ])('sent: %s', async (_n, answer, missed, scanned) => {
    const { repo, api } = setup({ post: () => Promise.resolve(answer) });
    expect(await repo.end(true, round10('S'), 10)).toEqual({ missed, pendingSync: false, scanned });
    expect(api.post.mock.calls[0]![2]).toEqual({ idempotencyKey: expect.stringMatching(/^mobile-/) });
  });

  it('an end whose answer was lost is queued under the key the direct request carried', async () => {
    const { repo, api, queued } = setup({ post: () => Promise.reject(err('offline')) });
    expect(await repo.end(true, round10('S'), 10)).toMatchObject({ pendingSync: true });
    // If the two keys differed, an end that did reach the server before the connection dropped
    // would come in again as a separate request.
    expect(api.post.mock.calls[0]![2]).toEqual({ idempotencyKey: `mobile-${queued[0]!.localId}` });
  });

  it('not found counts as ended; any other refusal keeps the round', async () => {
    // A session the server does not know cannot be ended later either, so the draft goes, nothing
    // is pending and the local counts are reported.
    const gone = setup({ post: () => Promise.reject(err('notFound')) });
    gone.drafts.set('patrol-round', {});
    expect(await gone.repo.end(true, round10('S'), 10)).toEqual({ missed: 4, pendingSync: false, scanned: 6 });
    expect(gone.drafts.size).toBe(0);

    // After a server error the round may still be open, so its draft has to survive for another
    // try.
    const busy = setup({ post: () => Promise.reject(err('server')) });
    busy.drafts.set('patrol-round', {});
    await expect(busy.repo.end(true, round10('S'), 10)).rejects.toMatchObject({ kind: 'server' });
    expect(busy.drafts.size).toBe(1);
    expect(busy.queued).toHaveLength(0);
  });
});

describe('PatrolRepository reads and the open round', () => {
  it('mine falls back to the cached copy on any AppError, else fails with it', async () => {
    // A successful read fills this setup's cache with the raw body, which is later copied over as
    // the other setup's stored copy.
    const first = setup({ get: () => Promise.resolve({ site: { name: 'Pos A' } }) });
    await first.repo.mine();
    const failing = setup({ get: () => Promise.reject(err('server')) });
    // With an empty cache there is nothing to fall back to, and the original server error
    // surfaces.
    await expect(failing.repo.mine()).rejects.toMatchObject({ kind: 'server' });
    failing.cache.set('patrol-mine', first.cache.get('patrol-mine')!);
    const cached = await failing.repo.mine();
    expect([cached.siteName, cached.fromCache]).toEqual(['Pos A', true]);
  });

  it('endSession leaves a running round of another session in place', async () => {
    const { repo, drafts } = setup();
    // The local id differs from both session ids used here, so only the server id can decide the
    // match.
    await repo.saveRound(new LocalRound({ localId: 'mine', serverId: 'S1', routeId: 'r', startedAt: now }));
    await repo.endSession('S2');
    expect(drafts.size).toBe(1);
    await repo.endSession('S1');
    expect(drafts.size).toBe(0);
  });

  it('fallbackRoute: cached route first, then the session detail, none on an error', async () => {
    // The detail carries its checkpoints inside the session, with no separate route map, and a
    // route must still come out of it.
    const detail = { session: { id: 'S', patrol_route_id: 'r', checkpoints: [{ id: 'c1', sequence: 1, name: 'A' }] } };
    const { repo, cache, api } = setup({ get: () => Promise.resolve(detail) });
    const round = new LocalRound({ localId: 'S', serverId: 'S', routeId: 'r', startedAt: now });
    expect((await repo.fallbackRoute(round))?.checkpoints.map((c) => c.id)).toEqual(['c1']);
    expect(cache.has('patrol-route-r')).toBe(true);
    // The second lookup has to be served from the cache, so the count of requests stays at one.
    await repo.fallbackRoute(round);
    expect(api.get).toHaveBeenCalledTimes(1);

    const offline = setup({ get: () => Promise.reject(err('offline')) });
    expect(await offline.repo.fallbackRoute(round)).toBeNull();
    // Without a server id there is no session to ask about, so the result is null once the cache
    // has missed.
    const orphan = new LocalRound({ localId: 'L', routeId: 'r', startedAt: now });
    expect(await offline.repo.fallbackRoute(orphan)).toBeNull();
  });
});
