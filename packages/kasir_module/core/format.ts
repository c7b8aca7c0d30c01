/**
 * Money inside the point-of-sale module is whole rupiah. Every rounding goes through
 * `roundHalfAway`, so the order panel, the order payload and the receipt agree to the rupiah.
 */

/** Nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(x: number): number {
  // Math.round rounds halves up (-2.5 → -2), so round the magnitude and put the sign back.
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r; // no -0
}

/** Decimal digits grouped by "." in threes from the right, "-" in front when negative. */
export function groupId(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const whole = Math.trunc(n);
  const negative = whole < 0;
  // BigInt keeps very large amounts in plain digits instead of exponent notation.
  const digits = BigInt(Math.abs(whole)).toString();
  let out = '';
  for (let k = 0; k < digits.length; k++) {
    if (k > 0 && (digits.length - k) % 3 === 0) out += '.';
    out += digits[k];
  }
  return negative ? `-${out}` : out;
}

/** "Rp " and the amount rounded to whole rupiah: rp(1500.5) is "Rp 1.501". */
export function rp(amount: number): string {
  return `Rp ${groupId(roundHalfAway(amount))}`;
}
