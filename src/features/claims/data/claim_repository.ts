import { queryOptions } from '@tanstack/react-query';
import type { ReimbursementCategory } from '@/core/config/app_config';
import { isAppError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, appConfigProvider, provider } from '@/core/providers';
import { d, dt, isMap, l, s } from '@/core/utils/json';

/**
 * Reimbursement claims: the categories with their monthly caps and this month's usage,
 * the own claims, sending a claim with its receipts and cancelling a waiting one.
 */

type Json = Readonly<Record<string, unknown>>;

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export interface ClaimCategory {
  readonly id: string;
  readonly name: string;
  readonly monthlyCap: number | null;
  readonly requiresEvidence: boolean;
  /** This month's usage in rupiah; none for a category from the configuration. */
  readonly used: number | null;
}

export const ClaimCategory = {
  fromJson(json: Json): ClaimCategory {
    const usedThisMonth = json.used_this_month;
    return Object.freeze({
      id: s(json.id) ?? '',
      name: s(json.name) ?? '',
      monthlyCap: d(json.monthly_cap),
      requiresEvidence: typeof json.requires_evidence === 'boolean' ? json.requires_evidence : true,
      used: d(usedThisMonth === undefined || usedThisMonth === null ? json.used : usedThisMonth),
    });
  },

  fromConfig(c: ReimbursementCategory): ClaimCategory {
    return Object.freeze({
      id: c.id,
      name: c.name,
      monthlyCap: c.monthlyCap,
      requiresEvidence: c.requiresEvidence,
      used: null,
    });
  },

  /** What is left of the monthly cap, between 0 and the cap; none without a cap. */
  remaining(c: ClaimCategory): number | null {
    if (c.monthlyCap === null) return null;
    const left = c.monthlyCap - (c.used ?? 0);
    // A negative cap (never expected) leaves nothing rather than a negative amount.
    return Math.max(0, Math.min(left, c.monthlyCap));
  },
};

export interface ClaimEvidence {
  readonly id: string | null;
}

export interface ClaimItem {
  readonly id: string;
  readonly categoryName: string;
  readonly transactionDate: string;
  readonly amount: number;
  readonly approvedAmount: number | null;
  readonly description: string | null;
  readonly status: string;
  readonly payVia: string | null;
  readonly paidAt: Date | null;
  readonly decisionNote: string | null;
  readonly deciderName: string | null;
  readonly approvalInstanceId: string | null;
  readonly evidence: readonly ClaimEvidence[];
}

export const ClaimItem = {
  fromJson(json: Json): ClaimItem {
    return Object.freeze({
      id: s(json.id) ?? '',
      categoryName: s(json.category_name) ?? 'Klaim',
      transactionDate: s(json.transaction_date) ?? '',
      amount: d(json.amount) ?? 0,
      approvedAmount: d(json.approved_amount),
      description: s(json.description),
      status: s(json.status) ?? 'MENUNGGU',
      payVia: s(json.pay_via),
      paidAt: dt(json.paid_at),
      decisionNote: s(json.decision_note),
      deciderName: s(json.decider_name),
      approvalInstanceId: s(json.approval_instance_id),
      evidence: Object.freeze(l(json.evidence).map((e) => Object.freeze({ id: s(e.id) }))),
    });
  },
};

export interface ClaimSubmission {
  amount: number;
  categoryId: string;
  description: string | null;
  photos: readonly string[];
  /** Made once per form: the idempotency key and the memory of uploaded receipts. */
  formKey: string;
  transactionDate: string;
}

export class ClaimRepository {
  /** "<form key>:<photo path>" → the file id its upload returned. */
  private readonly _uploaded = new Map<string, string>();

  constructor(private readonly api: ApiClient) {}

  async categories(): Promise<ClaimCategory[]> {
    const data = await this.api.get('/reimbursements/categories');
    let list: unknown = data;
    if (isMap(data)) {
      list = data.categories === undefined || data.categories === null ? data.data : data.categories;
    }
    return l(list).map(ClaimCategory.fromJson);
  }

  async mine(employmentId: string | null): Promise<ClaimItem[]> {
    const env = await this.api.getEnvelope<unknown[]>('/reimbursements', {
      query: { employment_id: employmentId, limit: 50 },
      check: isList,
    });
    return l(env.data).map(ClaimItem.fromJson);
  }

  /**
   * Uploads each receipt not yet uploaded for this form, one after another, then sends
   * the claim. A send repeated after a failure reuses what was already uploaded.
   */
  async create(req: ClaimSubmission): Promise<void> {
    const fileIds: string[] = [];
    for (const path of req.photos) {
      const key = `${req.formKey}:${path}`;
      let id = this._uploaded.get(key);
      if (id === undefined) {
        id = await this.api.uploadFile(path, 'KLAIM');
        this._uploaded.set(key, id);
      }
      fileIds.push(id);
    }
    await this.api.post(
      '/reimbursements',
      {
        category_id: req.categoryId,
        transaction_date: req.transactionDate,
        amount: Math.trunc(req.amount),
        description: req.description,
        evidence_file_ids: fileIds,
      },
      { idempotencyKey: `mobile-${req.formKey}` },
    );
  }

  async cancel(id: string): Promise<void> {
    await this.api.post(`/reimbursements/${encodeURIComponent(id)}/cancel`, {});
  }
}

export const claimKeys = {
  categories: ['claims', 'categories'] as const,
  mine: ['claims', 'mine'] as const,
  mineOf: (employmentId: string | null) => ['claims', 'mine', employmentId] as const,
};

const kept = { staleTime: Infinity, gcTime: Infinity } as const;

export const claimRepositoryProvider = provider((get) => new ClaimRepository(get(apiClientProvider)));

/**
 * The categories of the server; when that fails or lists none, those of the server
 * configuration (without usage).
 */
export const claimCategoriesProvider = provider((get, container) => {
  const repo = get(claimRepositoryProvider);
  const config = get(appConfigProvider);
  return queryOptions({
    queryKey: claimKeys.categories,
    queryFn: async (): Promise<readonly ClaimCategory[]> => {
      try {
        const list = await repo.categories();
        if (list.length > 0) return list;
      } catch (e) {
        if (!isAppError(e)) throw e;
      }
      const cfg = await container.queryClient.fetchQuery(config);
      return cfg.reimbursementCategories.map(ClaimCategory.fromConfig);
    },
    ...kept,
  });
});

export const myClaimsProvider = provider((get) => {
  const repo = get(claimRepositoryProvider);
  return (employmentId: string | null) =>
    queryOptions({
      queryKey: claimKeys.mineOf(employmentId),
      queryFn: () => repo.mine(employmentId),
      ...kept,
    });
});
