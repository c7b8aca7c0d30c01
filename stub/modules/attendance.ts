/*
 * Takes in attendance checks, judges them against the site and the day's shift, and reads them
 * back as a history, a month summary and marks for the dashboard. Direct requests and the outbox
 * batch each look for a repeat first and then meet in applyCheck, which appends to one book kept
 * in the stub's state. Nothing derived is stored beyond the check itself: days and totals are
 * worked out from the book and the roster when asked for. The reset hook set up in register
 * creates the book, and the handlers rely on it being there.
 */
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { noSession, signedInEmployee, unauthorized } from '../session';
import { registerSyncApplier } from './sync';
import { leaveOn, shiftOn } from './roster';
import { dayIndex } from '../shifts';

/**
 * Attendance: the check ("/attendance/check", also applied from the outbox batch as
 * "ATTENDANCE_CHECK"), the monthly history and correction requests. Past days of every
 * month come from a weekly pattern around the stub's clock; checks made through the stub
 * replace the pattern on their day and show on the dashboard's today card.
 *
 * The site is the dashboard's "Pos Gerbang Utama"; a check outside its radius without an
 * "exception_reason" is refused with "GEOFENCE_VIOLATION" (details "distance_m"), with a
 * reason it is kept for review. A day's shift is the roster's (today: the home's card), so
 * punctuality and the history's shifts agree with the home and the roster. GET
 * /__stub/attendance lists the recorded checks and corrections.
 */

const minute = 60_000;
const hour = 60 * minute;
export const attendanceSite = {
  name: 'Pos Gerbang Utama',
  latitude: -6.2088,
  longitude: 106.8456,
  radius_m: 120,
};

/**
 * A check as kept in the book. Its work date, distance and minutes are fixed when it is recorded,
 * and the body is kept as it was sent so that a queued repeat can be matched against it.
 */
export interface RecordedCheck {
  id: string;
  userId: string;
  /**
   * The idempotency key of a direct check; empty for one that came through the outbox.
   */
  key: string;
  type: 'IN' | 'OUT';
  eventAt: string;
  /** The Jakarta date key of the check. */
  workDate: string;
  /**
   * Metres to the site, rounded to a tenth; null when a coordinate was missing.
   */
  distanceM: number | null;
  inside: boolean;
  status: string;
  lateMinutes: number;
  earlyLeaveMinutes: number;
  fromOutbox: boolean;
  photoId: string | null;
  photoMissing: boolean;
  body: Record<string, unknown>;
}

interface AttendanceBook {
  checks: RecordedCheck[];
  /** The first reply per idempotency key, replayed on a repeat. */
  replies: Map<string, Record<string, unknown>>;
  corrections: Record<string, unknown>[];
  /**
   * Corrections sent without a key are kept in the list above but have no entry here.
   */
  correctionKeys: Map<string, Record<string, unknown>>;
  /**
   * Shared by checks and corrections, so a first check log-1 is followed by a first correction
   * kor-2.
   */
  counter: number;
}

const bookKey = 'attendance.book';

function book(state: StubState): AttendanceBook {
  return state.data.get(bookKey) as AttendanceBook;
}

/**
 * Hands out the book's own array, not a copy, so a caller that changes it changes the book.
 */
export function recordedChecks(state: StubState): RecordedCheck[] {
  return book(state).checks;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Jakarta wall-clock parts of an instant. */
function jakarta(d: Date) {
  // Moves the instant seven hours ahead so that the UTC getters read Jakarta's clock whatever the
  // machine's time zone: 18:30 UTC on the 13th gives the 14th.
  const s = new Date(d.getTime() + 7 * hour);
  return { y: s.getUTCFullYear(), m: s.getUTCMonth(), day: s.getUTCDate(), weekday: s.getUTCDay() };
}

/**
 * Month and day are padded to two digits, so keys can be compared as text and still sort by date;
 * history relies on that.
 */
function dateKey(d: Date): string {
  const { y, m, day } = jakarta(d);
  return `${y}-${two(m + 1)}-${two(day)}`;
}

/** The instant of hh:mm Jakarta time on a date key. */
function at(key: string, hh: number, mm = 0): Date {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  // Hours before 07:00 go negative and Date.UTC rolls them into the day before: 03:00 on the 14th
  // becomes 20:00 UTC on the 13th.
  return new Date(Date.UTC(y, m - 1, d, hh - 7, mm));
}

/**
 * Writes the Jakarta time with its offset and drops milliseconds, so 01:20:00.000Z becomes
 * 08:20:00+07:00 on the same date.
 */
function iso(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}T${two(s.getUTCHours())}:${two(s.getUTCMinutes())}:${two(s.getUTCSeconds())}+07:00`;
}

/**
 * Great-circle distance in metres between two points given in degrees. The factor in the result is
 * twice the Earth's radius, because atan2 yields half the central angle.
 */
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The day's planned shift; a check on a free day counts against the day shift's hours. */
function plannedShift(state: StubState, userId: string, key: string) {
  // The fallback gives lateness something to count from on a day off. patternDay asks shiftOn
  // directly instead, since it has to tell a free day from a worked one.
  return (
    shiftOn(state, userId, key) ?? {
      name: 'Shift Pagi',
      code: 'P',
      start: at(key, 8),
      end: at(key, 16),
    }
  );
}

/**
 * The ok field decides which half is there. A direct request answers with the reply, the outbox
 * needs the check's id, and a refusal carries what fail takes.
 */
type CheckOutcome =
  | { ok: true; check: RecordedCheck; reply: Record<string, unknown> }
  | { ok: false; status: number; code: string; message: string; details?: Record<string, unknown> };

/**
 * Validates and measures first and writes last, so a refused check leaves the book and its counter
 * untouched. It does not look for repeats: both callers must do that before calling, or the check
 * is recorded twice.
 */
function applyCheck(
  state: StubState,
  userId: string,
  key: string,
  body: Record<string, unknown>,
  fromOutbox: boolean,
): CheckOutcome {
  const type = body.type;
  if (type !== 'IN' && type !== 'OUT') {
    return {
      ok: false,
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Jenis absen tidak dikenal.',
      details: { type: 'IN atau OUT' },
    };
  }
  // Without a time in the body the check happens at the stub's own clock, which a scenario can
  // set. A text that is no date is refused below.
  const eventAt = typeof body.event_at === 'string' ? new Date(body.event_at) : state.now();
  if (Number.isNaN(eventAt.getTime())) {
    return {
      ok: false,
      status: 422,
      code: 'VALIDATION_ERROR',
      message: 'Waktu absen tidak valid.',
      details: { event_at: 'ISO-8601' },
    };
  }
  const lat = typeof body.lat === 'number' ? body.lat : null;
  const lng = typeof body.lng === 'number' ? body.lng : null;
  const distanceM =
    lat !== null && lng !== null
      ? haversine(lat, lng, attendanceSite.latitude, attendanceSite.longitude)
      : null;
  // A check without a distance counts as inside and so passes the refusal below. Exactly 120 m is
  // still inside.
  const inside = distanceM === null || distanceM <= attendanceSite.radius_m;
  // Trimming makes a reason of blanks count as none.
  const reason = typeof body.exception_reason === 'string' ? body.exception_reason.trim() : '';
  // Queued checks were made without the server's say: they are kept for review instead.
  if (!inside && reason === '' && !fromOutbox) {
    return {
      ok: false,
      status: 422,
      code: 'GEOFENCE_VIOLATION',
      message: 'Kamu berada di luar area pos. Tulis alasan untuk absen di luar pos.',
      details: { distance_m: Math.round(distanceM ?? 0) },
    };
  }
  // The day comes from the time of the check, not of its arrival, so a check queued yesterday and
  // sent today lands on yesterday.
  const workDate = dateKey(eventAt);
  // Late and early against the shift the employee's screens show for that day.
  const shift = plannedShift(state, userId, workDate);
  // Whole minutes after the start, with seconds cut off: 08:20 against 08:00 gives 20, 08:00:59
  // gives 0. Coming early gives 0, not a negative number.
  const late =
    type === 'IN'
      ? Math.max(0, Math.trunc((eventAt.getTime() - shift.start.getTime()) / minute))
      : 0;
  // The mirror of lateness: leaving at 15:30 from a shift that ends at 16:00 gives 30, leaving
  // later gives 0.
  const early =
    type === 'OUT'
      ? Math.max(0, Math.trunc((shift.end.getTime() - eventAt.getTime()) / minute))
      : 0;
  // The null test is needed because typeof reports null as an object too.
  const flags =
    typeof body.flags === 'object' && body.flags !== null
      ? (body.flags as Record<string, unknown>)
      : {};
  const review = !inside || flags.mock_location === true || lat === null;
  const b = book(state);
  b.counter += 1;
  // The place was judged on the exact distance, so 120.04 m is stored as 120 with inside false.
  const check: RecordedCheck = {
    id: `log-${b.counter}`,
    userId,
    key,
    type,
    eventAt: iso(eventAt),
    workDate,
    distanceM: distanceM === null ? null : Math.round(distanceM * 10) / 10,
    inside,
    status: review ? 'MENUNGGU_REVIEW' : 'SAH',
    lateMinutes: late,
    earlyLeaveMinutes: early,
    fromOutbox,
    photoId: typeof body.photo_id === 'string' ? body.photo_id : null,
    photoMissing: flags.photo_missing === true,
    body,
  };
  b.checks.push(check);
  const reply = {
    log: { id: check.id, event_at: check.eventAt },
    geofence: { inside, distance_m: check.distanceM },
    summary: { late_minutes: late, early_leave_minutes: early },
    status: check.status,
    duplicate: false,
    message: review ? 'Absen tercatat dan menunggu tinjauan koordinator.' : 'Absen tercatat.',
  };
  return { ok: true, check, reply };
}

/** A past day without recorded checks: the roster's plan, worked as planned most days. */
function patternDay(
  state: StubState,
  userId: string,
  key: string,
  index: number,
): Record<string, unknown> {
  // Not plannedShift: a missing shift is what marks the day as leave or free here.
  const shift = shiftOn(state, userId, key);
  // The variants hang on the date's own day number, so a date shows the same story however often
  // it is asked for.
  const n = dayIndex(key);
  // Minutes counted from the shift's start, negative for earlier; end does the same from the
  // shift's end. The zero fallback goes unused, because a day without a shift returns before
  // either is called.
  const off = (m: number) => new Date((shift?.start.getTime() ?? 0) + m * minute);
  const end = (m: number) => new Date((shift?.end.getTime() ?? 0) + m * minute);
  const base = {
    id: `att-${key}`,
    work_date: key,
    shift_name: shift?.name ?? null,
    shift_code: shift?.code ?? null,
    site_name: attendanceSite.name,
    planned_start: shift ? iso(shift.start) : null,
    planned_end: shift ? iso(shift.end) : null,
  };
  if (!shift) {
    const leave = leaveOn(state, userId, key);
    // Leave is tested before the plain day off, as both come without a shift.
    if (leave !== null) return { ...base, status: 'CUTI', notes: leave, logs: [] };
    return {
      id: `att-${key}`,
      work_date: key,
      status: 'LIBUR',
      shift_name: null,
      shift_code: null,
      is_holiday: false,
      logs: [],
    };
  }
  // Tested before the permission days, so a day number that fits both, such as 85, is a late one.
  // In at 12 minutes past the start and out 3 after the end of an eight-hour shift makes 480 - 12
  // + 3 = 471 minutes.
  if (n % 9 === 4) {
    return {
      ...base,
      status: 'TERLAMBAT',
      first_in_at: iso(off(12)),
      last_out_at: iso(end(3)),
      late_minutes: 12,
      work_minutes: 471,
      logs: [
        {
          id: `l-${key}-1`,
          check_type: 'IN',
          event_at: iso(off(12)),
          status: 'SAH',
          distance_from_site_m: 18.4,
          is_offline_sync: false,
        },
        {
          id: `l-${key}-2`,
          check_type: 'OUT',
          event_at: iso(end(3)),
          status: 'SAH',
          distance_from_site_m: 22,
          is_offline_sync: false,
        },
      ],
    };
  }
  if (n % 13 === 7) return { ...base, status: 'IZIN', notes: 'Izin urusan keluarga', logs: [] };
  // The ordinary day: in 5 minutes early and out 2 late, 480 + 5 + 2 = 487 minutes. The index is
  // the position in the range asked for, not in the month.
  return {
    ...base,
    status: 'HADIR',
    first_in_at: iso(off(-5)),
    last_out_at: iso(end(2)),
    work_minutes: 487,
    is_finalized: index < 3,
    logs: [
      {
        id: `l-${key}-1`,
        check_type: 'IN',
        event_at: iso(off(-5)),
        status: 'SAH',
        distance_from_site_m: 12.6,
        is_offline_sync: false,
      },
      {
        id: `l-${key}-2`,
        check_type: 'OUT',
        event_at: iso(end(2)),
        status: 'SAH',
        distance_from_site_m: 9,
        is_offline_sync: false,
      },
    ],
  };
}

/** A day built from the checks recorded on it. */
function recordedDay(
  state: StubState,
  userId: string,
  key: string,
  checks: RecordedCheck[],
): Record<string, unknown> {
  const shift = plannedShift(state, userId, key);
  const ins = checks.filter((c) => c.type === 'IN');
  const outs = checks.filter((c) => c.type === 'OUT');
  // First and last go by the order in which the book received the checks.
  const firstIn = ins[0] ?? null;
  const lastOut = outs[outs.length - 1] ?? null;
  const late = firstIn?.lateMinutes ?? 0;
  // The status is settled in order: without an IN the day is BELUM_ABSEN even if an OUT exists,
  // and a late IN without an OUT is BELUM_LENGKAP, its lateness showing in late_minutes alone.
  return {
    id: `att-${key}`,
    work_date: key,
    status:
      firstIn === null
        ? 'BELUM_ABSEN'
        : lastOut === null
          ? 'BELUM_LENGKAP'
          : late > 0
            ? 'TERLAMBAT'
            : 'HADIR',
    shift_name: shift.name,
    shift_code: shift.code,
    site_name: attendanceSite.name,
    planned_start: iso(shift.start),
    planned_end: iso(shift.end),
    first_in_at: firstIn?.eventAt ?? null,
    last_out_at: lastOut?.eventAt ?? null,
    late_minutes: late,
    early_leave_minutes: lastOut?.earlyLeaveMinutes ?? 0,
    work_minutes:
      firstIn && lastOut
        ? Math.max(
            0,
            Math.round((Date.parse(lastOut.eventAt) - Date.parse(firstIn.eventAt)) / minute),
          )
        : 0,
    has_flagged_log: checks.some((c) => c.status === 'MENUNGGU_REVIEW'),
    is_finalized: false,
    logs: checks.map((c) => ({
      id: c.id,
      check_type: c.type,
      event_at: c.eventAt,
      status: c.status,
      distance_from_site_m: c.distanceM,
      is_offline_sync: c.fromOutbox,
      photo_file_id: c.photoId,
    })),
  };
}

function history(
  state: StubState,
  userId: string,
  from: string,
  to: string,
): Record<string, unknown> {
  const today = dateKey(state.now());
  const mine = book(state).checks.filter((c) => c.userId === userId);
  const days: Record<string, unknown>[] = [];
  // Starting from noon keeps each 24-hour step in the middle of its Jakarta day.
  const start = at(from, 12);
  // The walk goes forward from the first date, so a range longer than 62 days loses its newest
  // end.
  for (let i = 0; i < 62; i++) {
    const key = dateKey(new Date(start.getTime() + i * 24 * hour));
    if (key > to || key > today) break;
    const checks = mine.filter((c) => c.workDate === key);
    // Recorded checks replace the pattern for the whole day. Today gets a row once a check exists
    // and is left out until then.
    if (checks.length > 0) days.push(recordedDay(state, userId, key, checks));
    else if (key < today) days.push(patternDay(state, userId, key, i));
  }
  const summary: Record<string, number> = {
    hadir: 0,
    terlambat: 0,
    alpa: 0,
    izin: 0,
    cuti: 0,
    sakit: 0,
    work_minutes: 0,
    overtime_minutes: 0,
    late_minutes: 0,
  };
  for (const d of days) {
    const status = String(d.status).toLowerCase();
    // A day still missing its OUT counts as attended.
    if (status === 'hadir' || status === 'belum_lengkap') summary.hadir! += 1;
    if (status === 'terlambat') {
      // Late days are in both counts: hadir 10 with terlambat 2 means 8 that were not late.
      summary.hadir! += 1;
      summary.terlambat! += 1;
    }
    // Statuses without a counter of their own, such as LIBUR and BELUM_ABSEN, fall through here
    // uncounted.
    if (status in summary && !['hadir', 'terlambat'].includes(status)) summary[status]! += 1;
    // Free and permission days carry no minutes; without the zero the sum would turn into NaN.
    summary.work_minutes! += Number(d.work_minutes ?? 0);
    summary.late_minutes! += Number(d.late_minutes ?? 0);
  }
  // Reversed at the end, so the newest day comes first in the answer.
  return { summary, days: days.reverse() };
}

/** The month so far of an employee, counted as the attendance history counts it. */
export function monthSummary(state: StubState, userId: string): Record<string, number> {
  const today = dateKey(state.now());
  // The first eight characters keep the year and month, so 2026-01-14 gives a range from
  // 2026-01-01.
  const { summary } = history(state, userId, `${today.slice(0, 8)}01`, today) as {
    summary: Record<string, number>;
  };
  return summary;
}

/** Today's check marks of an employee, for the dashboard's card. */
export function todayMarks(state: StubState, userId: string): Record<string, unknown> {
  // Reads the state directly and accepts a missing book, so the dashboard gets empty marks instead
  // of an error.
  const b = state.data.get(bookKey) as AttendanceBook | undefined;
  if (!b) return {};
  const today = dateKey(state.now());
  const checks = b.checks.filter((c) => c.userId === userId && c.workDate === today);
  const firstIn = checks.find((c) => c.type === 'IN');
  const lastOut = [...checks].reverse().find((c) => c.type === 'OUT');
  // A mark that has not been made is absent from the result, not null.
  const marks: Record<string, unknown> = {};
  if (firstIn)
    marks.check_in = {
      at: firstIn.eventAt,
      status: firstIn.lateMinutes > 0 ? 'TERLAMBAT' : 'HADIR',
      late_minutes: firstIn.lateMinutes,
    };
  if (lastOut)
    marks.check_out = {
      at: lastOut.eventAt,
      status: 'HADIR',
      early_minutes: lastOut.earlyLeaveMinutes,
    };
  return marks;
}

/**
 * The fixed width is what allows the from and to dates to be compared as text.
 */
const dateKeyPattern = /^\d{4}-\d{2}-\d{2}$/;
const correctionFields = new Set(['JAM_MASUK', 'JAM_KELUAR', 'STATUS']);

export const attendance: StubModule = {
  name: 'attendance',
  demo: [
    'Absensi: area "Pos Gerbang Utama" (-6.2088, 106.8456, radius 120 m); di luar area tanpa alasan → GEOFENCE_VIOLATION.',
  ],
  register({ api, root, state }) {
    // A reset replaces the whole book, so remembered keys are forgotten and ids start again from
    // 1.
    state.onReset(() => {
      state.data.set(bookKey, {
        checks: [],
        replies: new Map(),
        corrections: [],
        correctionKeys: new Map(),
        counter: 0,
      } satisfies AttendanceBook);
    });

    // A queued check lands in the same book as a direct one. The same check sent directly
    // before (its answer lost) carries the same time and type: it is not recorded twice.
    registerSyncApplier(state, 'ATTENDANCE_CHECK', (c, payload) => {
      // The batch endpoint has checked the session already.
      const userId = signedInEmployee(c, state)?.id;
      if (userId === undefined) return { rejected: noSession };
      // The time is compared as the text that was sent, so the queue has to repeat it exactly as
      // the direct request wrote it.
      const same = book(state).checks.find(
        (x) =>
          x.userId === userId && x.type === payload.type && x.body.event_at === payload.event_at,
      );
      // Reported as a success with the id of the check already kept.
      if (same) return { serverId: same.id };
      // The empty key is not stored among the replies; repeats from the queue are caught by the
      // match above. The last argument lifts the refusal for being outside.
      const outcome = applyCheck(state, userId, '', payload, true);
      return outcome.ok ? { serverId: outcome.check.id } : { rejected: outcome.message };
    });

    api.post('/attendance/check', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const key = c.req.header('idempotency-key') ?? '';
      // A check must carry a key, while a correction below may come without one.
      if (key === '')
        return fail(c, 422, 'IDEMPOTENCY_KEY_REQUIRED', 'Idempotency-Key wajib diisi.');
      const b = book(state);
      const seen = b.replies.get(key);
      // The stored reply is copied, not changed, and keeps its own duplicate: false.
      if (seen) return ok(c, { ...seen, duplicate: true, message: null });
      const outcome = applyCheck(state, u.id, key, await readJson(c), false);
      if (!outcome.ok)
        return fail(c, outcome.status, outcome.code, outcome.message, outcome.details);
      // Refusals are not remembered, so a check turned away for its place can be sent again under
      // the same key with a reason added.
      b.replies.set(key, outcome.reply);
      return ok(c, outcome.reply);
    });

    api.get('/attendance/history', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const from = c.req.query('from') ?? '';
      const to = c.req.query('to') ?? '';
      // A missing date arrives as an empty text and fails the pattern. Equal dates are allowed and
      // ask for a single day.
      if (!dateKeyPattern.test(from) || !dateKeyPattern.test(to) || from > to) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Rentang tanggal tidak valid.', {
          from: 'YYYY-MM-DD',
          to: 'YYYY-MM-DD',
        });
      }
      return ok(c, history(state, u.id, from, to));
    });

    api.post('/attendance/corrections', async (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const key = c.req.header('idempotency-key') ?? '';
      const b = book(state);
      const seen = key === '' ? undefined : b.correctionKeys.get(key);
      // A repeat gets the first correction back with status 200, where the first request got 201.
      if (seen) return ok(c, seen);
      const body = await readJson(c);
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (
        typeof body.field !== 'string' ||
        !correctionFields.has(body.field) ||
        typeof body.work_date !== 'string' ||
        !dateKeyPattern.test(body.work_date) ||
        typeof body.new_value !== 'string'
      ) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Data koreksi belum lengkap.', {
          field: 'JAM_MASUK, JAM_KELUAR atau STATUS',
        });
      }
      // Counted after trimming, so blanks around a short reason do not help; exactly 10 characters
      // pass.
      if (reason.length < 10) {
        return fail(c, 422, 'VALIDATION_ERROR', 'Alasan minimal 10 huruf.', {
          reason: 'Minimal 10 huruf',
        });
      }
      b.counter += 1;
      const created = { id: `kor-${b.counter}`, status: 'MENUNGGU', user_id: u.id, ...body };
      b.corrections.push(created);
      if (key !== '') b.correctionKeys.set(key, created);
      return ok(c, created, undefined, 201);
    });

    // Paths under /__stub skip the request log and the scripted answers in the app, so looking at
    // the book leaves no trace in what a test inspects.
    root.get('/__stub/attendance', (c) =>
      c.json({ checks: book(state).checks, corrections: book(state).corrections }),
    );
  },
};
