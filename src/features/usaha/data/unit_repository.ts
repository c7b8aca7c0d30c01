import { queryOptions } from '@tanstack/react-query';
import { serverError } from '@/core/error/app_error';
import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider, defineMutation, provider } from '@/core/providers';
import { isMap, type JsonMap } from '@/core/utils/json';
import { wholeNumber } from '@/shared/page/unit_inputs';
import {
  CashFlowReport,
  DailyRecap,
  flowPeriod,
  type Deposit,
  type FlowRange,
} from './unit_records';

/** An answer without its "totals" map cannot be shown: it counts as a server failure. */
function accepted(json: unknown): JsonMap {
  if (!isMap(json) || !isMap(json.totals)) throw serverError;
  return json;
}

export class UnitRepository {
  constructor(private readonly api: ApiClient) {}

  /** Each branch's day of `date` (yyyy-MM-dd) with its deposit. */
  async dailyRecap(companyId: string, date: string): Promise<DailyRecap> {
    const json = accepted(
      await this.api.get('/kedai/rekap-harian/cabang', { companyId, query: { date } }),
    );
    return DailyRecap.fromJson(json);
  }

  /** The cash flow of the range ending today (today as of the load). */
  async cashFlow(companyId: string, range: FlowRange): Promise<CashFlowReport> {
    const json = accepted(
      await this.api.get('/kedai/laporan-cabang', {
        companyId,
        query: flowPeriod(range, new Date()),
      }),
    );
    return CashFlowReport.fromJson(json);
  }

  async saveDeposit(companyId: string, body: DepositBody): Promise<unknown> {
    return this.api.put('/kedai/rekap-harian/setoran', body, { companyId });
  }
}

export const unitRepositoryProvider = provider((get) => new UnitRepository(get(apiClientProvider)));

export const unitKeys = {
  all: (companyId: string) => ['usaha', companyId] as const,
  recaps: (companyId: string) => ['usaha', companyId, 'recap'] as const,
  recap: (companyId: string, date: string) => ['usaha', companyId, 'recap', date] as const,
  flows: (companyId: string) => ['usaha', companyId, 'flow'] as const,
  flow: (companyId: string, range: FlowRange) => ['usaha', companyId, 'flow', range] as const,
};

// Every opening, tab switch, day and range loads anew; the screen keeps what it shows
// while the next answer comes. No retries: a failure shows its error view at once.
const everyTime = { staleTime: 0, gcTime: 0, retry: false } as const;

export const dailyRecapProvider = provider((get) => {
  const repo = get(unitRepositoryProvider);
  return (companyId: string, date: string) =>
    queryOptions({
      queryKey: unitKeys.recap(companyId, date),
      queryFn: () => repo.dailyRecap(companyId, date),
      ...everyTime,
    });
});

export const cashFlowProvider = provider((get) => {
  const repo = get(unitRepositoryProvider);
  return (companyId: string, range: FlowRange) =>
    queryOptions({
      queryKey: unitKeys.flow(companyId, range),
      queryFn: () => repo.cashFlow(companyId, range),
      ...everyTime,
    });
});

// ---- deposit -------------------------------------------------------------------------

export interface DepositTarget {
  storeId: string;
  storeName: string;
  /** yyyy-MM-dd of the recap. */
  date: string;
  deposit: Deposit;
}

export interface DepositBody {
  store_id: string;
  date: string;
  amount: number | null;
  note: string | null;
}

/** The body of a deposit save; a withdrawn receipt sends no amount. */
export function depositBody(
  target: DepositTarget,
  amountText: string,
  note: string,
  withdraw: boolean,
): DepositBody {
  const trimmed = note.trim();
  return {
    store_id: target.storeId,
    date: target.date,
    amount: withdraw ? null : (wholeNumber(amountText) ?? 0),
    note: trimmed === '' ? null : trimmed,
  };
}

/**
 * Records, corrects or withdraws the head office's receipt of one branch's cash. Setting
 * the amount is idempotent by itself: it goes without a key, as it always has.
 */
export const saveDepositMutation = defineMutation({
  write: (container, vars: { companyId: string; body: DepositBody }) =>
    container.store.get(unitRepositoryProvider).saveDeposit(vars.companyId, vars.body),
  invalidates: (_, { companyId }) => [unitKeys.recaps(companyId), unitKeys.flows(companyId)],
});
