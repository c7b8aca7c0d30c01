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

/** A finite number as an exact decimal fraction: 5.1 → 51 / 10, 1e-7 → 1 / 10000000. */
function exactDecimal(x: number): { num: bigint; den: bigint } {
  if (!Number.isFinite(x)) return { num: 0n, den: 1n };
  // The shortest text that reads back as x is the value the settings meant.
  const [mantissa, exp = '0'] = String(x).toLowerCase().split('e');
  const [whole, frac = ''] = mantissa!.split('.');
  let num = BigInt(`${whole}${frac}`);
  let scale = frac.length - Number(exp);
  if (scale < 0) {
    num *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { num, den: 10n ** BigInt(scale) };
}

/** n / d to the nearest whole number, halves away from zero, in exact integer arithmetic. */
function roundRatio(n: bigint, d: bigint): number {
  if (d < 0n) return roundRatio(-n, -d);
  const neg = n < 0n;
  const q = ((neg ? -n : n) * 2n + d) / (2n * d);
  return q === 0n ? 0 : Number(neg ? -q : q);
}

/**
 * `percent` % of a whole-rupiah amount, rounded halves away from zero and computed exactly:
 * 5.1 % of 1500 is 76.5 and gives 77 (in binary floating point it is 76.4999… and gives 76).
 * When `cap` is set the share is limited to it before rounding.
 */
export function percentOf(amount: number, percent: number, cap: number | null = null): number {
  const a = exactDecimal(amount);
  const p = exactDecimal(percent);
  const n = a.num * p.num;
  const d = a.den * p.den * 100n;
  if (cap !== null) {
    const c = exactDecimal(cap);
    if (n * c.den > c.num * d) return roundRatio(c.num, c.den);
  }
  return roundRatio(n, d);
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

/** "09:05": hour and minute of the device's local time. */
export function clockText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "12 Mei 2025 · 09:05": the day, short month, year and clock of the device's local time. */
export function dateClockText(at: Date): string {
  return `${at.getDate()} ${MONTHS[at.getMonth()] ?? ''} ${at.getFullYear()} · ${clockText(at)}`;
}
