/*
 * Checks that slicing changes only when items are read: values, order and errors stay those of a
 * plain map.
 */
import { describe, expect, it } from 'vitest';
import { readInSlices } from './sliced_read';

describe('readInSlices', () => {
  // With slices of 3 the lengths give an empty list, a part slice, exactly one slice, and 3 + 3 +
  // 1.
  it.each([0, 1, 3, 7])('answers what a map gives for %i items', async (n) => {
    const items = Array.from({ length: n }, (_, k) => k);
    expect(await readInSlices(items, (k) => k * 2, 3)).toEqual(items.map((k) => k * 2));
  });

  it('reads one slice at once and the rest only in later tasks', async () => {
    const seen: number[] = [];
    const reading = readInSlices([0, 1, 2, 3, 4, 5, 6], (k) => seen.push(k), 3);
    expect(seen).toEqual([0, 1, 2]);
    // Promise callbacks alone never get it further: the page had its turn first.
    for (let k = 0; k < 10; k++) await Promise.resolve();
    expect(seen).toEqual([0, 1, 2]);
    await reading;
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('rejects with the error of a read that throws', async () => {
    const read = (k: number) => {
      // Item 4 is at index 3, in the second slice of 2, so it throws after a yield.
      if (k === 4) throw new Error('bad item');
      return k;
    };
    await expect(readInSlices([1, 2, 3, 4, 5], read, 2)).rejects.toThrow('bad item');
  });
});
