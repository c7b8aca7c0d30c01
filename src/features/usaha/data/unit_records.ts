import { dt, i, isMap, l, s, type JsonMap } from '@/core/utils/json';
import { isoDay, money } from './unit_readers';

/*
 * The owner's overview of a food-stall chain: the daily recap per branch and the cash
 * flow over a period, parsed once from the server's answers into frozen records.
 */

type Json = Readonly<Record<string, unknown>>;

const mapOf = (v: unknown): JsonMap => (isMap(v) ? v : {});
const present = (v: unknown) => v !== undefined && v !== null;

/** One branch's cash deposit of a day, read from its "deposit" map. */
export interface Deposit {
  /** "BELUM", "TIDAK_ADA", "BERJALAN", "DITERIMA" or a word the app does not know. */
  readonly status: string;
  readonly expected: number;
  readonly received: number | null;
  readonly gap: number | null;
  readonly receivedBy: string | null;
  readonly note: string | null;
}

export const Deposit = {
  /** A deposit when the value is a map; anything else means no deposit. */
  of(value: unknown): Deposit | null {
    if (!isMap(value)) return null;
    return Object.freeze({
      status: s(value.status) ?? 'TIDAK_ADA',
      expected: money(value.expected),
      received: present(value.received) ? money(value.received) : null,
      gap: present(value.gap) ? money(value.gap) : null,
      receivedBy: s(value.received_by_name),
      note: s(value.note),
    });
  },
};

export type FlowRange = '7' | '30' | 'bulan';

/** The period of a cash-flow range ending today: yyyy-MM-dd texts. */
export function flowPeriod(range: FlowRange, now: Date): { from: string; to: string } {
  const start =
    range === 'bulan'
      ? new Date(now.getFullYear(), now.getMonth(), 1)
      : new Date(now.getTime() - (Number(range) - 1) * 24 * 3_600_000);
  return { from: isoDay(start), to: isoDay(now) };
}

export interface DayFlow {
  inc: number;
  out: number;
  pending: number;
}

/** The "daily" items summed per date, in the order the dates first appear. */
export function flowByDay(daily: readonly JsonMap[]): Map<string, DayFlow> {
  const out = new Map<string, DayFlow>();
  for (const item of daily) {
    const key = s(item.date) ?? '';
    let rec = out.get(key);
    if (rec === undefined) {
      rec = { inc: 0, out: 0, pending: 0 };
      out.set(key, rec);
    }
    rec.inc += money(isMap(item.income) ? item.income.total : 0);
    rec.out += money(item.expense_total);
    const dep = Deposit.of(item.deposit);
    if (dep !== null && dep.status === 'BELUM') rec.pending += 1;
  }
  return out;
}

/** "days_missing": a number truncated, an integer text parsed; anything else none. */
export function daysMissing(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

// ---- daily recap ---------------------------------------------------------------------

/** One branch's day in the recap: report state, sales, expenses, chickens, deposit. */
export interface BranchRow {
  readonly storeId: string | null;
  readonly storeName: string;
  readonly reported: boolean;
  /** "KASIR", "MANUAL" or anything else the server sends. */
  readonly incomeSource: string | null;
  readonly incomeTotal: number;
  readonly orders: number;
  readonly incomeCash: number;
  readonly incomeNoncash: number;
  readonly expenseTotal: number;
  /** Null when the branch has not said how many it took. */
  readonly chickensTaken: number | null;
  /** Null when the branch has not counted what is left. */
  readonly chickensLeft: number | null;
  readonly chickensSold: number;
  readonly cashToDeposit: number;
  readonly deposit: Deposit | null;
}

export const BranchRow = {
  fromJson(json: Json): BranchRow {
    const store = mapOf(json.store);
    const income = mapOf(json.income);
    const chickens = mapOf(json.chickens);
    return Object.freeze({
      storeId: s(store.id),
      storeName: s(store.name) ?? 'Cabang',
      reported: present(json.submitted_at),
      incomeSource: typeof income.source === 'string' ? income.source : null,
      incomeTotal: money(income.total),
      orders: i(income.orders),
      incomeCash: money(income.cash),
      incomeNoncash: money(income.noncash),
      expenseTotal: money(json.expense_total),
      chickensTaken: present(chickens.taken) ? i(chickens.taken) : null,
      chickensLeft: present(chickens.left) ? i(chickens.left) : null,
      chickensSold: i(chickens.sold),
      cashToDeposit: money(json.cash_to_deposit),
      deposit: Deposit.of(json.deposit),
    });
  },
};

export interface DailyRecap {
  /** The recap's date as sent; null when missing. */
  readonly date: string | null;
  readonly salesTotal: number;
  readonly expenseTotal: number;
  readonly cashToDeposit: number;
  readonly depositReceived: number;
  /** How many branches have not deposited yet. */
  readonly depositPending: number;
  readonly chickensSold: number;
  readonly chickensTaken: number;
  /** How many branches have sent their report. */
  readonly submitted: number;
  readonly rows: readonly BranchRow[];
}

export const DailyRecap = {
  fromJson(json: Json): DailyRecap {
    const totals = mapOf(json.totals);
    return Object.freeze({
      date: s(json.date),
      salesTotal: money(totals.sales_total),
      expenseTotal: money(totals.expense_total),
      cashToDeposit: money(totals.cash_to_deposit),
      depositReceived: money(totals.deposit_received),
      depositPending: i(totals.deposit_pending),
      chickensSold: i(totals.chickens_sold),
      chickensTaken: i(totals.chickens_taken),
      submitted: i(totals.submitted),
      rows: Object.freeze(l(json.rows).map(BranchRow.fromJson)),
    });
  },
};

// ---- cash flow -----------------------------------------------------------------------

/** One branch over the period. */
export interface FlowStore {
  readonly storeId: string | null;
  readonly storeName: string;
  readonly incomeTotal: number;
  readonly expenseTotal: number;
  readonly netCashflow: number;
  readonly depositReceived: number;
  readonly depositOutstanding: number;
  readonly daysMissing: number | null;
}

export const FlowStore = {
  fromJson(json: Json): FlowStore {
    const store = mapOf(json.store);
    return Object.freeze({
      storeId: s(store.id),
      storeName: s(store.name) ?? 'Cabang',
      incomeTotal: money(json.income_total),
      expenseTotal: money(json.expense_total),
      netCashflow: money(json.net_cashflow),
      depositReceived: money(json.deposit_received),
      depositOutstanding: money(json.deposit_outstanding),
      daysMissing: daysMissing(json.days_missing),
    });
  },
};

export interface CashFlowReport {
  readonly from: Date | null;
  readonly to: Date | null;
  readonly incomeTotal: number;
  readonly expenseTotal: number;
  readonly netCashflow: number;
  readonly incomeCash: number;
  readonly incomeNoncash: number;
  readonly cashToDeposit: number;
  readonly depositReceived: number;
  readonly depositOutstanding: number;
  readonly daysDepositPending: number;
  readonly depositGap: number;
  readonly chickensSold: number;
  readonly chickensTaken: number;
  readonly stores: readonly FlowStore[];
  /** Every day over all branches, in the order the dates first appear. */
  readonly days: readonly (readonly [string, DayFlow])[];
}

export const CashFlowReport = {
  fromJson(json: Json): CashFlowReport {
    const t = mapOf(json.totals);
    return Object.freeze({
      from: dt(json.from),
      to: dt(json.to),
      incomeTotal: money(t.income_total),
      expenseTotal: money(t.expense_total),
      netCashflow: money(t.net_cashflow),
      incomeCash: money(t.income_cash),
      incomeNoncash: money(t.income_noncash),
      cashToDeposit: money(t.cash_to_deposit),
      depositReceived: money(t.deposit_received),
      depositOutstanding: money(t.deposit_outstanding),
      daysDepositPending: i(t.days_deposit_pending),
      depositGap: money(t.deposit_gap),
      chickensSold: i(t.chickens_sold),
      chickensTaken: i(t.chickens_taken),
      stores: Object.freeze(l(json.stores).map(FlowStore.fromJson)),
      days: Object.freeze([...flowByDay(l(json.daily)).entries()]),
    });
  },
};
