/*
 * Exercises the refused-sale helpers on plain records, then `RefusedSalesBook` over an in-memory
 * store. The book case writes to the store behind the book's back, so its loaded list and the
 * stored one drift apart before a sale is marked handled.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../services/key_value_store';
import {
  RefusedSalesBook,
  refusedSaleItems,
  refusedSaleTime,
  type RefusedSale,
} from './refused_sales';

const sale = (clientRef: string, refusedAt = '', extra: Record<string, unknown> = {}) =>
  ({ payload: { clientRef, ...extra }, reason: 'Ditolak', refusedAt }) satisfies RefusedSale;

describe('refused sales', () => {
  // The pattern is anchored at the end, so the earlier long number is passed over;
  // 1747036800123456 is floored to 1747036800123 milliseconds, hence .123Z.
  it.each([
    // The reference carries the microseconds of the sale: kasir-<terminal>-<micros>-<seq>.
    ['kasir-1747000000000000-1747036800123456-3', '', '2025-05-12T08:00:00.123Z'],
    ['tanpa-waktu', '2025-05-12T09:30:00.000Z', '2025-05-12T09:30:00.000Z'],
    ['tanpa-waktu', '', null],
  ])('the sale %s refused at %j was made at %s', (ref, refusedAt, want) => {
    expect(refusedSaleTime(sale(ref, refusedAt))?.toISOString() ?? null).toBe(want);
  });

  it('names the items with their modifiers', () => {
    const items = [
      { q: 2, n: 'Kopi Susu', m: ['L', 'Less gula'] },
      { q: 1, n: 'Croissant', m: [] },
    ];
    expect(refusedSaleItems(sale('r', '', { items }))).toBe(
      '2× Kopi Susu (L, Less gula), 1× Croissant',
    );
    expect(refusedSaleItems(sale('r'))).toBe('Transaksi');
  });

  it('marks one handled without losing a sale stored meanwhile, and never overwrites an unreadable list', async () => {
    const key = 'kasir_refused_sales:co:st';
    const [a, b, c] = [sale('a', 't1'), sale('b', 't2'), sale('c', 't3')];
    const store = new MemoryKeyValueStore({ [key]: JSON.stringify([a, b]) });
    const book = new RefusedSalesBook(store, 'co:st');
    await book.load();
    await store.set(key, JSON.stringify([a, b, c])); // another run added one
    expect(await book.markHandled(a)).toBe(true);
    // Only the book's own list is filtered, not reloaded, so `c` survives in the store but stays
    // out of `sales` until another `load`.
    expect(book.sales).toEqual([b]);
    expect(JSON.parse((await store.get(key))!)).toEqual([b, c]);

    // Parsing throws before anything is written, so the call answers false and both the text and
    // the listed sale stay as they were.
    await store.set(key, '{broken');
    expect(await book.markHandled(b)).toBe(false);
    expect(book.sales).toEqual([b]);
    expect(await store.get(key)).toBe('{broken');
  });
});
