/** A number of days: whole without decimals, else with one decimal and a point (1.5). */
export function formatDays(n: number): string {
  if (Number.isInteger(n)) return String(n);
  const one = n.toFixed(1);
  // 2.96 rounds to "3.0": a whole result is still written without decimals.
  return one.endsWith('.0') ? one.slice(0, -2) : one;
}
