import { describe, expect, it } from 'vitest';
import { groupId, roundHalfAway, rp } from './format';

describe('roundHalfAway', () => {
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
    expect(Object.is(roundHalfAway(x), want)).toBe(true);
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
