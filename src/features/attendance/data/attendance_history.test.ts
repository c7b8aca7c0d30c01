/*
 * Pins how a month of attendance is asked for, read and kept for use without a connection. The
 * first two groups check pure conversions: a month into its query and cache key, and loose JSON
 * into records with defaults. The last group runs the loader over a fake API and a map that stands
 * for the database. It covers the reply, the write of the copy and the fallback, which applies
 * only to an AppError and only to the month asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineError, serverError } from '@/core/error/app_error';
import {
  AttendanceDay,
  AttendanceHistory,
  AttendanceLog,
  historyCacheKey,
  historyQuery,
  isAttendanceDay,
  loadAttendanceHistory,
} from './attendance_history';

describe('month range and cache key', () => {
  // The last day is day 0 of the following month, so February 2024 ends on the 29th without a leap
  // year rule. The dates pad the month to two digits while the cache key does not.
  it.each([
    [5, 2024, '2024-05-01', '2024-05-31', 'att-2024-5'],
    [2, 2024, '2024-02-01', '2024-02-29', 'att-2024-2'],
    [12, 2025, '2025-12-01', '2025-12-31', 'att-2025-12'],
  ])('%i/%i', (month, year, from, to, key) => {
    expect(historyQuery({ month, year })).toEqual({ from, to, limit: 62 });
    expect(historyCacheKey({ month, year })).toBe(key);
  });
});

describe('records', () => {
  it('reads a bare day with its defaults', () => {
    // Flags are true only for a real boolean true; the text 'true' and the number 1 both read as
    // false.
    const day = AttendanceDay.fromJson({ is_finalized: 'true', has_flagged_log: 1 });
    expect(day).toMatchObject({
      id: '', workDate: '', status: 'BELUM_ABSEN', shiftName: null, lateMinutes: 0,
      isFinalized: false, hasFlaggedLog: false, logs: [],
    });
    expect(AttendanceDay.date(day)).toBeNull();
    // A day travels as a route extra through a structured clone, so the guard must still recognise
    // the copy.
    expect(isAttendanceDay(structuredClone(day))).toBe(true);
  });

  it('reads the date of a work date as local midnight', () => {
    // A numeric id becomes text and a numeric text becomes a number, so either form from the
    // server is accepted.
    const day = AttendanceDay.fromJson({ id: 7, work_date: '2024-05-06', late_minutes: '12' });
    expect(day.id).toBe('7');
    expect(day.lateMinutes).toBe(12);
    expect(AttendanceDay.date(day)).toEqual(new Date(2024, 4, 6));
  });

  // A missing, null or unreadable distance becomes null, not 0, which would mean standing exactly
  // at the site.
  it.each([
    [{}, { checkType: 'IN', distanceFromSiteM: null, isOfflineSync: false }],
    [{ distance_from_site_m: null }, { distanceFromSiteM: null }],
    [{ distance_from_site_m: 'dekat' }, { distanceFromSiteM: null }],
    [{ distance_from_site_m: '12.6' }, { distanceFromSiteM: 12.6 }],
    [{ check_type: 'OUT', is_offline_sync: true }, { checkType: 'OUT', isOfflineSync: true }],
  ])('log %j', (json, expected) => {
    expect(AttendanceLog.fromJson(json)).toMatchObject(expected);
  });

  it('sorts days newest first, skips non-objects and tolerates a list summary', () => {
    const h = AttendanceHistory.fromJson({
      summary: [1, 2],
      days: [{ work_date: '2024-05-02' }, 'x', { work_date: '' }, { work_date: '2024-05-10' }, { work_date: '2024-05-01' }],
    });
    // Year-first, zero-padded dates sort correctly as text, and the empty date is the smallest, so
    // it ends up last. The entry 'x' is gone: five go in, four come out.
    expect(h.days.map((x) => x.workDate)).toEqual(['2024-05-10', '2024-05-02', '2024-05-01', '']);
    expect(h.summary).toEqual({});
    expect(h.fromCache).toBe(false);
  });
});

describe('loadAttendanceHistory', () => {
  // Builds the loader's dependencies around a map that the test can fill beforehand and inspect
  // afterwards. As the loader expects, a missing key reads as null and a stored value comes
  // wrapped in an object.
  function deps(get: () => Promise<unknown>, stored: Record<string, unknown> = {}) {
    const cache = new Map<string, unknown>(Object.entries(stored));
    return {
      cache,
      api: { get: vi.fn(get) as never },
      db: {
        putCache: vi.fn((k: string, v: unknown) => (cache.set(k, v), Promise.resolve())),
        getCache: (k: string) => Promise.resolve(cache.has(k) ? { value: cache.get(k) } : null),
      },
    };
  }
  const may = { month: 5, year: 2024 };

  it('asks for the month and stores the reply', async () => {
    const x = deps(() => Promise.resolve({ summary: { hadir: 3 }, days: [] }));
    const h = await loadAttendanceHistory(x, may);
    expect((x.api.get as unknown as { mock: { calls: unknown[][] } }).mock.calls[0]).toEqual([
      '/attendance/history',
      { query: { from: '2024-05-01', to: '2024-05-31', limit: 62 } },
    ]);
    // The raw reply is stored, not the parsed history, so a later read goes through the same
    // conversion as a fresh one.
    expect(x.cache.get('att-2024-5')).toEqual({ summary: { hadir: 3 }, days: [] });
    expect(h.summary).toEqual({ hadir: 3 });
  });

  // The history must not depend on its copy: neither a write that never ends nor one that is
  // rejected may hold it back.
  it.each([
    ['still running', () => new Promise<void>(() => undefined)],
    ['failed', () => Promise.reject(new Error('disk full'))],
  ])('shows the month while its copy is being written (the write %s)', async (_, write) => {
    const x = deps(() => Promise.resolve({ summary: { hadir: 3 }, days: [] }));
    x.db.putCache = vi.fn(write);
    let shown: unknown = null;
    // Not awaited: if the loader did wait for the write, the check below would fail at once
    // instead of hanging until the test times out.
    void loadAttendanceHistory(x, may).then((h) => (shown = h));
    // A zero timer runs after the promise callbacks already waiting, which gives the load time to
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toMatchObject({ summary: { hadir: 3 }, fromCache: false });
    expect(x.db.putCache).toHaveBeenCalledOnce();
  });

  // A server error uses the stored copy just as a lost connection does.
  it.each([serverError, offlineError])('falls back to the stored month on %s', async (error) => {
    const x = deps(() => Promise.reject(error), { 'att-2024-5': { days: [{ work_date: '2024-05-03' }] } });
    const h = await loadAttendanceHistory(x, may);
    expect(h.fromCache).toBe(true);
    expect(h.days).toHaveLength(1);
  });

  it('never serves another month and rethrows the request error', async () => {
    // Only April is stored while May is asked for, so the loader has nothing to fall back on and
    // must throw the same error object it caught.
    const x = deps(() => Promise.reject(serverError), { 'att-2024-4': { days: [] } });
    await expect(loadAttendanceHistory(x, may)).rejects.toBe(serverError);
  });

  it('passes a failure that is not an AppError without reading the cache', async () => {
    const boom = new TypeError('boom');
    // May is stored here, yet the failure still comes through: a programming error must not be
    // hidden behind old data.
    const x = deps(() => Promise.reject(boom), { 'att-2024-5': { days: [] } });
    await expect(loadAttendanceHistory(x, may)).rejects.toBe(boom);
  });
});
