/*
 * Reads overtime data from the API into frozen records and offers it to the screens as query
 * options. `OvertimeRepository` makes the calls, and the `fromJson` functions fill in defaults for
 * absent fields, so callers get complete objects. The providers at the end wrap the repository's
 * reads with cache keys and lifetimes. Instants are sent in UTC, while the work date is a separate
 * local date text.
 */
import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, provider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { d, dt, i, isMap, l, m, s, type JsonMap } from '@/core/utils/json';

/**
 * Overtime: the own requests with this month's summary, the server's pay estimate of a
 * planned overtime, and sending a request. Nothing is cached or queued: it needs a
 * connection.
 */

type Json = Readonly<Record<string, unknown>>;

/**
 * Only a boolean true counts; `'true'` and 1 both give false.
 */
const flag = (v: unknown): boolean => v === true;
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The local calendar date as "yyyy-MM-dd". */
function _iso(date: Date): string {
  // `getMonth` counts from 0, so March is 2 and becomes "03". The local getters matter: at UTC+7,
  // 06:00 on 6 March is still 5 March in UTC, so taking the date from `toISOString` would give the
  // wrong day.
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

export { _iso as overtimeDateKey };

/**
 * A null in `actualMinutes` or `calculatedAmount` means no value was given, which is not the same
 * as 0.
 */
export interface OvertimeItem {
  readonly workDate: string;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  readonly plannedMinutes: number;
  readonly actualMinutes: number | null;
  readonly reason: string;
  readonly status: string;
  readonly calculatedAmount: number | null;
  readonly decisionNote: string | null;
  readonly deciderName: string | null;
  readonly approvalInstanceId: string | null;
  readonly isHoliday: boolean;
}

/**
 * The interface and this constant share one name, one as a type and one as a value. `fromJson`
 * does not use `this`, so it can be handed to `map` as it is.
 */
export const OvertimeItem = {
  fromJson(json: Json): OvertimeItem {
    // Null and absent are caught before `i`, whose fallback of 0 would otherwise hide them.
    const actual = json.actual_minutes;
    return Object.freeze({
      workDate: s(json.work_date) ?? '',
      startAt: dt(json.start_at),
      endAt: dt(json.end_at),
      plannedMinutes: i(json.planned_minutes, 0),
      actualMinutes: actual === undefined || actual === null ? null : i(actual, 0),
      reason: s(json.reason) ?? '',
      status: s(json.status) ?? 'MENUNGGU',
      calculatedAmount: d(json.calculated_amount),
      decisionNote: s(json.decision_note),
      deciderName: s(json.decider_name),
      approvalInstanceId: s(json.approval_instance_id),
      isHoliday: flag(json.is_holiday),
    });
  },
};

export interface OvertimeBreakdown {
  readonly label: string;
  readonly hours: number;
  readonly multiplier: number;
  readonly amount: number;
}

/**
 * A band without a multiplier counts as 1, the plain rate, while the other missing numbers become
 * 0.
 */
export const OvertimeBreakdown = {
  fromJson(json: Json): OvertimeBreakdown {
    return Object.freeze({
      label: s(json.label) ?? '',
      hours: d(json.hours) ?? 0,
      multiplier: d(json.multiplier) ?? 1,
      amount: d(json.amount) ?? 0,
    });
  },
};

export interface OvertimePreview {
  readonly minutes: number;
  readonly isHoliday: boolean;
  readonly hourlyRate: number;
  readonly baseDetail: string | null;
  readonly breakdown: readonly OvertimeBreakdown[];
  readonly amount: number;
  readonly monthToDateMinutes: number;
  readonly capMinutes: number;
  readonly exceedsCap: boolean;
  readonly suggestion: string | null;
}

/** The sentence of a suggestion that carries only its numbers. */
function _suggestionText(map: Json): string | null {
  const extra = i(map.extra_minutes, 0);
  // Zero extra minutes leaves nothing to suggest.
  if (extra < 1) return null;
  const lastOut = dt(map.last_out_at);
  const time = lastOut ? Fmt.time(lastOut) : '';
  // Without a check-out time the text holds two spaces in a row, "tercatat  — 15", which the
  // replacement brings back to one.
  return `Absen pulang tercatat ${time} — ${extra} menit melewati jadwal.`.replaceAll('  ', ' ');
}

function suggestionOf(v: unknown): string | null {
  // Ready-made text wins over a sentence built here: `message` first, then `label`, then the
  // numbers.
  if (isMap(v)) return s(v.message) ?? s(v.label) ?? _suggestionText(v);
  return v === null || v === undefined ? null : s(v);
}

export const OvertimePreview = {
  fromJson(json: Json): OvertimePreview {
    // When the month part is missing or not an object, an empty one stands in, so its figures
    // become 0 and `exceedsCap` false.
    const month = m(json.month_to_date) ?? {};
    return Object.freeze({
      minutes: i(json.minutes, 0),
      isHoliday: flag(json.is_holiday),
      hourlyRate: d(json.hourly_rate) ?? 0,
      baseDetail: s(json.base_detail),
      breakdown: Object.freeze(l(json.breakdown).map(OvertimeBreakdown.fromJson)),
      amount: d(json.amount) ?? 0,
      monthToDateMinutes: i(month.minutes, 0),
      capMinutes: i(month.cap_minutes, 0),
      exceedsCap: flag(month.exceeds_cap),
      suggestion: suggestionOf(json.attendance_suggestion),
    });
  },
};

export interface OvertimeSummary {
  readonly capMinutes: number;
  readonly items: readonly OvertimeItem[];
  readonly monthAmount: number;
  readonly monthMinutes: number;
}

export interface OvertimeSubmission {
  workDate: string;
  startAt: Date;
  endAt: Date;
  reason: string;
  evidencePath: string | null;
  /** Made once per form; every send of that form carries the same idempotency key. */
  formKey: string;
}

export class OvertimeRepository {
  constructor(private readonly api: ApiClient) {}

  async mine(employmentId: string | null): Promise<OvertimeSummary> {
    // The whole envelope is needed because the rows are in its data and the month's totals in its
    // meta. The list is limited to 50, so the totals must not be recomputed from the rows.
    const env = await this.api.getEnvelope<unknown[]>('/overtime/requests', {
      query: { employment_id: employmentId, limit: 50 },
      check: isList,
    });
    // Without a summary the totals are 0 while the rows are still returned.
    const summary = m(env.meta?.month_summary) ?? {};
    return Object.freeze({
      capMinutes: i(summary.cap_minutes, 0),
      items: Object.freeze(l(env.data).map(OvertimeItem.fromJson)),
      monthAmount: d(summary.amount) ?? 0,
      monthMinutes: i(summary.minutes, 0),
    });
  }

  /**
   * Posts the times only to get an estimate, so unlike `create` it sends no idempotency key.
   */
  async preview(workDate: string, startAt: Date, endAt: Date): Promise<OvertimePreview> {
    const data = await this.api.post<JsonMap>(
      '/overtime/requests/preview',
      { work_date: workDate, start_at: startAt.toISOString(), end_at: endAt.toISOString() },
      { check: isMap },
    );
    return OvertimePreview.fromJson(data);
  }

  /** Uploads the photo (again on every call), then sends the request. */
  async create(req: OvertimeSubmission): Promise<void> {
    // The upload must finish first because the request carries its file id. If it fails, the error
    // leaves this method and no request is sent.
    const fileId =
      req.evidencePath !== null ? await this.api.uploadFile(req.evidencePath, 'BUKTI') : null;
    // A form key of `k1` goes out as `mobile-k1`.
    await this.api.post(
      '/overtime/requests',
      {
        work_date: req.workDate,
        start_at: req.startAt.toISOString(),
        end_at: req.endAt.toISOString(),
        reason: req.reason,
        evidence_file_id: fileId,
      },
      { idempotencyKey: `mobile-${req.formKey}` },
    );
  }
}

/**
 * `mine` and `previews` are the prefixes of the longer keys, so invalidating `mine` covers each
 * employment's entry.
 */
export const overtimeKeys = {
  mine: ['overtime', 'mine'] as const,
  mineOf: (employmentId: string | null) => ['overtime', 'mine', employmentId] as const,
  previews: ['overtime', 'preview'] as const,
  // The dates enter the key as ISO text, so two plans with equal times share a key.
  preview: (p: OvertimePlan) =>
    ['overtime', 'preview', p.workDate, p.startAt.toISOString(), p.endAt.toISOString()] as const,
};

export const overtimeRepositoryProvider = provider(
  (get) => new OvertimeRepository(get(apiClientProvider)),
);

/** This month's summary and the own requests of one employment (keyed by it). */
export const myOvertimeProvider = provider((get) => {
  const repo = get(overtimeRepositoryProvider);
  return (employmentId: string | null) =>
    queryOptions({
      queryKey: overtimeKeys.mineOf(employmentId),
      // With both times infinite a loaded summary does not age or get dropped for lack of use. It
      // is refreshed by invalidating its key, as the create mutation does, so any new write that
      // alters these figures has to do so too.
      queryFn: () => repo.mine(employmentId),
      staleTime: Infinity,
      gcTime: Infinity,
    });
});

/** The times an estimate is asked for. */
export interface OvertimePlan {
  /** "yyyy-MM-dd". */
  workDate: string;
  startAt: Date;
  endAt: Date;
}

/**
 * The live pay estimate of the form. Keyed by its times, so an answer that arrives after
 * a newer question is never the one shown; the last estimate stays up while the next
 * loads. One attempt, kept only while the form shows it.
 */
export const overtimePreviewProvider = provider((get) => {
  const repo = get(overtimeRepositoryProvider);
  // Pass null while the times are incomplete: the options are then disabled under the bare
  // `previews` key.
  return (plan: OvertimePlan | null) =>
    queryOptions({
      queryKey: plan ? overtimeKeys.preview(plan) : overtimeKeys.previews,
      // The `!` relies on `enabled` being false for a null plan. A manual `refetch` ignores
      // `enabled`, so it must not be called without a plan.
      queryFn: () => repo.preview(plan!.workDate, plan!.startAt, plan!.endAt),
      enabled: plan !== null,
      placeholderData: keepPreviousData,
      retry: false,
      gcTime: 0,
    });
});
