/*
 * Reads the roster, open shifts and swap requests from the server, turns the JSON into frozen
 * objects and offers them as cached queries. A screen's query calls RosterRepository, which alone
 * knows the paths and field names; the month read also keeps a stored copy to fall back on. The
 * queries do not go stale by themselves, so fresh data depends on the invalidate functions at the
 * end and on mutations that name the same rosterKeys.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, databaseProvider, provider } from '@/core/providers';
import type { AppDatabase } from '@/core/storage/app_database';
import { Fmt } from '@/core/utils/format';
import { dt, isMap, l, s, type JsonMap } from '@/core/utils/json';
import { ScheduleDay } from '@/features/home/data';

type Json = Readonly<Record<string, unknown>>;
/**
 * The default replaces null or undefined alone; an empty string from s would stay.
 */
const text = (v: unknown, def: string) => s(v) ?? def;

export interface SwapParty {
  readonly employmentId: string;
  readonly name: string;
}

/**
 * The reader shares its name with the interface. TypeScript keeps types and values apart, so one
 * import brings both.
 */
export const SwapParty = {
  fromJson(json: Json): SwapParty {
    return Object.freeze({ employmentId: text(json.employment_id, ''), name: text(json.name, '') });
  },
};

export interface SwapEntry {
  readonly workDate: string;
  readonly shiftCode: string;
  readonly shiftName: string;
  readonly shiftColor: string | null;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
}

export const SwapEntry = {
  fromJson(json: Json): SwapEntry {
    return Object.freeze({
      workDate: text(json.work_date, ''),
      shiftCode: text(json.shift_code, ''),
      shiftName: text(json.shift_name, ''),
      shiftColor: s(json.shift_color),
      plannedStart: dt(json.planned_start),
      plannedEnd: dt(json.planned_end),
    });
  },
};

export interface SwapRequest {
  readonly id: string;
  readonly status: string;
  readonly reason: string;
  readonly requester: SwapParty;
  /**
   * Null when the reply holds no target object.
   */
  readonly target: SwapParty | null;
  readonly entry: SwapEntry | null;
  readonly targetAcceptedAt: Date | null;
  readonly decisionNote: string | null;
}

export const SwapRequest = {
  // Accepts a partial reply: a missing status counts as MENUNGGU, and a missing requester is read
  // from an empty object so that screens need no null check for it. Target and entry stay null
  // instead, which keeps "none" distinct from "blank".
  fromJson(json: Json): SwapRequest {
    return Object.freeze({
      id: text(json.id, ''),
      status: text(json.status, 'MENUNGGU'),
      reason: text(json.reason, ''),
      requester: SwapParty.fromJson(isMap(json.requester) ? json.requester : {}),
      target: isMap(json.target) ? SwapParty.fromJson(json.target) : null,
      entry: isMap(json.entry) ? SwapEntry.fromJson(json.entry) : null,
      targetAcceptedAt: dt(json.target_accepted_at),
      decisionNote: s(json.decision_note),
    });
  },
};

export interface OpenShift {
  readonly id: string;
  readonly workDate: string;
  readonly shiftCode: string;
  readonly shiftName: string;
  readonly plannedStart: Date | null;
  readonly plannedEnd: Date | null;
  readonly siteName: string | null;
}

export const OpenShift = {
  fromJson(json: Json): OpenShift {
    return Object.freeze({
      id: text(json.id, ''),
      workDate: text(json.work_date, ''),
      shiftCode: text(json.shift_code, ''),
      shiftName: text(json.shift_name, ''),
      plannedStart: dt(json.planned_start),
      plannedEnd: dt(json.planned_end),
      siteName: s(json.site_name),
    });
  },
};

export interface RosterMonth {
  readonly days: readonly ScheduleDay[];
  /**
   * True when the server could not be read and the days come from the stored copy.
   */
  readonly fromCache: boolean;
}

export interface MonthKey {
  /**
   * Counts from 1 to 12, unlike the months of Date; the code below subtracts 1 where it builds
   * dates.
   */
  readonly month: number;
  readonly year: number;
}

/**
 * Uses the local calendar day. toISOString works in UTC and would name the previous day for a
 * local midnight east of it.
 */
function _iso(date: Date): string {
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** Monday 1 … Sunday 7. */
function weekday(d: Date): number {
  // getDay gives 0 for Sunday. Moving it to 7 makes weekday - 1 the number of days back to Monday
  // and 7 - weekday the number ahead to Sunday.
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** The whole Monday-to-Sunday weeks that hold the month: 4 to 6 of them. */
export function monthWeeks({ month, year }: MonthKey): { from: Date; to: Date } {
  const first = new Date(year, month - 1, 1);
  // Day 0 of the following month is the last day of this one, which takes care of month lengths
  // and leap years.
  const last = new Date(year, month, 0);
  // Date rolls days outside the month over into its neighbours. May 2024 starts on Wednesday (3),
  // so from is day -1, 29 April; it ends on Friday the 31st (5), so to is day 33, 2 June.
  return {
    from: new Date(year, month - 1, 1 - (weekday(first) - 1)),
    to: new Date(year, month - 1, last.getDate() + (7 - weekday(last))),
  };
}

/**
 * Both dates are part of the key, so a stored copy is found again for exactly the same range.
 */
export function rosterCacheKey(from: Date, to: Date): string {
  return `roster-${_iso(from)}-${_iso(to)}`;
}

/**
 * Fresh replies and stored copies both pass through here, so they yield the same days. A reply
 * without days becomes an empty month, not an error.
 */
function daysOf(data: unknown): ScheduleDay[] {
  return l(isMap(data) ? data.days : null).map((d) => ScheduleDay.fromJson(d));
}

/** The roster, open shifts and shift swaps; the month works offline from the cache. */
export class RosterRepository {
  constructor(
    private readonly api: Pick<ApiClient, 'get' | 'post'>,
    private readonly db: Pick<AppDatabase, 'putCache' | 'getCache'>,
  ) {}

  /**
   * Tries the server first and turns to the stored copy when that fails. The result says which of
   * the two it was.
   */
  async mine(from: Date, to: Date): Promise<RosterMonth> {
    const key = rosterCacheKey(from, to);
    try {
      const data = await this.api.get<JsonMap>('/roster/mine', {
        query: { from: _iso(from), to: _iso(to) },
        check: isMap,
      });
      // The copy is for a later read without a signal: the month shows without waiting for
      // the database's write, and a failed write only leaves the older copy.
      this.db.putCache(key, data).catch(() => undefined);
      return Object.freeze({ days: Object.freeze(daysOf(data)), fromCache: false });
    } catch (e) {
      // An error that is not an app error, such as a bug while parsing, is passed on and not
      // hidden behind old data.
      if (!isAppError(e)) throw e;
      const cached = await this.db.getCache(key);
      // With no usable copy the caller gets the original error, which says why the server could
      // not be read, and not one about the cache.
      if (!cached || !isMap(cached.value)) throw e;
      return Object.freeze({ days: Object.freeze(daysOf(cached.value)), fromCache: true });
    }
  }

  /**
   * No copy is kept of open shifts, so a failed read goes straight to the caller.
   */
  async openShifts(from: Date, to: Date): Promise<OpenShift[]> {
    const data = await this.api.get('/roster/open-shifts', {
      query: { from: _iso(from), to: _iso(to) },
    });
    // fromJson can be passed bare because it does not use this; the index that map adds is
    // ignored.
    return l(data).map(OpenShift.fromJson);
  }

  async claimOpenShift(id: string): Promise<void> {
    // The id is encoded so that a space or slash in it cannot change the path: "os 1" is sent as
    // "os%201".
    await this.api.post(
      `/roster/open-shifts/${encodeURIComponent(id)}/claim`,
      {},
      { idempotent: true },
    );
  }

  async swapRequests(): Promise<SwapRequest[]> {
    const data = await this.api.get('/roster/swap-requests', { query: { status: null } });
    return l(data).map(SwapRequest.fromJson);
  }

  /**
   * A null target is sent as an explicit null, so the field is present in the body either way.
   */
  async createSwap(
    reason: string,
    rosterEntryId: string,
    targetEmploymentId: string | null,
  ): Promise<void> {
    await this.api.post(
      '/roster/swap-requests',
      {
        roster_entry_id: rosterEntryId,
        target_employment_id: targetEmploymentId,
        target_roster_entry_id: null,
        reason,
      },
      { idempotent: true },
    );
  }

  async acceptSwap(id: string): Promise<void> {
    await this.api.post(`/roster/swap-requests/${encodeURIComponent(id)}/accept`, {});
  }

  async rejectSwap(id: string): Promise<void> {
    await this.api.post(`/roster/swap-requests/${encodeURIComponent(id)}/reject`, {});
  }
}

export const rosterRepositoryProvider = provider(
  (get) => new RosterRepository(get(apiClientProvider), get(databaseProvider)),
);

/**
 * The month key begins with the months key. Query keys match by prefix, so invalidating months
 * reaches each loaded month; changing the order of the parts would break that.
 */
export const rosterKeys = {
  months: ['roster', 'mine'] as const,
  month: ({ month, year }: MonthKey) => ['roster', 'mine', year, month] as const,
  openShifts: ['roster', 'open-shifts'] as const,
  swaps: ['roster', 'swap-requests'] as const,
};

/**
 * Neither age nor disuse makes a query load again or drop its data. Data changed on the server
 * shows up after an invalidation.
 */
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/** One month of the roster over its whole weeks. */
export const myScheduleProvider = provider((get) => {
  const repo = get(rosterRepositoryProvider);
  // Returns a function because the options depend on the month. Neighbouring months share their
  // border weeks but are held separately, so refreshing one leaves the other as it was.
  return (key: MonthKey) =>
    queryOptions({
      queryKey: rosterKeys.month(key),
      queryFn: () => {
        const { from, to } = monthWeeks(key);
        return repo.mine(from, to);
      },
      ...kept,
    });
});

/** Open shifts from now to 30 days on. */
export const openShiftsProvider = provider((get) => {
  const repo = get(rosterRepositoryProvider);
  return queryOptions({
    queryKey: rosterKeys.openShifts,
    queryFn: () => {
      // Read when the query runs, not when the provider is built, so a later reload moves the 30
      // days along.
      const now = new Date();
      // Date carries the extra days into the next month: 20 May plus 30 is day 50, which becomes
      // 19 June.
      return repo.openShifts(now, new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30));
    },
    ...kept,
  });
});

export const swapRequestsProvider = provider((get) => {
  const repo = get(rosterRepositoryProvider);
  return queryOptions({ queryKey: rosterKeys.swaps, queryFn: () => repo.swapRequests(), ...kept });
});

export function invalidateSwapRequests(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: rosterKeys.swaps, exact: true });
}

/** Loads one month of the roster again. */
export function invalidateRosterMonth(client: QueryClient, key: MonthKey): Promise<void> {
  // exact limits this to the one month. If a screen is using it, it loads at once; otherwise it is
  // marked stale until next used.
  return client.invalidateQueries({ queryKey: rosterKeys.month(key), exact: true });
}

/** The schedule tab's pull to refresh: the shown month, the open shifts and the swaps. */
export function refreshSchedule(client: QueryClient, key: MonthKey): void {
  // Nothing is awaited: the three reloads run side by side, and one that fails does not hold back
  // the others.
  void invalidateRosterMonth(client, key);
  void client.invalidateQueries({ queryKey: rosterKeys.openShifts });
  void client.invalidateQueries({ queryKey: rosterKeys.swaps });
}
