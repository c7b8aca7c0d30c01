/*
 * Checks how LazyList defers work by logging every build or parse in an array and comparing that
 * log between steps. Lists come from both factories: ready maps through `of`, picked fields with
 * JSON text through `ofItems`. Reads and assertions are order-sensitive, because a record read
 * once is not logged again.
 */
import { describe, expect, it } from 'vitest';
import { LazyList } from './lazy_list';

/**
 * Seven inputs hold four maps, so list index 2 is raw position 4; a fresh list and log per call
 * keep tests independent.
 */
function counted() {
  const built: unknown[] = [];
  const list = LazyList.of(
    [{ n: 0 }, 'not a map', { n: 1 }, null, { n: 2 }, { n: 3 }, [4]],
    (json) => {
      built.push(json.n);
      return { n: json.n as number };
    },
  );
  return { list, built };
}

describe('LazyList', () => {
  it('keeps the map items only and builds a record only when it is read', () => {
    const { list, built } = counted();
    expect(list.length).toBe(4);
    expect(list.readJson((j) => j.n)).toEqual([0, 1, 2, 3]);
    expect(built).toEqual([]);
    expect(list.at(2)).toEqual({ n: 2 });
    expect(list.at(9)).toBeUndefined();
    expect(built).toEqual([2]);
  });

  it.each<[number | undefined, number | undefined, number[]]>([
    [undefined, undefined, [0, 1, 2, 3]],
    [1, 3, [1, 2]],
    [-2, undefined, [2, 3]],
    [0, -1, [0, 1, 2]],
    [3, 99, [3]],
    [3, 1, []],
  ])('slice(%s, %s) gives what an array gives', (start, end, want) => {
    const { list } = counted();
    expect(list.slice(start, end).map((r) => r.n)).toEqual(want);
    // Runs the native method on the same arguments, so a wrong row in the table fails too.
    expect([0, 1, 2, 3].slice(start, end)).toEqual(want);
  });

  it('a filtered list shares the built records and builds nothing to filter', () => {
    const { list, built } = counted();
    const first = list.at(3);
    const odd = list.whereJson((j) => (j.n as number) % 2 === 1);
    expect(built).toEqual([3]);
    expect(odd.length).toBe(2);
    // `odd` holds source indexes 1 and 3, so its index 1 finds the record already built for source
    // 3.
    expect(odd.at(1)).toBe(first);
    expect(odd.toArray().map((r) => r.n)).toEqual([1, 3]);
    expect(built).toEqual([3, 1]);
  });
});

describe('LazyList.ofItems', () => {
  it('parses and builds only what is read; filters on the picked fields share the records', () => {
    const maps = [
      { n: 0, m: 'A' },
      { n: 1, m: 'B' },
      { n: 2, m: 'A' },
    ];
    const parsed: number[] = [];
    const list = LazyList.ofItems(
      {
        heads: maps.map(({ m }) => ({ m })),
        text: (i) => {
          parsed.push(i);
          return JSON.stringify(maps[i]);
        },
      },
      (json) => ({ n: json.n as number }),
    );
    expect(list.readJson((j) => j.m)).toEqual(['A', 'B', 'A']);
    expect(parsed).toEqual([]);
    const last = list.at(2);
    const a = list.whereJson((j) => j.m === 'A');
    expect(a.at(1)).toBe(last);
    expect(a.toArray().map((r) => r.n)).toEqual([0, 2]);
    // Item 2 was parsed before filtering; the filtered list reuses it and parses just item 0.
    expect(parsed).toEqual([2, 0]);
  });

  it('tells apart items that share one map of picked fields', () => {
    const a = { m: 'A' };
    const list = LazyList.ofItems(
      { heads: [a, { m: 'B' }, a], text: (i) => JSON.stringify({ n: i }) },
      (json) => json.n as number,
    );
    // Records are kept by item index; keyed by the shared map, item 2 would come back as 0.
    expect(list.whereJson((j) => j.m === 'A').toArray()).toEqual([0, 2]);
    expect(list.toArray()).toEqual([0, 1, 2]);
  });

  it('counts the values of the picked fields, each shared map read once', () => {
    const a = { m: 'A' };
    const b = { m: 'B' };
    const reads: unknown[] = [];
    const list = LazyList.ofItems({ heads: [a, b, a, a, { m: 'A' }], text: () => '{}' }, () => 0);
    const counts = list.countJson((j) => {
      reads.push(j);
      return j.m;
    });
    expect([...counts]).toEqual([
      ['A', 4],
      ['B', 1],
    ]);
    // Maps are told apart by identity: `a`, `b` and the look-alike literal give three reads, and
    // 'A' totals 3 + 1.
    expect(reads).toHaveLength(3);
    expect([...list.whereJson((j) => j !== b).countJson((j) => j.m)]).toEqual([['A', 4]]);
  });
});
