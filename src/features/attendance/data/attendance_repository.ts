/*
 * Records a check-in or check-out, either by posting it to the server or by putting it in the
 * outbox. `AttendanceRepository.check` builds one body for both ways, and falls from the first to
 * the second when the connection is lost. Both ways end in a frozen `CheckResult`: a sent check is
 * read from the reply with local values filling the gaps, a queued one is worked out from the
 * device time, the planned times and the site's radius. `localId` ties the attempts of one check
 * together.
 */
import { isAppError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import { distanceM } from '@/core/location/location_service';
import { deleteLocal } from '@/core/media/local_file_io';
import type { ApiClient } from '@/core/network/api_client';
import {
  apiClientProvider,
  provider,
  secureStoreProvider,
  syncEngineProvider,
} from '@/core/providers';
import type { SecureStore } from '@/core/storage/secure_store';
import type { SyncEngine } from '@/core/sync/sync_engine';
import { Fmt } from '@/core/utils/format';
import { d, dt, i, isMap, s, type JsonMap } from '@/core/utils/json';
import { CheckMark, type SiteInfo } from '@/features/home/data';

export type CheckType = 'IN' | 'OUT';

/**
 * The count of unsent checks picks its outbox rows by this same value, so queued rows written
 * under another one would drop out of that count.
 */
export const attendanceOpType = 'ATTENDANCE_CHECK';
/**
 * Shown when the reply marks the check as a duplicate but brings no message of its own.
 */
const duplicateMessage = 'Absen ini sudah tercatat sebelumnya.';

/** Whole minutes from `from` to `to`, truncated; 0 when `to` is not after `from`. */
function minutesAfter(from: Date, to: Date): number {
  const ms = to.getTime() - from.getTime();
  return ms > 0 ? Math.trunc(ms / 60_000) : 0;
}

/**
 * Without a planned start nothing can be late, so the result is 0 and the status becomes 'HADIR'.
 */
function lateOf(type: string, at: Date, plannedStart: Date | null | undefined): number {
  return type === 'IN' && plannedStart ? minutesAfter(plannedStart, at) : 0;
}

/**
 * The arguments run the other way round than for lateness, from the check to the planned end:
 * 15:58:30 against 16:00 gives 1.
 */
function earlyOf(type: string, at: Date, plannedEnd: Date | null | undefined): number {
  return type === 'OUT' && plannedEnd ? minutesAfter(at, plannedEnd) : 0;
}

/** The status is ours, from the late minutes: the server's own word is not kept. */
function statusOf(type: string, lateMinutes: number): string | null {
  // A check-out has no status; its early minutes stand on their own.
  if (type !== 'IN') return null;
  return lateMinutes < 1 ? 'HADIR' : 'TERLAMBAT';
}

/** The outcome of one attendance check. */
export interface CheckResult {
  readonly type: string;
  /**
   * The server's time if the reply has a readable one, otherwise the device time of the submit.
   */
  readonly eventAt: Date;
  readonly status: string | null;
  readonly lateMinutes: number;
  readonly earlyLeaveMinutes: number;
  /**
   * Null when no distance is known, which is not the same as 0 metres.
   */
  readonly distanceM: number | null;
  readonly inside: boolean;
  /**
   * True while the check has only reached the outbox; the dashboard mark shows it as
   * `pendingSync`.
   */
  readonly queued: boolean;
  readonly needsReview: boolean;
  readonly message: string | null;
}

/**
 * What the device knows about the check, used wherever the reply leaves a gap.
 */
export interface FromServerArgs {
  type: string;
  at: Date;
  plannedStart?: Date | null;
  plannedEnd?: Date | null;
}

/** A minute count of the reply: a number truncated, a text parsed, anything else 0. */
function replyMinutes(summary: JsonMap | null, key: string): number | null {
  // Null means the reply gave no number, and lets the caller's `??` work it out locally. A 0 from
  // the server is kept, even where the local count would be 5.
  if (!summary) return null;
  const v = summary[key];
  if (v === undefined || v === null) return null;
  return i(v);
}

export const CheckResult = {
  create(f: Omit<CheckResult, 'status'> & { status?: string | null }): CheckResult {
    // The freeze is shallow: fields can't be reassigned, but `eventAt` is still an ordinary
    // `Date`.
    return Object.freeze({ ...f, status: f.status ?? null });
  },

  fromServer(reply: JsonMap, { type, at, plannedStart, plannedEnd }: FromServerArgs): CheckResult {
    // A log of the wrong shape becomes an empty object, so `event_at` can be read without a check.
    // The other two become null, because their absence matters below.
    const log = isMap(reply.log) ? reply.log : {};
    const geofence = isMap(reply.geofence) ? reply.geofence : null;
    const summary = isMap(reply.summary) ? reply.summary : null;
    // This has to be settled before the minutes, whose fallbacks count from it: with a start of
    // 08:00, a server time of 08:05 gives 5 late minutes whatever the device clock said.
    const eventAt = dt(log.event_at) ?? at;
    // Only a real boolean is accepted; a missing geofence or a text counts as inside.
    const inside = typeof geofence?.inside === 'boolean' ? geofence.inside : true;
    const lateMinutes = replyMinutes(summary, 'late_minutes') ?? lateOf(type, eventAt, plannedStart);
    const earlyLeaveMinutes =
      replyMinutes(summary, 'early_leave_minutes') ?? earlyOf(type, eventAt, plannedEnd);
    const message =
      reply.duplicate === true
        ? (s(reply.message) ?? duplicateMessage)
        : s(reply.message);
    // A review follows from the server's word for it or from being outside, so an outside check is
    // marked even if the reply's status doesn't say so.
    return CheckResult.create({
      type,
      eventAt,
      status: statusOf(type, lateMinutes),
      lateMinutes,
      earlyLeaveMinutes,
      distanceM: geofence ? d(geofence.distance_m) : null,
      inside,
      queued: false,
      needsReview: reply.status === 'MENUNGGU_REVIEW' || !inside,
      message,
    });
  },

  /** Today's card mark of a result (written into the dashboard for a queued check). */
  toMark(r: CheckResult): CheckMark {
    return CheckMark.create({
      at: r.eventAt,
      status: r.status,
      lateMinutes: r.lateMinutes,
      earlyMinutes: r.earlyLeaveMinutes,
      pendingSync: r.queued,
    });
  },
};

export interface CheckArgs {
  type: CheckType;
  /** Device time when the user submitted. */
  at: Date;
  fix?: LocationFix | null;
  site?: SiteInfo | null;
  plannedStart?: Date | null;
  plannedEnd?: Date | null;
  /**
   * Path of the local selfie file. It is deleted after a successful send, so the caller can't rely
   * on it afterwards; a queued check passes the path on to the outbox.
   */
  photoPath?: string | null;
  /**
   * False skips the network entirely and sets the `offline` flag in the payload.
   */
  online: boolean;
  exceptionReason?: string | null;
  /** Made once per check screen, so every attempt of one check carries the same key. */
  localId: string;
}

/** The outbox label of a queued check. */
export function checkLabel(type: string, at: Date): string {
  return `${type === 'IN' ? 'Absen masuk ' : 'Absen pulang '}${Fmt.time(at)}`;
}

/** Inside unless a fix and a located site put the fix beyond the site's radius. */
export function localGeofence(
  fix: LocationFix | null | undefined,
  site: SiteInfo | null | undefined,
): { distanceM: number | null; inside: boolean } {
  // The coordinates are compared with null, not tested for truth, so a site at latitude or
  // longitude 0 still counts as located.
  if (!fix || !site || site.latitude === null || site.longitude === null) {
    return { distanceM: null, inside: true };
  }
  const dist = distanceM(fix.lat, fix.lng, site.latitude, site.longitude);
  // The limit belongs to the inside: with a radius of 100, a distance of 100 passes and 101 does
  // not.
  return { distanceM: dist, inside: dist <= site.radiusM };
}

/** The only writer of attendance checks: sent at once when online, else queued in the outbox. */
export class AttendanceRepository {
  /**
   * Only the methods used here are asked for, so a small object with just those can stand in for
   * each service.
   */
  constructor(
    private readonly api: Pick<ApiClient, 'post' | 'uploadFile'>,
    private readonly sync: Pick<SyncEngine, 'enqueue'>,
    private readonly store: Pick<SecureStore, 'deviceFingerprint'>,
  ) {}

  async check(args: CheckArgs): Promise<CheckResult> {
    const { type, at, fix, site, plannedStart, plannedEnd, photoPath, online, localId } = args;
    const fingerprint = await this.store.deviceFingerprint();
    // Used for the queued result alone; a sent check takes its geofence from the reply.
    const geo = localGeofence(fix, site);
    // Shared by the post and the outbox. `photo_id` is not part of it, since the id is known only
    // once an upload has succeeded.
    const body: JsonMap = {
      type,
      event_at: at.toISOString(),
      lat: fix ? fix.lat : null,
      lng: fix ? fix.lng : null,
      accuracy: fix ? fix.accuracy : null,
      flags: { mock_location: fix ? fix.mockLocation : false, offline: !online },
      note: null,
      exception_reason: args.exceptionReason ?? null,
      device_fingerprint: fingerprint,
    };

    if (online) {
      try {
        // The upload comes first because the post needs its id. If the connection drops here, the
        // check is queued just as if the post had failed.
        const photoId = photoPath ? await this.api.uploadFile(photoPath, 'ABSEN') : null;
        const reply = await this.api.post<JsonMap>(
          '/attendance/check',
          { ...body, photo_id: photoId },
          { idempotencyKey: `mobile-${localId}`, check: isMap },
        );
        // The file may go only after the post has succeeded. Deleting it earlier would leave a
        // check that then falls back to the queue with a path to a missing photo.
        if (photoPath) await deleteLocal(photoPath);
        return CheckResult.fromServer(reply, { type, at, plannedStart, plannedEnd });
      } catch (e) {
        // Only a lost connection turns into a queued check; every refusal goes to the screen.
        if (!isAppError(e) || e.kind !== 'offline') throw e;
      }
    }

    // Reached when the device was offline from the start or lost the connection while sending. The
    // outbox gets the same `localId` as the direct attempt and the time of the submit, and the
    // await means a queued result is returned only after `enqueue` has resolved.
    await this.sync.enqueue({
      label: checkLabel(type, at),
      localId,
      occurredAt: at,
      opType: attendanceOpType,
      payload: body,
      photoPath: photoPath ?? null,
      photoPurpose: 'ABSEN',
    });
    // There is no server time yet, so lateness is counted from the device time.
    const lateMinutes = lateOf(type, at, plannedStart);
    return CheckResult.create({
      type,
      eventAt: at,
      status: statusOf(type, lateMinutes),
      lateMinutes,
      earlyLeaveMinutes: earlyOf(type, at, plannedEnd),
      distanceM: geo.distanceM,
      inside: geo.inside,
      queued: true,
      needsReview: !geo.inside,
      message: null,
    });
  }
}

export const attendanceRepositoryProvider = provider(
  (get) =>
    new AttendanceRepository(
      get(apiClientProvider),
      get(syncEngineProvider),
      get(secureStoreProvider),
    ),
);
