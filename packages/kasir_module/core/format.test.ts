/*
 * Pins the rounding, percentage and grouping rules that money texts rest on, with tables of input
 * and expected value. Rows sit on the edges: exact halves, negative amounts, results of zero, caps
 * and exponent notation.
 */
import { describe, expect, it } from 'vitest';
import { groupId, percentOf, roundHalfAway, rp } from './format';

describe('roundHalfAway', () => {
  // 0.49999999999999994 must give 0; adding 0.5 and flooring would give 1, since that sum itself
  // rounds up to 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [617.25, 617],
    [1296.2, 1296],
    [6666.6, 6667],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [12500, 12500],
  ])('%d → %d', (x, want) => {
    // Object.is tells 0 from -0, so the -0.4 row fails if the sign of zero leaks out.
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
  });
});

describe('percentOf', () => {
  it.each([
    [1500, 5.1, null, 77], // 76.5 exactly; floating point makes it 76.4999…
    [1000, 1.15, null, 12], // 11.5
    [12345, 5, null, 617], // 617.25
    [12962, 10, null, 1296],
    [10005, 10, null, 1001], // 1000.5
    [-1500, 5.1, null, -77],
    [33333, 20, null, 6667],
    [100000, 20, 15000, 15000], // capped before rounding
    [50000, 20, 15000, 10000],
    [3, 1e-7, null, 0],
    [0, 11.5, null, 0],
  ])('%d × %d %% (cap %s) = %d', (amount, pct, cap, want) => {
    expect(Object.is(percentOf(amount, pct, cap), want)).toBe(true);
  });
});

describe('groupId and rp', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-1500, '-1.500'],
    [100000, '100.000'],
    [-999, '-999'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('groupId(%d) = %s', (n, want) => {
    expect(groupId(n)).toBe(want);
  });

  it.each([
    [1500.5, 'Rp 1.501'],
    [-1500.5, 'Rp -1.501'],
    [0.4, 'Rp 0'],
    [-0.4, 'Rp 0'],
    [25000, 'Rp 25.000'],
  ])('rp(%d) = %s', (n, want) => {
    expect(rp(n)).toBe(want);
  });
});
