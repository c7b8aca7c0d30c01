/*
 * Checks that an outbox list answers lengths, counts, filters and ids from head codes and
 * positions, and touches a row's data only when the row itself is read. Two tests use slabs
 * holding JSON text with a counted `decode`, so the call count tells how many slabs were built.
 * The last one uses slabs without rows and a counted loader that fills them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncQueueData } from './app_database';
import { HeadTable, OutboxList, QueueSlab } from './outbox_list';

const row = (localId: string, opType: string, status: string) =>
  ({ localId, opType, status }) as SyncQueueData;

/** Slabs whose rows are built from a text by `decode` (counted), as a whole read makes them. */
function lazyList(pages: (readonly [string, string, string])[][]) {
  // One table must both give the codes and go to the list, because a code is only an index into
  // the heads of its own table.
  const table = new HeadTable();
  const decode = vi.fn((text: string | Uint8Array) =>
    (JSON.parse(String(text)) as [string, string, string][]).map(([id, o, s]) => row(id, o, s)),
  );
  // The order keys can stay zero: the list takes the slabs in the order given and never compares
  // keys.
  const slabs = pages.map(
    (page) =>
      new QueueSlab(
        page.map(([id]) => id),
        new Float64Array(page.length * 3),
        Uint16Array.from(page, ([, o, s]) => table.code(o, s)),
        { text: JSON.stringify(page), decode },
      ),
  );
  return { list: OutboxList.of(slabs, table), decode };
}

/**
 * The slabs start at rows 0, 2 and 3, so row 3 is `d`, the first row of the third slab.
 */
const pages: (readonly [string, string, string])[][] = [
  [
    ['a', 'ATTENDANCE_CHECK', 'PENDING'],
    ['b', 'INCIDENT', 'REJECTED'],
  ],
  [['c', 'ATTENDANCE_CHECK', 'SENDING']],
  [
    ['d', 'INCIDENT', 'PENDING'],
    ['e', 'ATTENDANCE_CHECK', 'REJECTED'],
  ],
];

describe('OutboxList', () => {
  it.each<[string, (h: { opType: string; status: string }) => boolean, string[]]>([
    ['every row', () => true, ['a', 'b', 'c', 'd', 'e']],
    ['waiting rows', (h) => h.status === 'PENDING' || h.status === 'SENDING', ['a', 'c', 'd']],
    ['one kind', (h) => h.opType === 'INCIDENT', ['b', 'd']],
    ['nothing', () => false, []],
  ])('counts and picks %s from heads alone, building only what is read', (_, test, ids) => {
    const { list, decode } = lazyList(pages);
    const picked = list.where(test);
    expect(list.count(test)).toBe(ids.length);
    expect(picked.length).toBe(ids.length);
    expect(decode).not.toHaveBeenCalled();
    expect(picked.at(0)?.localId).toBe(ids[0]);
    // Only the slab of the row read was built.
    expect(decode).toHaveBeenCalledTimes(ids.length > 0 ? 1 : 0);
    expect(picked.slice().map((r) => r.localId)).toEqual(ids);
    // Filtering a filtered list walks its picks, which still index the slabs and not the filtered
    // list.
    expect(picked.where(() => true).count(() => true)).toBe(ids.length);
  });

  it('reads like an array across slabs, and a built row is the same object on each read', () => {
    const { list, decode } = lazyList(pages);
    expect(list.length).toBe(5);
    expect(list.slice(1, 4).map((r) => r.localId)).toEqual(['b', 'c', 'd']);
    expect(list.slice(-1).map((r) => r.localId)).toEqual(['e']);
    // Unlike an array's `at`, a negative index gives undefined here; only `slice` counts from the
    // end.
    expect([list.at(-1), list.at(5), list.at(1.5)]).toEqual([undefined, undefined, undefined]);
    expect(list.localIds()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // The filter picks rows 1 and 3, so its second row is found in the same slab as row 3 of the
    // whole list.
    expect(list.at(3)).toBe(list.where((h) => h.opType === 'INCIDENT').at(1));
    // One call per slab: the first read keeps the decoded rows and drops the text.
    expect(decode).toHaveBeenCalledTimes(3);
  });

  it('hands out rows up to the first one not read, asks for the rest once, and never for the read', async () => {
    const table = new HeadTable();
    const slab = (ids: string[], rows: boolean) =>
      new QueueSlab(
        ids,
        new Float64Array(ids.length * 3),
        Uint16Array.from(ids, () => table.code('INCIDENT', 'PENDING')),
        rows ? ids.map((id) => row(id, 'INCIDENT', 'PENDING')) : null,
      );
    const slabs = [slab(['a', 'b'], true), slab(['c'], false), slab(['d'], false)];
    // The slab is filled before the promise is returned, so a later synchronous read already finds
    // the rows.
    const load = vi.fn((s: QueueSlab) => {
      s.fill(s.ids.map((id) => row(id, 'INCIDENT', 'PENDING')));
      return Promise.resolve();
    });
    const list = OutboxList.of(slabs, table, false, load);
    expect(list.slice(0, 2).map((r) => r.localId)).toEqual(['a', 'b']);
    expect(load).not.toHaveBeenCalled();
    expect([list.built(0, 2), list.built()]).toEqual([true, false]);
    // `slice` stops at `c` even though the loader fills it during the call: the rows come with the
    // next read.
    expect(list.slice(1, 4).map((r) => r.localId)).toEqual(['b']);
    // The slab of the first missing row and those after it, within the range, once each.
    expect(load.mock.calls.map(([s]) => s.ids)).toEqual([['c'], ['d']]);
    expect(list.built()).toBe(true);
    expect(list.slice(1, 4).map((r) => r.localId)).toEqual(['b', 'c', 'd']);
    expect((await list.rows()).map((r) => r.localId)).toEqual(['a', 'b', 'c', 'd']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
