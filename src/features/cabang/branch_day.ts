/*
 * Gives typed access to a branch's daily report without changing the JSON it wraps. Each getter
 * reads `json` afresh and covers missing or mistyped parts with a fallback, so a partial answer
 * still displays.
 */
import { isMap, l, s, type JsonMap } from '@/core/utils/json';
import { amountOrNull, money } from '@/features/usaha/unit_kit';

/**
 * Cuts toward zero: 12.9 gives 12 and -2.7 gives -2. Numeric strings, NaN and infinities give
 * null.
 */
const whole = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

/** A branch's report of today as the server sends it with every answer; read on demand. */
export class BranchDay {
  constructor(readonly json: JsonMap) {}

  get date(): string {
    return s(this.json.date) ?? '';
  }

  get checkedIn(): boolean {
    // Only a literal true counts; 1 or "true" does not.
    return this.json.checked_in === true;
  }

  get submittedAt(): string | null {
    return s(this.json.submitted_at);
  }

  get storeName(): string {
    const store = this.json.store;
    return (isMap(store) ? s(store.name) : null) ?? 'Cabang';
  }

  /** "taken", "left", "returned". */
  get chickens(): JsonMap {
    return isMap(this.json.chickens) ? this.json.chickens : {};
  }

  /**
   * Null means no count was given, which callers can tell apart from a count of 0.
   */
  chicken(key: 'taken' | 'left' | 'returned'): number | null {
    return whole(this.chickens[key]);
  }

  get income(): JsonMap {
    return isMap(this.json.income) ? this.json.income : {};
  }

  get incomeSource(): string {
    return s(this.income.source) ?? 'BELUM';
  }

  get fromKasir(): boolean {
    return this.incomeSource === 'KASIR';
  }

  get orders(): number {
    // Unlike the chicken counts, a missing number reads as 0.
    return whole(this.income.orders) ?? 0;
  }

  get incomeCash(): number {
    return money(this.income.cash);
  }

  get incomeNoncash(): number {
    return money(this.income.noncash);
  }

  get manualCash(): number | null {
    return amountOrNull(this.json.manual_cash);
  }

  get manualNoncash(): number | null {
    return amountOrNull(this.json.manual_noncash);
  }

  get cashToDeposit(): number {
    return money(this.json.cash_to_deposit);
  }

  get expenses(): JsonMap[] {
    return l(this.json.expenses);
  }

  get categories(): JsonMap[] {
    return l(this.json.categories);
  }
}
