/*
 * Checks the calendar ranges, the JSON reader's defaults and the repository's traffic with the
 * server and the cache. The repository runs against a fake api and a cache kept in a Map, so a
 * test can choose the reply, preload a stored copy and inspect what was sent or saved. The cases
 * around mine matter most: a fresh reply must not wait for its copy, and a stored copy may stand
 * in for its own range alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { serverError } from '@/core/error/app_error';
import { monthWeeks, rosterCacheKey, RosterRepository, SwapRequest } from './roster_repository';

/**
 * Built from the local date parts. toISOString would turn local midnight east of UTC into the day
 * before.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('monthWeeks', () => {
  // February 2021 starts on a Monday and ends on a Sunday, so 4 weeks suffice. May 2024 needs 5,
  // and March 2026, starting on a Sunday, needs 6.
  it.each([
    [2, 2021, '2021-02-01', '2021-02-28', 28],
    [5, 2024, '2024-04-29', '2024-06-02', 35],
    [3, 2026, '2026-02-23', '2026-04-05', 42],
  ])('%i/%i spans %s to %s', (month, year, from, to, days) => {
    const w = monthWeeks({ month, year });
    expect([key(w.from), key(w.to)]).toEqual([from, to]);
    // Rounding absorbs a 23 or 25 hour day where clocks change; the 1 is added because both ends
    // belong to the range.
    expect(Math.round((w.to.getTime() - w.from.getTime()) / 86_400_000) + 1).toBe(days);
    expect(rosterCacheKey(w.from, w.to)).toBe(`roster-${from}-${to}`);
  });
});

describe('SwapRequest.fromJson', () => {
  it('reads a bare request with its defaults', () => {
    // A target that is not an object reads as null, whereas a missing requester still becomes a
    // party with blank fields.
    expect(SwapRequest.fromJson({ target: 'x', entry: null })).toEqual({
      id: '', status: 'MENUNGGU', reason: '', requester: { employmentId: '', name: '' },
      target: null, entry: null, targetAcceptedAt: null, decisionNote: null,
    });
  });
});

describe('RosterRepository', () => {
  // The get function plays the server, and stored fills the cache before the test starts.
  function setup(get: (path: string) => Promise<unknown>, stored: Record<string, unknown> = {}) {
    const cache = new Map(Object.entries(stored));
    const api = { get: vi.fn(get), post: vi.fn(() => Promise.resolve({})) };
    const db = {
      putCache: vi.fn((k: string, v: unknown) => (cache.set(k, v), Promise.resolve())),
      getCache: (k: string) => Promise.resolve(cache.has(k) ? { savedAt: new Date(), value: cache.get(k) } : null),
    };
    return { api, cache, repo: new RosterRepository(api as never, db) };
  }
  const may = monthWeeks({ month: 5, year: 2024 });

  it('caches the month reply and reads its days; a reply without days is an empty month', async () => {
    // The stray "x" among the days must be left out without spoiling the valid day beside it.
    const x = setup(() => Promise.resolve({ days: [{ date: '2024-05-06', kind: 'KERJA', entry: { id: 'e1' } }, 'x'] }));
    const m = await x.repo.mine(may.from, may.to);
    expect(m.fromCache).toBe(false);
    expect(m.days.map((d) => d.entry?.id)).toEqual(['e1']);
    expect(x.api.get.mock.calls[0]).toMatchObject(['/roster/mine', { query: { from: '2024-04-29', to: '2024-06-02' } }]);
    const empty = setup(() => Promise.resolve({}));
    expect((await empty.repo.mine(may.from, may.to)).days).toEqual([]);
    // The reply is stored as it came, not as parsed days, so a later read goes through the same
    // parsing.
    expect(empty.cache.get('roster-2024-04-29-2024-06-02')).toEqual({});
  });

  it.each([
    ['still running', () => new Promise<void>(() => undefined)],
    ['failed', () => Promise.reject(new Error('disk full'))],
  ])('shows the month while its copy is being written (the write %s)', async (_, write) => {
    const x = setup(() => Promise.resolve({ days: [{ date: '2024-05-06', kind: 'KERJA', entry: { id: 'e1' } }] }));
    const db = { putCache: vi.fn(write), getCache: () => Promise.resolve(null) };
    const repo = new RosterRepository(x.api as never, db);
    let shown: unknown = null;
    void repo.mine(may.from, may.to).then((m) => (shown = m));
    // One timer turn lets the settled promises run. If mine awaited the write, the row whose write
    // stays pending would leave shown at null.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toMatchObject({ fromCache: false, days: [{ date: '2024-05-06' }] });
    expect(db.putCache).toHaveBeenCalledOnce();
  });

  it('falls back to the copy of the exact range only', async () => {
    const april = monthWeeks({ month: 4, year: 2024 });
    // Just the weeks of May are stored. April fails with the server's own error, although both
    // ranges hold 29 and 30 April.
    const x = setup(() => Promise.reject(serverError), { [rosterCacheKey(may.from, may.to)]: { days: [{ date: '2024-05-01' }] } });
    expect(await x.repo.mine(may.from, may.to)).toMatchObject({ fromCache: true, days: [{ date: '2024-05-01' }] });
    await expect(x.repo.mine(april.from, april.to)).rejects.toBe(serverError);
  });

  it('sends the writes with the keys they need', async () => {
    // The writes use the fake post; this empty list answers the swapRequests read at the end.
    const x = setup(() => Promise.resolve([]));
    await x.repo.createSwap('kontrol', 'e1', null);
    await x.repo.claimOpenShift('os 1');
    await x.repo.acceptSwap('s1');
    await x.repo.rejectSwap('s1');
    await x.repo.swapRequests();
    // The space in "os 1" must reach the path as %20. Creating and claiming carry the idempotent
    // option, while the two answers are sent without it.
    expect(x.api.post.mock.calls).toEqual([
      ['/roster/swap-requests', { roster_entry_id: 'e1', target_employment_id: null, target_roster_entry_id: null, reason: 'kontrol' }, { idempotent: true }],
      ['/roster/open-shifts/os%201/claim', {}, { idempotent: true }],
      ['/roster/swap-requests/s1/accept', {}],
      ['/roster/swap-requests/s1/reject', {}],
    ]);
    expect(x.api.get.mock.calls[0]).toEqual(['/roster/swap-requests', { query: { status: null } }]);
  });
});
