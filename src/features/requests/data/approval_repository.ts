import { v4 as uuidv4 } from 'uuid';
import type { ApiClient } from '@/core/network/api_client';
import { jsonItems } from '@/core/network/list_body';
import { dt, i, isMap, l, ls, m, s, type JsonMap } from '@/core/utils/json';
import { LazyList } from '@/core/utils/lazy_list';

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** One step of an approval chain, as the server last described it. */
export class ApprovalStep {
  constructor(
    readonly sequence: number,
    readonly name: string,
    readonly status: string,
    readonly approverNames: readonly string[],
    readonly dueAt: Date | null,
    readonly decidedAt: Date | null,
    readonly decidedByName: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ApprovalStep {
    return new ApprovalStep(
      i(json.sequence, 0),
      s(json.name) ?? 'Langkah',
      s(json.status) ?? 'MENUNGGU',
      Object.freeze(ls(json.approver_names)),
      dt(json.due_at),
      dt(json.decided_at),
      s(json.decided_by_name) ?? s(json.decider_name),
      s(json.note) ?? s(json.decision_note),
    );
  }
}

/** A request on its way through its approval chain. */
export class ApprovalInstance {
  constructor(
    readonly id: string,
    readonly module: string,
    readonly status: string,
    readonly currentStep: number,
    readonly totalSteps: number,
    readonly requesterName: string,
    readonly summary: Readonly<JsonMap>,
    /** Ascending by sequence. */
    readonly steps: readonly ApprovalStep[],
    readonly currentApproverIds: readonly string[],
    readonly requestedAt: Date | null,
    /** The deadline of the current step. */
    readonly dueAt: Date | null,
    readonly decisionNote: string | null,
  ) {
    Object.freeze(this);
  }

  /** The module code of a server map, as `fromJson` reads it, without building the request. */
  static moduleOf(json: JsonMap): string {
    return s(json.module) ?? '';
  }

  static fromJson(json: JsonMap): ApprovalInstance {
    const steps = l(json.steps_snapshot).map(ApprovalStep.fromJson);
    steps.sort((a, b) => a.sequence - b.sequence);
    return new ApprovalInstance(
      s(json.id) ?? '',
      ApprovalInstance.moduleOf(json),
      s(json.status) ?? 'MENUNGGU',
      i(json.current_step, 1),
      i(json.total_steps, 1),
      s(json.requester_name) ?? '',
      m(json.summary) ?? {},
      Object.freeze(steps),
      Object.freeze(ls(json.current_approver_ids)),
      dt(json.requested_at),
      dt(json.due_at),
      s(json.decision_note),
    );
  }

  get isPending(): boolean {
    return this.status === 'MENUNGGU';
  }

  isOverdue(now: Date = new Date()): boolean {
    return this.isPending && this.dueAt !== null && now.getTime() > this.dueAt.getTime();
  }

  /** Whether the server lists the user (the user id of `Me`) as a current approver. */
  canActBy(userId: string): boolean {
    return this.isPending && this.currentApproverIds.includes(userId);
  }
}

export interface ApprovalPage {
  readonly items: readonly ApprovalInstance[];
  readonly next: string | null;
}

/** A page whose requests are built as they are drawn (the inbox may hold thousands). */
export interface LazyApprovalPage {
  readonly items: LazyList<ApprovalInstance>;
  readonly next: string | null;
}

const pageLimit = 50;

/** The inbox's first screenful (about five cards on a phone, one more for a tall one). */
export const INBOX_FIRST_ITEMS = 6;

/** Approval instances over the employee API. No cache, no state. */
export class ApprovalRepository {
  constructor(private readonly api: ApiClient) {}

  async inbox(): Promise<ApprovalPage> {
    const page = await this.inboxLazy();
    return { items: page.items.toArray(), next: page.next };
  }

  /**
   * `inbox` with each request built when it is first read. A server may answer its whole
   * inbox of thousands: the answer is taken apart off the main thread, with the module of
   * each request (`moduleOf`) for the chips and the filter. `onFirst` may be given the
   * first screenful (a `partial` list) while the rest is still on its way; the promise
   * still answers the whole, or fails.
   */
  async inboxLazy(
    onFirst?: (first: LazyList<ApprovalInstance>) => void,
  ): Promise<LazyApprovalPage> {
    const env = await this.api.getItems('/approvals/inbox', {
      query: { sort: 'mendesak', limit: pageLimit, module: null, cursor: null },
      pick: ['module'],
      first: onFirst && {
        count: INBOX_FIRST_ITEMS,
        onItems: (body) =>
          onFirst(LazyList.ofItems(jsonItems(body), ApprovalInstance.fromJson, { partial: true })),
      },
    });
    return {
      items: LazyList.ofItems(jsonItems(env.data), ApprovalInstance.fromJson),
      next: env.nextCursor,
    };
  }

  async mine(): Promise<ApprovalPage> {
    const page = await this._page('/approvals/mine', {
      limit: pageLimit,
      status: null,
      cursor: null,
    });
    return { items: page.items.toArray(), next: page.next };
  }

  async get(id: string): Promise<ApprovalInstance> {
    const data = await this.api.get<JsonMap>(`/approvals/${encodeURIComponent(id)}`, {
      check: isMap,
    });
    return ApprovalInstance.fromJson(data);
  }

  /**
   * `idempotencyKey` names the decision: the same key on a retry lets the server apply it
   * once however often the answer was lost.
   */
  async approve(
    id: string,
    note: string | null,
    idempotencyKey: string = newDecisionKey(),
  ): Promise<void> {
    await this.api.post(
      `/approvals/${encodeURIComponent(id)}/approve`,
      { note },
      { idempotencyKey },
    );
  }

  async reject(id: string, note: string, idempotencyKey: string = newDecisionKey()): Promise<void> {
    await this.api.post(
      `/approvals/${encodeURIComponent(id)}/reject`,
      { note },
      { idempotencyKey },
    );
  }

  private async _page(
    path: string,
    query: Record<string, string | number | null>,
  ): Promise<LazyApprovalPage> {
    const env = await this.api.getEnvelope<unknown[]>(path, { query, check: isList });
    return { items: LazyList.of(env.data, ApprovalInstance.fromJson), next: env.nextCursor };
  }
}

function newDecisionKey(): string {
  return uuidv4();
}

export type Decision = 'approve' | 'reject';

/**
 * One idempotency key per decision on a request: a retry of the same decision (after a
 * lost answer or an error) carries the key of the first try, so the server never applies
 * it to a second step. The key is dropped once the server accepted the decision.
 */
export class DecisionKeys {
  private readonly keys = new Map<string, string>();

  keyFor(instanceId: string, decision: Decision): string {
    const slot = `${decision}:${instanceId}`;
    let key = this.keys.get(slot);
    if (key === undefined) {
      key = newDecisionKey();
      this.keys.set(slot, key);
    }
    return key;
  }

  settled(instanceId: string, decision: Decision): void {
    this.keys.delete(`${decision}:${instanceId}`);
  }
}
