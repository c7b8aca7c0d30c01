import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { isAppError } from '@/core/error/app_error';
import { apiClientProvider, databaseProvider, provider, refreshedBySync } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { counts, d, dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';
import { extraTagKey, tagExtra } from '@/core/utils/route_extra';

/*
 * The monthly attendance history. Records are plain frozen data (the day is also the
 * correction form's route extra, which goes through history's structured clone); their
 * helpers live on the same-named companion objects.
 */

type Json = Readonly<Record<string, unknown>>;

const text = (v: unknown, def: string) => s(v) ?? def;
const flag = (v: unknown) => v === true;

/** One check-in or check-out of a day. */
export interface AttendanceLog {
  readonly checkType: string;
  readonly eventAt: Date | null;
  readonly status: string | null;
  readonly distanceFromSiteM: number | null;
  readonly isOfflineSync: boolean;
}

export const AttendanceLog = {
  fromJson(json: Json): AttendanceLog {
    return Object.freeze({
      checkType: text(json.check_type, 'IN'),
      eventAt: dt(json.event_at),
      status: s(json.status),
      distanceFromSiteM: d(json.distance_from_site_m),
      isOfflineSync: flag(json.is_offline_sync),
    });
  },
};

/** One work day of the month. */
export type AttendanceDay = {
  readonly id: string;
  /** A date key (year-month-day). */
  readonly workDate: string;
  readonly status: string;
  readonly shiftName: string | null;
  readonly shiftCode: string | null;
  readonly siteName: string | null;
  readonly firstInAt: Date | null;
  readonly lastOutAt: Date | null;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
  readonly lateMinutes: number;
  readonly earlyLeaveMinutes: number;
  readonly workMinutes: number;
  readonly isHoliday: boolean;
  readonly hasFlaggedLog: boolean;
  /** Locked for payroll: no correction from the app. */
  readonly isFinalized: boolean;
  readonly notes: string | null;
  readonly logs: readonly AttendanceLog[];
  readonly [extraTagKey]: 'AttendanceDay';
};

export const AttendanceDay = {
  fromJson(json: Json): AttendanceDay {
    return Object.freeze(
      tagExtra('AttendanceDay', {
        id: text(json.id, ''),
        workDate: text(json.work_date, ''),
        status: text(json.status, 'BELUM_ABSEN'),
        shiftName: s(json.shift_name),
        shiftCode: s(json.shift_code),
        siteName: s(json.site_name),
        firstInAt: dt(json.first_in_at),
        lastOutAt: dt(json.last_out_at),
        plannedStart: dt(json.planned_start),
        plannedEnd: dt(json.planned_end),
        lateMinutes: i(json.late_minutes),
        earlyLeaveMinutes: i(json.early_leave_minutes),
        workMinutes: i(json.work_minutes),
        isHoliday: flag(json.is_holiday),
        hasFlaggedLog: flag(json.has_flagged_log),
        isFinalized: flag(json.is_finalized),
        notes: s(json.notes),
        logs: Object.freeze(l(json.logs).map(AttendanceLog.fromJson)),
      }) as AttendanceDay,
    );
  },
  /** Local midnight of the work date; null when it does not parse. */
  date(day: AttendanceDay): Date | null {
    return Fmt.parse(day.workDate);
  },
};

/** The route-extra guard of the correction form, with the router's (it loads no record). */
declare module '@/shared/navigation/extra_guards' {
  interface ExtraRecords {
    AttendanceDay: AttendanceDay;
  }
}
export { isAttendanceDay } from '@/shared/navigation/extra_guards';

/** One month of history. */
export interface AttendanceHistory {
  readonly summary: Readonly<Record<string, number>>;
  /** Newest first. */
  readonly days: readonly AttendanceDay[];
  readonly fromCache: boolean;
}

export const AttendanceHistory = {
  fromJson(json: Json, { fromCache = false }: { fromCache?: boolean } = {}): AttendanceHistory {
    const days = l(json.days).map(AttendanceDay.fromJson);
    // Date keys compare as text; an empty work date goes last.
    days.sort((a, b) => (b.workDate > a.workDate ? 1 : b.workDate < a.workDate ? -1 : 0));
    return Object.freeze({
      summary: Object.freeze(counts(json.summary)),
      days: Object.freeze(days),
      fromCache,
    });
  },
};

export interface MonthKey {
  readonly month: number;
  readonly year: number;
}

function _iso(date: Date): string {
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** A day as the server's date key (year-month-day). */
export const attendanceDateKey = _iso;

export function historyCacheKey({ month, year }: MonthKey): string {
  return `att-${year}-${month}`;
}

/** The query of one month: first to last day, "limit" 62. */
export function historyQuery({ month, year }: MonthKey): {
  from: string;
  to: string;
  limit: number;
} {
  return {
    from: _iso(new Date(year, month - 1, 1)),
    to: _iso(new Date(year, month, 0)),
    limit: 62,
  };
}

export interface HistoryDeps {
  api: { get(path: string, options: { query: Record<string, string | number> }): Promise<unknown> };
  db: {
    putCache(key: string, value: JsonMap): Promise<void>;
    getCache(key: string): Promise<{ value: unknown } | null>;
  };
}

/** Loads one month; any `AppError` falls back to the stored copy of that exact month. */
export async function loadAttendanceHistory(
  { api, db }: HistoryDeps,
  key: MonthKey,
): Promise<AttendanceHistory> {
  const cacheKey = historyCacheKey(key);
  try {
    const data = await api.get('/attendance/history', { query: historyQuery(key) });
    if (!isMap(data)) throw new TypeError('history reply is not an object');
    // The copy is for a later read without a signal: the month shows without waiting for
    // the database's write, and a failed write only leaves the older copy.
    db.putCache(cacheKey, data).catch(() => undefined);
    return AttendanceHistory.fromJson(data);
  } catch (e) {
    if (!isAppError(e)) throw e;
    const cached = await db.getCache(cacheKey);
    if (!cached || !isMap(cached.value)) throw e;
    return AttendanceHistory.fromJson({ ...cached.value }, { fromCache: true });
  }
}

export const attendanceKeys = {
  all: ['attendance', 'history'] as const,
  month: ({ month, year }: MonthKey) => ['attendance', 'history', year, month] as const,
};

/** One month's history: a query per (month, year), kept until invalidated. */
export const attendanceHistoryProvider = provider((get) => {
  const api = get(apiClientProvider);
  const db = get(databaseProvider);
  return (key: MonthKey) =>
    queryOptions({
      queryKey: attendanceKeys.month(key),
      queryFn: () =>
        loadAttendanceHistory(
          { api: { get: (path, options) => api.get(path, { ...options, check: isMap }) }, db },
          key,
        ),
      staleTime: Infinity,
      gcTime: Infinity,
      // A check queued offline shows in its month once a sync round has delivered it.
      ...refreshedBySync,
    });
});

export function invalidateAttendanceMonth(client: QueryClient, key: MonthKey): Promise<void> {
  return client.invalidateQueries({ queryKey: attendanceKeys.month(key), exact: true });
}
