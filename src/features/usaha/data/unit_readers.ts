import { Fmt } from '@/core/utils/format';
import { d, s } from '@/core/utils/json';
import type { ExpenseCategory } from '@/shared/page/unit_inputs';

/*
 * The lenient readers the business-unit records (car wash, branch report, overview) are
 * parsed with: the server sends amounts as numbers or numeric texts.
 */

/** An amount: the value's text ("0" when missing) as a number; 0 when it is not one. */
export function money(v: unknown): number {
  return d(s(v ?? 0) ?? '0') ?? 0;
}

/** A price or amount of a list item: a number or numeric text; null when it is neither. */
export function amountOrNull(v: unknown): number | null {
  const t = s(v);
  return t === null ? null : d(t.trim());
}

/** A local date as yyyy-MM-dd. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** One expense category of a unit's day, as the expense sheet lists it. */
export function expenseCategory(json: Readonly<Record<string, unknown>>): ExpenseCategory {
  return Object.freeze({ id: s(json.id), name: s(json.name) ?? '' });
}
