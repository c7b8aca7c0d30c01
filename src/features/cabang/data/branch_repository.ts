import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, defineMutation, provider, type RootContainer } from '@/core/providers';
import type { JsonMap } from '@/core/utils/json';
import { wholeNumber, type ExpenseForm } from '@/shared/page/unit_inputs';
import { postUnitExpense } from '@/features/usaha/data';
import { BranchDay } from './branch_records';

/** The six inputs of the report as typed. */
export interface BranchFields {
  taken: string;
  left: string;
  returned: string;
  cash: string;
  noncash: string;
  note: string;
}

/** The save body; the typed income goes only when the cashier does not supply it. */
export function saveBody(day: BranchDay, f: BranchFields, submit: boolean): JsonMap {
  const note = f.note.trim();
  return {
    date: day.date,
    chickens_taken: wholeNumber(f.taken),
    chickens_left: wholeNumber(f.left),
    chickens_returned: wholeNumber(f.returned),
    ...(day.incomeSource !== 'KASIR'
      ? { manual_cash: wholeNumber(f.cash), manual_noncash: wholeNumber(f.noncash) }
      : {}),
    note: note === '' ? null : note,
    submit,
  };
}

/** Today's report of the employee's branch; every answer is the whole day. */
export class BranchRepository {
  constructor(private readonly api: ApiClient) {}

  async today(companyId: string): Promise<BranchDay> {
    return BranchDay.fromJson(await this.api.get<JsonMap>('/me/cabang', { companyId }));
  }

  async save(companyId: string, body: JsonMap): Promise<BranchDay> {
    return BranchDay.fromJson(await this.api.put<JsonMap>('/me/cabang', body, { companyId }));
  }

  async deleteExpense(companyId: string, id: string, date: string): Promise<BranchDay> {
    const json = await this.api.delete<JsonMap>(
      `/me/cabang/pengeluaran/${encodeURIComponent(id)}`,
      { companyId, query: { date } },
    );
    return BranchDay.fromJson(json);
  }

  async addExpense(companyId: string, date: string, form: ExpenseForm): Promise<BranchDay> {
    const json = await postUnitExpense(this.api, '/me/cabang/pengeluaran', {
      companyId,
      form,
      lead: { date },
      idempotencyKey: null,
    });
    return BranchDay.fromJson(json);
  }
}

export const branchRepositoryProvider = provider(
  (get) => new BranchRepository(get(apiClientProvider)),
);

export const branchKeys = {
  today: (companyId: string) => ['cabang', companyId, 'today'] as const,
};

/**
 * Today's report. Each opening loads anew (nothing kept once the screen has gone), also
 * after the check-in screen; no retries, a failure shows its error view at once.
 */
export const branchDayProvider = provider((get) => {
  const repo = get(branchRepositoryProvider);
  return (companyId: string) =>
    queryOptions({
      queryKey: branchKeys.today(companyId),
      queryFn: () => repo.today(companyId),
      staleTime: 0,
      gcTime: 0,
      retry: false,
    });
});

// ---- writes --------------------------------------------------------------------------

/** A write answers with the whole day: it becomes the report shown, with no reload. */
function shown(container: RootContainer, companyId: string, day: BranchDay): BranchDay {
  container.queryClient.setQueryData(branchKeys.today(companyId), day);
  return day;
}

const repoOf = (container: RootContainer) => container.store.get(branchRepositoryProvider);

/** Saves the report, or sends it with `submit`. */
export const saveBranchDayMutation = defineMutation<
  { companyId: string; day: BranchDay; fields: BranchFields; submit: boolean },
  BranchDay
>({
  write: async (container, { companyId, day, fields, submit }) =>
    shown(
      container,
      companyId,
      await repoOf(container).save(companyId, saveBody(day, fields, submit)),
    ),
});

export const deleteBranchExpenseMutation = defineMutation<
  { companyId: string; id: string; date: string },
  BranchDay
>({
  write: async (container, { companyId, id, date }) =>
    shown(container, companyId, await repoOf(container).deleteExpense(companyId, id, date)),
});

/** The expense write of one opening of the sheet, for the report's day. */
export function branchExpenseMutation(companyId: string, date: string) {
  return defineMutation<ExpenseForm, BranchDay>({
    write: async (container, form) =>
      shown(container, companyId, await repoOf(container).addExpense(companyId, date, form)),
  });
}
