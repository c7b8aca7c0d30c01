/*
 * Turns loan replies into frozen records and offers them as two cached queries: the employee's
 * loans with their totals, and one loan's schedule. Neither goes stale with time, so fresh data
 * depends on invalidation, either through reloadLoans or when the signed-in employee changes. All
 * the keys begin with 'loans', which lets that change reach both kinds at once.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, provider } from '@/core/providers';
import { d, dt, i, isMap, l, m, s, type JsonMap } from '@/core/utils/json';
import { meProvider } from '@/features/auth/data';

// ---- records ----

/** The first key's value unless it is missing or null, then the second key's. */
function either(json: JsonMap, first: string, second: string): unknown {
  // Only missing and null fall through. A 0, an empty text or a value of the wrong type is kept,
  // even if the second key holds something better.
  const v = json[first];
  return v === undefined || v === null ? json[second] : v;
}

/** One long-term loan of the employee. */
export interface LoanItem {
  readonly id: string;
  readonly status: string;
  readonly principal: number;
  readonly remainingBalance: number;
  readonly tenorMonths: number;
  /**
   * Can exceed tenorMonths in a reply; progress limits the result.
   */
  readonly paidInstallments: number;
  readonly installmentAmount: number;
  readonly purpose: string | null;
  readonly loanNumber: string | null;
}

/**
 * Shares its name with the interface, so one import gives both the type and these functions.
 */
export const LoanItem = {
  fromJson(json: JsonMap): LoanItem {
    // Frozen because the record is held in the query cache, where a change by one reader would
    // show up for the others.
    return Object.freeze({
      id: s(json.id) ?? '',
      status: s(json.status) ?? 'AKTIF',
      principal: d(either(json, 'principal', 'amount')) ?? 0,
      remainingBalance: d(either(json, 'remaining_balance', 'remaining')) ?? 0,
      tenorMonths: i(json.tenor_months),
      paidInstallments: i(json.paid_installments),
      installmentAmount: d(either(json, 'installment_amount', 'monthly_installment')) ?? 0,
      purpose: s(either(json, 'purpose', 'reason')),
      loanNumber: s(json.loan_number),
    });
  },

  /** How much of the loan is repaid, from 0 to 1; an empty bar without a tenor. */
  progress(loan: LoanItem): number {
    // Without this, 3 paid of 0 months would give Infinity and be cut to a full bar, and 0 of 0
    // would give NaN.
    if (loan.tenorMonths === 0) return 0;
    return Math.min(1, Math.max(0, loan.paidInstallments / loan.tenorMonths));
  },

  title(loan: LoanItem): string {
    return loan.purpose ?? loan.loanNumber ?? 'Pinjaman';
  },
};

/**
 * Matching is exact, and a status not listed here counts as unpaid.
 */
const paidStatuses = new Set([
  'DIPOTONG',
  'DIBAYAR_MANUAL',
  'LUNAS_DIPERCEPAT',
  'DIBAYAR',
  'LUNAS',
]);

/** One instalment of a loan's schedule. */
export interface LoanInstallment {
  readonly sequence: number;
  /**
   * Text, not a Date, since it may hold only a period such as "2025-04".
   */
  readonly dueDate: string | null;
  readonly amount: number;
  readonly status: string;
  /**
   * For display of the time only; whether the instalment is paid is decided by status.
   */
  readonly paidAt: Date | null;
  readonly note: string | null;
}

export const LoanInstallment = {
  fromJson(json: JsonMap): LoanInstallment {
    return Object.freeze({
      sequence: i(either(json, 'sequence', 'installment_no')),
      dueDate: s(either(json, 'due_date', 'period')),
      amount: d(json.amount) ?? 0,
      status: s(json.status) ?? 'MENUNGGU',
      paidAt: dt(json.paid_at),
      note: s(either(json, 'note', 'deferred_reason')),
    });
  },

  isPaid(installment: LoanInstallment): boolean {
    return paidStatuses.has(installment.status);
  },
};

/** What is still owed over all loans, as the server sums it up. */
export interface LoansSummary {
  /**
   * The counts and the remaining sum come from the reply's meta and are not worked out from items,
   * so the two may differ.
   */
  readonly active: number;
  readonly installmentsLeft: number;
  readonly items: readonly LoanItem[];
  readonly remaining: number;
}

// ---- providers ----

export const loanKeys = {
  all: ['loans'] as const,
  mine: ['loans', 'mine'] as const,
  installments: (id: string) => ['loans', 'installments', id] as const,
};

/**
 * Makes a reply whose data is not a list fail the request, instead of passing for an employee
 * without loans.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Reloads every loaded loan query when the signed-in employee changes. */
const loansFollowMe = provider((get, container) => {
  // Needed because the queries never go stale: otherwise the previous employee's loans would stay
  // on screen after a change of account.
  get(meProvider).subscribe(
    () => void container.queryClient.invalidateQueries({ queryKey: loanKeys.all }),
  );
  // The value carries nothing; the providers below read this one only to have the subscription set
  // up.
  return true;
});

export const myLoansProvider = provider((get) => {
  const api = get(apiClientProvider);
  get(loansFollowMe);
  return queryOptions<LoansSummary>({
    queryKey: loanKeys.mine,
    queryFn: async () => {
      const envelope = await api.getEnvelope('/loans/mine', { check: isList });
      // Without a summary the totals are 0, and the items are still listed.
      const summary = m(envelope.meta?.summary) ?? {};
      return Object.freeze({
        active: i(summary.active),
        installmentsLeft: i(summary.installments_left),
        items: Object.freeze(l(envelope.data).map(LoanItem.fromJson)),
        remaining: d(summary.remaining) ?? 0,
      });
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });
});

/** The schedule list of an instalments reply: {"installments": [...]}, {"data": [...]} or a bare list. */
export function installmentsOf(data: unknown): LoanInstallment[] {
  let list: unknown = data;
  // A non-null "installments" wins even when it is not a list, and the result is then empty.
  if (isMap(data)) list = either(data, 'installments', 'data');
  return l(list).map(LoanInstallment.fromJson);
}

export const loanInstallmentsProvider = provider((get) => {
  const api = get(apiClientProvider);
  get(loansFollowMe);
  // One query per loan id, each with its own key, so schedules are cached apart.
  return (id: string) =>
    queryOptions<LoanInstallment[]>({
      queryKey: loanKeys.installments(id),
      // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
      queryFn: async () =>
        installmentsOf(await api.get(`/loans/${encodeURIComponent(id)}/installments`)),
      staleTime: Infinity,
      gcTime: Infinity,
    });
});

/** What the loan screens' retry and pull-to-refresh reload. */
export const reloadLoans = {
  // Leaves the schedules alone; each is reloaded by its own id below.
  mine: (client: QueryClient) => client.invalidateQueries({ queryKey: loanKeys.mine }),
  installments: (client: QueryClient, id: string) =>
    client.invalidateQueries({ queryKey: loanKeys.installments(id) }),
};
