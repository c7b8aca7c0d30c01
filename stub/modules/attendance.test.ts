/*
 * Drives the attendance and roster modules over HTTP against a started stub, then parses the
 * answers with the app's own models, so a reply those models cannot read fails here too. The tests
 * share one server but not its state: a reset before each of them clears the book and sets the
 * clock to 09:30 Jakarta time on 14 January 2026. The expected dates and minutes below all count
 * from that clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../test_server';
import { seedTokens } from './files_auth_refresh';
import { AttendanceHistory } from '@/features/attendance/data/attendance_history';
import { SwapRequest } from '@/features/roster/data/roster_repository';
import { ScheduleDay } from '@/features/home/data/home_models';

// The seed token belongs to the owner (hendra), who may do everything.
let stub: RunningStub;

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());
// The scenario handler resets first and stores the data afterwards, so the phase set here survives
// the reset sent in the same request.
beforeEach(async () => {
  // Hendra's today is the day shift (08:00–16:00), the shift a check's lateness is counted from.
  await call('POST', '/__stub/scenario', { reset: true, now: '2026-01-14T09:30:00+07:00', data: { 'home.phases': { 'u-hendra': 'morning' } } }, {}, true);
});

/**
 * With root set the path is taken from the server's root, which the /__stub control routes need.
 * Headers passed in are spread last and so win over the defaults.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}, root = false) {
  const r = await fetch(`${root ? stub.url : stub.apiBase}${path}`, {
    method,
    headers: { authorization: `Bearer ${seedTokens.access}`, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as { data?: Record<string, unknown>; error?: { code: string; details?: Record<string, unknown> } } };
}

const site = { lat: -6.2088, lng: 106.8456 };
/**
 * The default check is at the site itself at 01:20 UTC, which is 08:20 in Jakarta and 20 minutes
 * after the shift's start.
 */
const check = (extra: Record<string, unknown>) => ({
  type: 'IN', event_at: '2026-01-14T01:20:00.000Z', lat: site.lat, lng: site.lng, accuracy: 8,
  flags: { mock_location: false, offline: false }, note: null, exception_reason: null, device_fingerprint: null, photo_id: null,
  ...extra,
});

describe('attendance stub', () => {
  it('refuses a check outside without a reason, keeps one with a reason for review, replays a key', async () => {
    // A hundredth of a degree of latitude is about 1,112 m, well beyond the 120 m radius.
    const far = await call('POST', '/attendance/check', check({ lat: site.lat + 0.01 }), { 'idempotency-key': 'mobile-a' });
    expect(far.status).toBe(422);
    expect(far.json.error?.code).toBe('GEOFENCE_VIOLATION');
    expect(far.json.error?.details?.distance_m).toBeGreaterThan(1000);

    const near = await call('POST', '/attendance/check', check({ lat: site.lat + 0.01, exception_reason: 'eskort tamu' }), { 'idempotency-key': 'mobile-b' });
    expect(near.json.data).toMatchObject({ status: 'MENUNGGU_REVIEW', geofence: { inside: false }, summary: { late_minutes: 20 } });
    // The body now describes a check at the site, yet the repeated key brings back the stored
    // reply.
    const again = await call('POST', '/attendance/check', check({}), { 'idempotency-key': 'mobile-b' });
    expect(again.json.data?.duplicate).toBe(true);

    const h = await call('GET', '/attendance/history?from=2026-01-01&to=2026-01-31&limit=62');
    const history = AttendanceHistory.fromJson(h.json.data!);
    expect(history.days[0]).toMatchObject({ workDate: '2026-01-14', hasFlaggedLog: true, lateMinutes: 20 });
    // One log shows that neither the refused check nor the replayed one was recorded.
    expect(history.days[0]!.logs).toHaveLength(1);
    expect(history.days.at(-1)!.workDate).toBe('2026-01-01');
  });

  it('applies a queued check from the outbox batch once, marked as sent from the queue', async () => {
    const op = {
      local_id: 'L1', idempotency_key: 'mobile-L1', op_type: 'ATTENDANCE_CHECK', occurred_at: '2026-01-14T02:20:00.000Z',
      payload: check({ photo_id: undefined, flags: { mock_location: false, offline: true } }),
    };
    const first = await call('POST', '/sync/batch', { operations: [op] });
    expect((first.json.data as { results: { status: string }[] }).results[0]!.status).toBe('OK');
    // The same operation goes out twice, as after a lost answer, and must leave a single log.
    await call('POST', '/sync/batch', { operations: [op] });
    const h = await call('GET', '/attendance/history?from=2026-01-14&to=2026-01-14&limit=62');
    const [day] = AttendanceHistory.fromJson(h.json.data!).days;
    expect(day!.logs).toHaveLength(1);
    expect(day!.logs[0]!.isOfflineSync).toBe(true);
  });
});

describe('roster stub', () => {
  it('serves whole weeks and keeps a new swap request', async () => {
    const mine = await call('GET', '/roster/mine?from=2025-12-29&to=2026-02-01');
    const days = ((mine.json.data!.days as unknown[]) ?? []).map((d) => ScheduleDay.fromJson(d as Record<string, unknown>));
    // 29 December to 1 February is five full weeks, 35 days with both ends counted.
    expect(days).toHaveLength(35);
    const worked = days.find((d) => d.entry !== null && d.date >= '2026-01-14')!;
    const created = await call('POST', '/roster/swap-requests', {
      roster_entry_id: worked.entry!.id, target_employment_id: null, target_roster_entry_id: null, reason: 'kontrol dokter',
    });
    expect(created.status).toBe(201);
    const list = await call('GET', '/roster/swap-requests');
    const swaps = (list.json.data as unknown as Record<string, unknown>[]).map(SwapRequest.fromJson);
    expect(swaps.at(-1)).toMatchObject({ reason: 'kontrol dokter', target: null, entry: { workDate: worked.date } });
    // The account that made the request tries to accept it and is turned away.
    const refused = await call('POST', `/roster/swap-requests/${swaps.at(-1)!.id}/accept`, {});
    expect(refused.status).toBe(403);
  });
});
