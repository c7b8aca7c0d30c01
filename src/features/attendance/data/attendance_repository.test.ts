/*
 * Checks how an attendance check is sent, queued and turned into a result. `setup` builds the
 * repository over small fakes and records what goes to the outbox, so a test can compare the
 * posted body, the queued operation and the returned result. The first groups cover the online
 * path with its fallback to the queue, then the offline path with the geofence and minute limits.
 * The last group feeds replies straight into `CheckResult.fromServer` and needs no repository.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, offlineError, serverError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import type { EnqueueArgs } from '@/core/sync/sync_engine';
import { SiteInfo } from '@/features/home/data';
import { AttendanceRepository, CheckResult, checkLabel, type CheckArgs } from './attendance_repository';

/**
 * The 100 m radius is the limit that the geofence cases below test from both sides.
 */
const site = SiteInfo.create({ name: 'Pos A', latitude: -6.2, longitude: 106.8, radiusM: 100 });
/**
 * Thirty seconds after the planned start is less than a whole minute, so a check at `at` counts as
 * 0 minutes late.
 */
const at = new Date(2024, 4, 6, 8, 0, 30);
const start = new Date(2024, 4, 6, 8, 0, 0);
const end = new Date(2024, 4, 6, 16, 0, 0);

/** A fix `metres` north of the site (one degree of latitude ≈ 111 195 m on this sphere). */
function fixNorth(metres: number, extra: Partial<LocationFix> = {}): LocationFix {
  // The sphere's diameter times pi is its circumference, and a 360th of that is one degree. For
  // 100 m this gives about 0.0009 degrees. Only the latitude moves, so the distance is simply that
  // arc.
  const deg = metres / ((12_742_000 * Math.PI) / 360);
  return { lat: -6.2 + deg, lng: 106.8, accuracy: 8, mockLocation: false, ...extra };
}

/**
 * Pass `post` or `upload` to make one step fail or answer differently. The default reply is an
 * empty object, which leaves the result to the local fallbacks.
 */
function setup({ post, upload }: { post?: () => Promise<unknown>; upload?: () => Promise<string> } = {}) {
  const api = {
    post: vi.fn(post ?? (() => Promise.resolve({}))),
    uploadFile: vi.fn(upload ?? (() => Promise.resolve('file-1'))),
  };
  const queued: EnqueueArgs[] = [];
  // The comma expression records the arguments first, then resolves to the local id.
  const sync = { enqueue: vi.fn((a: EnqueueArgs) => (queued.push(a), Promise.resolve(a.localId))) };
  const store = { deviceFingerprint: () => Promise.resolve('fp-1') };
  const repo = new AttendanceRepository(api as never, sync, store);
  // The defaults are an online check-in with a site and both planned times, but no fix and no
  // photo.
  const check = (a: Partial<CheckArgs> = {}) =>
    repo.check({ type: 'IN', at, online: true, localId: 'L1', site, plannedStart: start, plannedEnd: end, ...a });
  return { api, queued, check };
}

describe('AttendanceRepository.check, sent at once', () => {
  it('uploads the selfie first and posts the body with the screen key', async () => {
    // The instants here fit a local zone of UTC+7: 08:00:30 local is 01:00:30Z, and the reply's
    // 01:05Z is 08:05 local.
    const { api, check } = setup({ post: () => Promise.resolve({ log: { event_at: '2024-05-06T01:05:00Z' } }) });
    const r = await check({ photoPath: 'documents/photos/a.jpg', fix: fixNorth(10), exceptionReason: 'eskort' });
    expect(api.uploadFile).toHaveBeenCalledWith('documents/photos/a.jpg', 'ABSEN');
    const [path, body, opts] = api.post.mock.calls[0] as unknown as [string, Record<string, unknown>, { idempotencyKey: string }];
    expect(path).toBe('/attendance/check');
    // Comparing the key list also fixes the order: `photo_id` comes last because it is added to a
    // copy of the shared body just before the post.
    expect(Object.keys(body)).toEqual([
      'type', 'event_at', 'lat', 'lng', 'accuracy', 'flags', 'note', 'exception_reason', 'device_fingerprint', 'photo_id',
    ]);
    expect(body).toMatchObject({
      type: 'IN',
      event_at: '2024-05-06T01:00:30.000Z',
      accuracy: 8,
      flags: { mock_location: false, offline: false },
      note: null,
      exception_reason: 'eskort',
      device_fingerprint: 'fp-1',
      photo_id: 'file-1',
    });
    // The key comes from `localId` alone, so another attempt from the same screen carries the same
    // one.
    expect(opts.idempotencyKey).toBe('mobile-L1');
    // The server's time decides the lateness when the reply has no summary: 08:05.
    expect(r).toMatchObject({ queued: false, lateMinutes: 5, status: 'TERLAMBAT', inside: true });
  });

  it('sends null location without a fix and photo_id null without a selfie', async () => {
    const { api, check } = setup();
    await check({ fix: null });
    const body = (api.post.mock.calls[0] as unknown as unknown[])[1] as Record<string, unknown>;
    // Without a photo path the upload is skipped, yet `photo_id` is still sent, as null.
    expect(api.uploadFile).not.toHaveBeenCalled();
    expect(body).toMatchObject({ lat: null, lng: null, accuracy: null, photo_id: null });
    expect(body.flags).toEqual({ mock_location: false, offline: false });
  });

  // None of these has the kind 'offline', the one kind that leads to the queue.
  it.each([
    ['a refusal', new AppError({ kind: 'businessRule', title: 'x', message: 'y', code: 'GEOFENCE_VIOLATION' })],
    ['a server error', serverError],
    ['a non-AppError', new TypeError('boom')],
  ])('passes %s on unchanged and queues nothing', async (_n, error) => {
    const { queued, check } = setup({ post: () => Promise.reject(error) });
    // `toBe` asks for the very same error object, so wrapping it in the repository would fail
    // here.
    await expect(check({ photoPath: 'p.jpg' })).rejects.toBe(error);
    expect(queued).toHaveLength(0);
  });

  // Each row breaks one step and leaves the other at its default. In the second row the upload has
  // already succeeded when the post fails.
  it.each([
    ['the upload', { upload: () => Promise.reject(offlineError) }],
    ['the send', { post: () => Promise.reject(offlineError) }],
  ])('queues the check when %s fails offline, with "offline" false', async (_n, fails) => {
    const { queued, check } = setup(fails);
    const r = await check({ photoPath: 'p.jpg', fix: fixNorth(10) });
    expect(r.queued).toBe(true);
    expect(queued).toHaveLength(1);
    const op = queued[0]!;
    expect(op).toMatchObject({
      localId: 'L1',
      opType: 'ATTENDANCE_CHECK',
      occurredAt: at,
      photoPath: 'p.jpg',
      photoPurpose: 'ABSEN',
      label: 'Absen masuk 08:00',
    });
    // The queued payload has no `photo_id`, even after a successful upload; the operation carries
    // the local path and its purpose instead.
    expect(op.payload).not.toHaveProperty('photo_id');
    // The flag records what `online` said at the submit, not how the send ended, so a connection
    // lost midway leaves it false.
    expect(op.payload.flags).toEqual({ mock_location: false, offline: false });
  });
});

describe('AttendanceRepository.check, queued offline', () => {
  it('never tries the network and marks the check offline', async () => {
    const { api, queued, check } = setup();
    await check({ online: false, fix: fixNorth(5, { mockLocation: true }) });
    expect(api.post).not.toHaveBeenCalled();
    expect(api.uploadFile).not.toHaveBeenCalled();
    expect(queued[0]!.payload.flags).toEqual({ mock_location: true, offline: true });
    // A photo that was not given is queued as an explicit null, not as undefined.
    expect(queued[0]!.photoPath).toBeNull();
  });

  // The last two columns are the expected `inside` and distance. A missing fix or coordinate
  // leaves the distance null and counts as inside, even with a fix 5000 m away. At 100 m the check
  // is still inside; at 101 m it is not.
  it.each([
    ['no fix', null, site, true, null],
    ['a site without coordinates', fixNorth(5000), SiteInfo.create({ latitude: null, longitude: 106.8 }), true, null],
    ['the radius exactly', fixNorth(100), site, true, 100],
    ['one metre more', fixNorth(101), site, false, 101],
  ])('geofence with %s', async (_n, fix, s, inside, dist) => {
    const { check } = setup();
    const r = await check({ online: false, fix, site: s });
    expect(r.inside).toBe(inside);
    // For a queued check, being outside is the one reason for a review, so the two values are
    // opposites.
    expect(r.needsReview).toBe(!inside);
    if (dist === null) expect(r.distanceM).toBeNull();
    else expect(r.distanceM!).toBeCloseTo(dist, 6);
  });

  // The seconds are counted from the planned start. Minutes are truncated, so 59 s is still 0 and
  // 60 s is the first late minute; arriving 600 s early gives 0, not -10.
  it.each([
    ['IN', 0, 0, 'HADIR'],
    ['IN', 59, 0, 'HADIR'],
    ['IN', 60, 1, 'TERLAMBAT'],
    ['IN', -600, 0, 'HADIR'],
  ] as const)('%s %i s after the start: %i late minutes, %s', async (type, sec, late, status) => {
    const { check } = setup();
    const r = await check({ type, online: false, at: new Date(start.getTime() + sec * 1000) });
    expect(r).toMatchObject({ lateMinutes: late, status, earlyLeaveMinutes: 0 });
  });

  // The seconds are counted from the planned end. Leaving 90 s before it is 1.5 minutes, truncated
  // to 1; leaving 30 s after it gives 0.
  it.each([
    [30, 0],
    [-90, 1],
    [-3600, 60],
  ])('OUT %i s from the planned end gives %i early minutes and no status', async (sec, early) => {
    const { check, queued } = setup();
    // The planned start is passed here as well, but a check-out ignores it, which is why the late
    // minutes stay 0.
    const r = await check({ type: 'OUT', online: false, at: new Date(end.getTime() + sec * 1000) });
    expect(r).toMatchObject({ earlyLeaveMinutes: early, lateMinutes: 0, status: null });
    expect(queued[0]!.label.startsWith('Absen pulang ')).toBe(true);
  });
});

describe('CheckResult.fromServer', () => {
  const args = { type: 'IN', at, plannedStart: start, plannedEnd: end };
  // Each row gives a reply and the fields it must lead to. A missing or unreadable part falls back
  // to the device time, the planned times or "inside". The text 'false' is not a boolean, so it
  // does not put the check outside.
  it.each([
    ['duplicate without message', { duplicate: true }, { message: 'Absen ini sudah tercatat sebelumnya.' }],
    ['duplicate with message', { duplicate: true, message: 'Sudah' }, { message: 'Sudah' }],
    ['late minutes as text', { summary: { late_minutes: '7' } }, { lateMinutes: 7, status: 'TERLAMBAT' }],
    ['late minutes null', { summary: { late_minutes: null } }, { lateMinutes: 0, status: 'HADIR' }],
    ['late minutes of another type', { summary: { late_minutes: [] } }, { lateMinutes: 0 }],
    ['no geofence', {}, { inside: true, distanceM: null, needsReview: false }],
    ['review without geofence', { status: 'MENUNGGU_REVIEW' }, { inside: true, needsReview: true }],
    ['outside', { geofence: { inside: false, distance_m: '180.5' } }, { inside: false, distanceM: 180.5, needsReview: true }],
    ['inside given as text', { geofence: { inside: 'false' } }, { inside: true }],
    ['a log that is not an object', { log: 'x' }, { eventAt: at }],
    ['an unparsable time', { log: { event_at: 'kemarin' } }, { eventAt: at }],
  ])('%s', (_n, reply, expected) => {
    expect(CheckResult.fromServer(reply, args)).toMatchObject({ queued: false, ...expected });
  });

  it('keeps our own status word over the server one', () => {
    // The 30 seconds of `at` make 0 late minutes, and those alone decide the word.
    expect(CheckResult.fromServer({ status: 'ALPA' }, args).status).toBe('HADIR');
  });

  it('turns into a dashboard mark', () => {
    const r = CheckResult.create({
      type: 'IN', eventAt: at, status: 'TERLAMBAT', lateMinutes: 3, earlyLeaveMinutes: 0,
      distanceM: null, inside: true, queued: true, needsReview: false, message: null,
    });
    // `toEqual` pins the whole mark: the early minutes and the queued flag change their names,
    // while distance, review and message are dropped.
    expect(CheckResult.toMark(r)).toEqual({ at, status: 'TERLAMBAT', lateMinutes: 3, earlyMinutes: 0, pendingSync: true });
  });

  it('labels other types as check-outs', () => {
    // Anything but 'IN' takes the check-out wording, so an unknown type still gets a label.
    expect(checkLabel('X', at)).toBe('Absen pulang 08:00');
  });
});
