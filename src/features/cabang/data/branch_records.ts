/*
 * Turns the JSON of a branch's day into a frozen record, which the day query and the writes share.
 * Each field is read on its own with a fallback, so a missing key does not stop the rest from
 * being read. Counts, typed amounts and the note may be null, which lets the screen leave an input
 * empty and not show 0.
 */
import { isMap, l, s, type JsonMap } from '@/core/utils/json';
import type { ExpenseCategory } from '@/shared/page/unit_inputs';
import { amountOrNull, expenseCategory, money } from '@/features/usaha/data';

type Json = Readonly<Record<string, unknown>>;

/**
 * A number sent as text is not accepted: "20" gives null, while 20.9 gives 20.
 */
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/**
 * Lets nested reads go on when the object is missing: without `income`, its source is undefined
 * and falls back to "BELUM".
 */
const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});

export interface BranchExpense {
  readonly id: string;
  readonly description: string;
  readonly category: string;
  readonly amount: number | null;
}

/** A branch's report of today as the server sends it with every answer, parsed once. */
export interface BranchDay {
  readonly date: string;
  readonly checkedIn: boolean;
  /**
   * The screen takes any non-null value as sent.
   */
  readonly submittedAt: string | null;
  readonly storeName: string;
  /** Whole numbers of chickens; null when missing or not a number. */
  readonly chickens: {
    readonly taken: number | null;
    readonly left: number | null;
    readonly returned: number | null;
  };
  /** "KASIR" when the cashier supplies the income, "BELUM" when missing. */
  readonly incomeSource: string;
  readonly fromKasir: boolean;
  readonly orders: number;
  readonly incomeCash: number;
  readonly incomeNoncash: number;
  readonly manualCash: number | null;
  readonly manualNoncash: number | null;
  /**
   * May be negative; the screen then shows it in the danger colour.
   */
  readonly cashToDeposit: number;
  readonly note: string | null;
  readonly expenses: readonly BranchExpense[];
  readonly categories: readonly ExpenseCategory[];
}

const expense = (json: Json): BranchExpense =>
  Object.freeze({
    id: s(json.id) ?? '',
    description: s(json.description) ?? '',
    category: s(json.category) ?? 'Operasional cabang',
    amount: amountOrNull(json.amount),
  });

export const BranchDay = {
  fromJson(json: Json): BranchDay {
    const store = json.store;
    const chickens = mapOf(json.chickens);
    const income = mapOf(json.income);
    const incomeSource = s(income.source) ?? 'BELUM';
    // `Object.freeze` is shallow, so the chicken counts and both lists are frozen separately. The
    // record sits in the query cache, where its readers share it.
    return Object.freeze({
      date: s(json.date) ?? '',
      checkedIn: json.checked_in === true,
      submittedAt: s(json.submitted_at),
      storeName: (isMap(store) ? s(store.name) : null) ?? 'Cabang',
      chickens: Object.freeze({
        taken: whole(chickens.taken),
        left: whole(chickens.left),
        returned: whole(chickens.returned),
      }),
      incomeSource,
      fromKasir: incomeSource === 'KASIR',
      orders: whole(income.orders) ?? 0,
      incomeCash: money(income.cash),
      incomeNoncash: money(income.noncash),
      manualCash: amountOrNull(json.manual_cash),
      manualNoncash: amountOrNull(json.manual_noncash),
      cashToDeposit: money(json.cash_to_deposit),
      note: s(json.note),
      expenses: Object.freeze(l(json.expenses).map(expense)),
      categories: Object.freeze(l(json.categories).map(expenseCategory)),
    });
  },
};
