import { queryOptions } from '@tanstack/react-query';
import { isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, databaseProvider, provider } from '@/core/providers';
import type { AppDatabase } from '@/core/storage/app_database';
import { d, i, isMap, l, s, type JsonMap } from '@/core/utils/json';

/**
 * Leave: the employee's leave types with their balances, their own requests, the
 * server's preview of a planned request, sending and cancelling. Records are plain
 * frozen objects; their readers sit on the same-named companion objects.
 */

type Json = Readonly<Record<string, unknown>>;

/** Only a JSON boolean counts; anything else is the default. */
function flag(v: unknown, def: boolean): boolean {
  return typeof v === 'boolean' ? v : def;
}

/** The item as the server printed it: a text unchanged, anything else as JSON text. */
function printed(v: unknown): string {
  if (v === null) return 'null';
  return s(v) ?? '';
}

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The local calendar date as "yyyy-MM-dd". */
function _iso(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

export { _iso as leaveDateKey };

// ---- records ------------------------------------------------------------------------

export interface LeaveBalanceInfo {
  readonly available: number;
  readonly used: number;
  readonly pending: number;
  /** ISO-8601 date or date-time; parsed only for display. */
  readonly expiresAt: string | null;
  /** A ready-made sentence of the server. */
  readonly expiryWarning: string | null;
}

export const LeaveBalanceInfo = {
  fromJson(json: Json): LeaveBalanceInfo {
    return Object.freeze({
      available: d(json.available) ?? 0,
      used: d(json.used) ?? 0,
      pending: d(json.pending) ?? 0,
      expiresAt: s(json.expires_at),
      expiryWarning: s(json.expiry_warning),
    });
  },
};

export interface LeaveTypeBalance {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly isPaid: boolean;
  readonly requiresEvidence: boolean;
  readonly evidenceMinDays: number;
  readonly allowHalfDay: boolean;
  readonly minNoticeDays: number;
  /** A "#RRGGBB" text as the server sent it. */
  readonly color: string;
  readonly balance: LeaveBalanceInfo | null;
}

export const LeaveTypeBalance = {
  fromJson(json: Json): LeaveTypeBalance {
    return Object.freeze({
      id: s(json.leave_type_id) ?? s(json.id) ?? '',
      name: s(json.name) ?? '',
      description: s(json.description),
      isPaid: flag(json.is_paid, true),
      requiresEvidence: flag(json.requires_evidence, false),
      evidenceMinDays: i(json.evidence_min_days, 1),
      allowHalfDay: flag(json.allow_half_day, false),
      minNoticeDays: i(json.min_notice_days, 0),
      color: s(json.color) ?? '#0B4FD1',
      balance: isMap(json.balance) ? LeaveBalanceInfo.fromJson(json.balance) : null,
    });
  },
};

export type HalfDay = 'PAGI' | 'SIANG';

export interface LeaveRequestItem {
  readonly id: string;
  readonly typeName: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly totalDays: number;
  readonly halfDayType: string | null;
  readonly reason: string | null;
  readonly status: string;
  readonly decisionNote: string | null;
  readonly deciderName: string | null;
  readonly approvalInstanceId: string | null;
}

export const LeaveRequestItem = {
  fromJson(json: Json): LeaveRequestItem {
    return Object.freeze({
      id: s(json.id) ?? '',
      typeName: s(json.type_name) ?? 'Cuti',
      startDate: s(json.start_date) ?? '',
      endDate: s(json.end_date) ?? '',
      totalDays: d(json.total_days) ?? 0,
      halfDayType: s(json.half_day_type),
      reason: s(json.reason),
      status: s(json.status) ?? 'MENUNGGU',
      decisionNote: s(json.decision_note),
      deciderName: s(json.decider_name),
      approvalInstanceId: s(json.approval_instance_id),
    });
  },
};

export interface LeavePreview {
  readonly totalDays: number;
  readonly excludedDays: readonly string[];
  readonly balanceAfter: number | null;
  readonly issues: readonly string[];
  readonly canSubmit: boolean;
  readonly teammatesOnLeave: readonly string[];
  readonly scheduledShiftsAffected: number;
}

function listOf(v: unknown, read: (item: unknown) => string): string[] {
  return Array.isArray(v) ? v.map(read) : [];
}

export const LeavePreview = {
  fromJson(json: Json): LeavePreview {
    const excluded = listOf(json.excluded_days, (item) =>
      isMap(item) ? (s(item.date) ?? '') : (s(item) ?? ''),
    ).filter((t) => t !== '');
    const issues = listOf(json.issues, (item) => {
      if (!isMap(item)) return printed(item);
      return s(item.message) ?? s(item.label) ?? printed(item);
    });
    const mates = listOf(json.teammates_on_leave, (item) =>
      isMap(item) ? (s(item.name) ?? printed(item)) : printed(item),
    );
    return Object.freeze({
      totalDays: d(json.total_days) ?? 0,
      excludedDays: Object.freeze(excluded),
      balanceAfter: d(json.balance_after),
      issues: Object.freeze(issues),
      canSubmit: flag(json.can_submit, true),
      teammatesOnLeave: Object.freeze(mates),
      scheduledShiftsAffected: i(json.scheduled_shifts_affected, 0),
    });
  },
};

export interface LeaveBalanceResult {
  /** The list came from the copy stored at the last successful load. */
  readonly fromCache: boolean;
  readonly items: readonly LeaveTypeBalance[];
}

export interface LeavePlan {
  leaveTypeId: string;
  start: Date;
  end: Date;
  halfDay: HalfDay | null;
  hasEvidence: boolean;
  isUrgent: boolean;
}

export interface LeaveSubmission {
  leaveTypeId: string;
  start: Date;
  end: Date;
  halfDay: HalfDay | null;
  reason: string | null;
  evidencePath: string | null;
  isUrgent: boolean;
  /** Made once per form; every send of that form carries the same idempotency key. */
  clientId: string;
}

// ---- repository ---------------------------------------------------------------------

export const leaveBalanceCacheKey = 'leave-balance';

function parseTypes(data: unknown): LeaveTypeBalance[] {
  return l(data).map(LeaveTypeBalance.fromJson);
}

export class LeaveRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly db: AppDatabase,
  ) {}

  /** The leave types with balances; the stored copy when the server cannot be reached. */
  async balance(): Promise<LeaveBalanceResult> {
    try {
      const data = await this.api.get('/leave/balance');
      // Stored before parsing: whatever the server sent is what a later fallback shows.
      await this.db.putCache(leaveBalanceCacheKey, { items: data });
      return Object.freeze({ fromCache: false, items: Object.freeze(parseTypes(data)) });
    } catch (e) {
      if (!isAppError(e)) throw e;
      let row;
      try {
        row = await this.db.getCache(leaveBalanceCacheKey);
      } catch {
        // An unreadable copy is no copy: the request's own failure is what to show.
        throw e;
      }
      if (!row) throw e;
      const stored = isMap(row.value) ? row.value.items : undefined;
      return Object.freeze({ fromCache: true, items: Object.freeze(parseTypes(stored)) });
    }
  }

  /** The employee's own requests, first 50, in the server's order. */
  async mine(employmentId: string | null): Promise<LeaveRequestItem[]> {
    const env = await this.api.getEnvelope<unknown[]>('/leave/requests', {
      query: { employment_id: employmentId, limit: 50 },
      check: isList,
    });
    return l(env.data).map(LeaveRequestItem.fromJson);
  }

  async preview(plan: LeavePlan): Promise<LeavePreview> {
    const data = await this.api.post<JsonMap>(
      '/leave/requests/preview',
      {
        leave_type_id: plan.leaveTypeId,
        start_date: _iso(plan.start),
        end_date: _iso(plan.end),
        half_day: plan.halfDay,
        has_evidence: plan.hasEvidence,
        is_urgent: plan.isUrgent,
      },
      { check: isMap },
    );
    return LeavePreview.fromJson(data);
  }

  /** Uploads the evidence (again on every call), then sends the request. */
  async create(req: LeaveSubmission): Promise<JsonMap> {
    const fileId =
      req.evidencePath !== null ? await this.api.uploadFile(req.evidencePath, 'BUKTI') : null;
    return this.api.post<JsonMap>(
      '/leave/requests',
      {
        leave_type_id: req.leaveTypeId,
        start_date: _iso(req.start),
        end_date: _iso(req.end),
        half_day: req.halfDay,
        reason: req.reason,
        evidence_file_id: fileId,
        is_urgent: req.isUrgent,
      },
      { idempotencyKey: `mobile-${req.clientId}`, check: isMap },
    );
  }

  async cancel(id: string): Promise<unknown> {
    return this.api.delete(`/leave/requests/${encodeURIComponent(id)}`, {
      query: { reason: 'Dibatalkan dari aplikasi' },
    });
  }
}

// ---- providers ----------------------------------------------------------------------

export const leaveKeys = {
  balance: ['leave', 'balance'] as const,
  /** Every employee's list (for invalidation). */
  mine: ['leave', 'mine'] as const,
  mineOf: (employmentId: string | null) => ['leave', 'mine', employmentId] as const,
};

const kept = { staleTime: Infinity, gcTime: Infinity } as const;

export const leaveRepositoryProvider = provider(
  (get) => new LeaveRepository(get(apiClientProvider), get(databaseProvider)),
);

export const leaveBalanceProvider = provider((get) => {
  const repo = get(leaveRepositoryProvider);
  return queryOptions({ queryKey: leaveKeys.balance, queryFn: () => repo.balance(), ...kept });
});

/**
 * The own requests of one employment; the key follows the signed-in employee, so a
 * change of employee loads their list.
 */
export const myLeaveRequestsProvider = provider((get) => {
  const repo = get(leaveRepositoryProvider);
  return (employmentId: string | null) =>
    queryOptions({
      queryKey: leaveKeys.mineOf(employmentId),
      queryFn: () => repo.mine(employmentId),
      ...kept,
    });
});
