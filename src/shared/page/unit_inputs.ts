/*
 * The inputs of the business-unit forms as plain values: the number texts and the
 * expense sheet's contract, shared by the sheet and the data layers that write it.
 */

/** A text field's digits as a whole number; null when empty or not a safe integer. */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** Whether the expense inputs may be saved: two visible characters and an amount above 0. */
export function expenseValid(description: string, amountText: string): boolean {
  const amount = wholeNumber(amountText);
  return description.trim().length >= 2 && amount !== null && amount > 0;
}

/** One expense category of a unit's day. */
export interface ExpenseCategory {
  readonly id: string | null;
  readonly name: string;
}

/** The expense sheet's inputs as typed; the write turns them into its body. */
export interface ExpenseForm {
  categoryId: string | null;
  description: string;
  amount: string;
  /** Paths of the picked receipt photos (one at most). */
  photos: string[];
}
