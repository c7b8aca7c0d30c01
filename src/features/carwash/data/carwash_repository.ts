import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, defineMutation, provider, type RootContainer } from '@/core/providers';
import type { JsonMap } from '@/core/utils/json';
import type { ExpenseForm } from '@/shared/page/unit_inputs';
import { postUnitExpense, RetryKeys } from '@/features/usaha/data';
import { CarwashDay, type CarwashServiceType } from './carwash_records';

/**
 * The day book of one car wash. Every answer, the writes' included, is the whole day as
 * the server computed it for the given number of field workers.
 */
export class CarwashRepository {
  constructor(private readonly api: ApiClient) {}

  async day(companyId: string, workerCount: number): Promise<CarwashDay> {
    const json = await this.api.get<JsonMap>('/cuci-mobil/hari', {
      companyId,
      query: { worker_count: workerCount },
    });
    return CarwashDay.fromJson(json);
  }

  async record(companyId: string, body: JsonMap, idempotencyKey: string): Promise<CarwashDay> {
    const json = await this.api.post<JsonMap>('/cuci-mobil/transaksi', body, {
      companyId,
      idempotencyKey,
    });
    return CarwashDay.fromJson(json);
  }

  async deleteTransaction(companyId: string, id: string): Promise<CarwashDay> {
    const json = await this.api.delete<JsonMap>(`/cuci-mobil/transaksi/${encodeURIComponent(id)}`, {
      companyId,
    });
    return CarwashDay.fromJson(json);
  }

  async closeDay(companyId: string, body: JsonMap, idempotencyKey: string): Promise<CarwashDay> {
    const json = await this.api.post<JsonMap>('/cuci-mobil/tutup-hari', body, {
      companyId,
      idempotencyKey,
    });
    return CarwashDay.fromJson(json);
  }

  async addExpense(
    companyId: string,
    form: ExpenseForm,
    idempotencyKey: string,
  ): Promise<CarwashDay> {
    const json = await postUnitExpense(this.api, '/cuci-mobil/pengeluaran', {
      companyId,
      form,
      idempotencyKey,
    });
    return CarwashDay.fromJson(json);
  }
}

export const carwashRepositoryProvider = provider(
  (get) => new CarwashRepository(get(apiClientProvider)),
);

export const carwashKeys = {
  /** Every day loaded for a unit, whatever the worker count (for invalidation). */
  days: (companyId: string) => ['carwash', companyId, 'day'] as const,
  day: (companyId: string, workerCount: number) =>
    ['carwash', companyId, 'day', workerCount] as const,
};

/**
 * Today's book for a worker count. The count goes with every load so that the split
 * follows it: each count and each opening loads anew (nothing kept once unused), and the
 * day of the previous count stays on screen while the next one comes.
 */
export const carwashDayProvider = provider((get) => {
  const repo = get(carwashRepositoryProvider);
  return (companyId: string, workerCount: number) =>
    queryOptions({
      queryKey: carwashKeys.day(companyId, workerCount),
      queryFn: () => repo.day(companyId, workerCount),
      placeholderData: keepPreviousData,
      staleTime: 0,
      gcTime: 0,
      retry: false,
    });
});

// ---- writes --------------------------------------------------------------------------

/** Where a write's answer goes: the book of the unit as it is shown now. */
export interface OnBook {
  companyId: string;
  workerCount: number;
}

/**
 * A write answers with the day: it is shown at once, then the day is loaded again
 * quietly (a failure of that reload keeps the answer on screen).
 */
function shown(container: RootContainer, { companyId, workerCount }: OnBook, day: CarwashDay) {
  container.queryClient.setQueryData(carwashKeys.day(companyId, workerCount), day);
  return day;
}

const reloadBook = (_: RootContainer, { companyId }: OnBook) => [carwashKeys.days(companyId)];

const repoOf = (container: RootContainer) => container.store.get(carwashRepositoryProvider);

/*
 * Money writes tried again after a failure keep their key: the server counts them once.
 * The screen holds one `RetryKeys` for its book; the expense sheet one per opening.
 */

export interface RecordWashVars extends OnBook {
  type: CarwashServiceType;
  cash: boolean;
  keys: RetryKeys;
}

export const recordWashMutation = defineMutation<RecordWashVars, CarwashDay>({
  write: async (container, vars) => {
    const body = { service_type_id: vars.type.ref, pay_method: vars.cash ? 'TUNAI' : 'NONTUNAI' };
    const key = vars.keys.keyFor('tx', body);
    const day = await repoOf(container).record(vars.companyId, body, key);
    vars.keys.done('tx');
    return shown(container, vars, day);
  },
  invalidates: reloadBook,
});

export const deleteWashMutation = defineMutation<OnBook & { id: string }, CarwashDay>({
  write: async (container, vars) =>
    shown(container, vars, await repoOf(container).deleteTransaction(vars.companyId, vars.id)),
  invalidates: reloadBook,
});

export interface CloseDayVars extends OnBook {
  date: string;
  workerNames: string[];
  keys: RetryKeys;
}

export const closeDayMutation = defineMutation<CloseDayVars, CarwashDay>({
  write: async (container, vars) => {
    const body = {
      date: vars.date,
      worker_count: vars.workerCount,
      worker_names: vars.workerNames,
    };
    const key = vars.keys.keyFor('close', body);
    const day = await repoOf(container).closeDay(vars.companyId, body, key);
    vars.keys.done('close');
    return shown(container, vars, day);
  },
  invalidates: reloadBook,
});

/** The expense write of one opening of the sheet, with its own retry key. */
export function carwashExpenseMutation(book: OnBook) {
  const keys = new RetryKeys();
  return defineMutation<ExpenseForm, CarwashDay>({
    write: async (container, form) => {
      const key = keys.keyFor('expense', form);
      const day = await repoOf(container).addExpense(book.companyId, form, key);
      keys.done('expense');
      return shown(container, book, day);
    },
    invalidates: (container) => reloadBook(container, book),
  });
}
