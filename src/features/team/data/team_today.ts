/*
 * Reads the attendance monitor of one site and keeps it in the query cache as frozen rows. The
 * query fetches the JSON, teamMonitorFromJson and TeamRow.fromJson turn it into typed values, and
 * the result stays fresh under its site key until reloadTeamSite invalidates that same key.
 * Ranking is left to the caller, so the cached rows keep the order of the reply.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, provider } from '@/core/providers';
import { counts, dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';

/** A check-in or check-out: the time itself, or a map whose "at" (else "event_at") holds it. */
function checkTime(v: unknown): Date | null {
  if (isMap(v)) return dt(v.at ?? v.event_at);
  return dt(v);
}

/** One person on the team-today view. */
export class TeamRow {
  constructor(
    readonly employeeName: string,
    readonly phone: string | null,
    readonly positionName: string | null,
    readonly shiftCode: string | null,
    readonly shiftName: string | null,
    readonly plannedStart: Date | null,
    readonly status: string,
    readonly lateMinutes: number,
    readonly checkIn: Date | null,
    readonly checkOut: Date | null,
    readonly leaveType: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TeamRow {
    // A shift that is not a map, such as the bare string 'P', counts as empty, so code, name and
    // planned start are all null.
    const shift = isMap(json.shift) ? json.shift : {};
    return new TeamRow(
      s(json.employee_name) ?? '',
      s(json.phone),
      s(json.position_name),
      s(shift.code),
      s(shift.name),
      dt(shift.planned_start),
      s(json.status) ?? 'BELUM_ABSEN',
      i(json.late_minutes, 0),
      checkTime(json.check_in),
      checkTime(json.check_out),
      s(json.leave_type),
    );
  }
}

export interface TeamMonitor {
  readonly counts: Readonly<Record<string, number>>;
  readonly date: string;
  readonly rows: readonly TeamRow[];
}

export function teamMonitorFromJson(data: unknown): TeamMonitor {
  const map = isMap(data) ? data : {};
  return {
    counts: counts(map.counts),
    date: s(map.date) ?? '',
    rows: l(map.rows).map(TeamRow.fromJson),
  };
}

const statusRank: Readonly<Record<string, number>> = {
  BELUM_ABSEN: 0,
  PERLU_DITINJAU: 1,
  TERLAMBAT: 2,
  ALPA: 3,
  HADIR: 4,
  BELUM_WAKTUNYA: 5,
};

export function teamStatusRank(status: string): number {
  // The own-key check keeps an inherited name such as 'toString' from passing as a rank; 'CUTI'
  // has no entry and gets 6, after BELUM_WAKTUNYA.
  return Object.hasOwn(statusRank, status) ? (statusRank[status] as number) : 6;
}

/** The people who need attention first. */
export function rankTeamRows(rows: readonly TeamRow[]): TeamRow[] {
  // Sorting a copy leaves the cached rows untouched, and the stable sort keeps people of equal
  // rank in their incoming order.
  return [...rows].sort((a, b) => teamStatusRank(a.status) - teamStatusRank(b.status));
}

export const teamKeys = {
  all: ['teamToday'] as const,
  site: (siteId: string) => ['teamToday', siteId] as const,
};

/** Today's attendance at one site, per site id. */
export const teamTodayProvider = provider((get) => {
  const api = get(apiClientProvider);
  return (siteId: string) =>
    queryOptions({
      queryKey: teamKeys.site(siteId),
      queryFn: async () =>
        teamMonitorFromJson(await api.get('/attendance/monitor', { query: { site_id: siteId } })),
      staleTime: Infinity,
      gcTime: Infinity,
    });
});

/** A retry or pull of one site's monitor. */
export function reloadTeamSite(client: QueryClient, siteId: string): Promise<void> {
  // A site with a mounted view is refetched now; one without is only marked stale and loads again
  // when next shown.
  return client.invalidateQueries({ queryKey: teamKeys.site(siteId) });
}
