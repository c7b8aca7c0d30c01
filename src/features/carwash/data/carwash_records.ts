import { isMap, l, ls, s, type JsonMap } from '@/core/utils/json';
import type { ExpenseCategory } from '@/shared/page/unit_inputs';
import { amountOrNull, expenseCategory, money } from '@/features/usaha/data';

/*
 * The car-wash day as the server sends it with every answer, parsed once into frozen
 * records. Counts and percentages the server computes are kept as the texts it sent.
 */

type Json = Readonly<Record<string, unknown>>;

const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});

export interface CarwashServiceType {
  readonly id: string;
  /** The id exactly as the server sent it: a recorded wash sends it back unchanged. */
  readonly ref: unknown;
  readonly name: string;
  readonly price: number | null;
}

export interface CarwashTransaction {
  readonly id: string;
  readonly serviceName: string;
  readonly cash: boolean;
  readonly amount: number | null;
  readonly plateNumber: string | null;
}

export interface CarwashExpense {
  readonly id: string;
  readonly description: string;
  readonly category: string;
  readonly amount: number | null;
}

export interface CarwashTotals {
  readonly gross: number;
  /** The number of vehicles as sent ("0" when missing). */
  readonly vehicles: string;
  readonly expenses: number;
}

/** The split between field workers and the owner, as the server computed it. */
export interface CarwashShare {
  readonly workerPct: string;
  readonly workerPool: number;
  readonly workerCount: string;
  readonly perWorker: number;
  readonly ownerPct: string;
  readonly ownerShare: number;
  readonly ownerNet: number;
  readonly workerNames: readonly string[];
}

export interface CarwashDay {
  /** The day's date text as sent; "" when missing. */
  readonly date: string;
  readonly closed: boolean;
  readonly totals: CarwashTotals;
  readonly share: CarwashShare;
  readonly serviceTypes: readonly CarwashServiceType[];
  readonly transactions: readonly CarwashTransaction[];
  readonly expenses: readonly CarwashExpense[];
  readonly categories: readonly ExpenseCategory[];
}

const serviceType = (json: Json): CarwashServiceType =>
  Object.freeze({
    id: s(json.id) ?? '',
    ref: json.id,
    name: s(json.name) ?? '',
    price: amountOrNull(json.price),
  });

const transaction = (json: Json): CarwashTransaction =>
  Object.freeze({
    id: s(json.id) ?? '',
    serviceName: s(json.service_name) ?? '',
    cash: json.pay_method === 'TUNAI',
    amount: amountOrNull(json.amount),
    plateNumber: s(json.plate_number),
  });

const expense = (json: Json): CarwashExpense =>
  Object.freeze({
    id: s(json.id) ?? '',
    description: s(json.description) ?? '',
    category: s(json.category_name) ?? 'Lainnya',
    amount: amountOrNull(json.amount),
  });

export const CarwashDay = {
  fromJson(json: Json): CarwashDay {
    const totals = mapOf(json.totals);
    const share = mapOf(json.share);
    return Object.freeze({
      date: s(json.date) ?? '',
      closed: json.status === 'DITUTUP',
      totals: Object.freeze({
        gross: money(totals.gross),
        vehicles: s(totals.vehicles) ?? '0',
        expenses: money(totals.expenses),
      }),
      share: Object.freeze({
        workerPct: s(share.worker_pct) ?? '',
        workerPool: money(share.worker_pool),
        workerCount: s(share.worker_count) ?? '',
        perWorker: money(share.per_worker),
        ownerPct: s(share.owner_pct) ?? '',
        ownerShare: money(share.owner_share),
        ownerNet: money(share.owner_net),
        workerNames: Object.freeze(ls(share.worker_names)),
      }),
      serviceTypes: Object.freeze(l(json.service_types).map(serviceType)),
      transactions: Object.freeze(l(json.transactions).map(transaction)),
      expenses: Object.freeze(l(json.expenses).map(expense)),
      categories: Object.freeze(l(json.expense_categories).map(expenseCategory)),
    });
  },
};
