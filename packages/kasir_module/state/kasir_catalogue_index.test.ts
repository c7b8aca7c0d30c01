/*
 * Checks that the controller's cached product look-ups and filtered list are rebuilt when their
 * inputs change and reused otherwise. Both caches compare the `products` array by identity, so the
 * tests assign new arrays instead of editing one in place. Each test builds its own controller, so
 * no cache or cart carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../services/key_value_store';
import { demoCatalog, demoProducts } from './demo_data';
import { FakeKasirApi } from './fake_kasir_api';
import { KasirController } from './kasir_controller';

function make() {
  return new KasirController({
    api: new FakeKasirApi(),
    syncApi: new FakeKasirApi(),
    store: new MemoryKeyValueStore(),
    printer: { setReceiptHeader: () => undefined },
    catalog: demoCatalog(),
  });
}

/**
 * Copies onto the same prototype, since a plain spread would lose class getters and methods;
 * `base` stays untouched, so `b` can serve twice.
 */
const withFields = <T extends object>(base: T, fields: Partial<T>): T =>
  Object.assign(Object.create(Object.getPrototypeOf(base) as object) as T, base, fields);

describe('product look-ups', () => {
  it('follow a new catalogue, and the first product of an id or barcode wins', () => {
    const c = make();
    expect(c.find('kopisusu')?.name).toBe('Kopi Susu Corsena');
    const [a, b] = demoProducts();
    c.products = [
      withFields(a!, { id: 'x', name: 'Pertama', barcode: '8991' }),
      withFields(b!, { id: 'x', name: 'Kedua', barcode: '8991' }),
      withFields(b!, { id: 'y', name: 'Tanpa kode', barcode: '' }),
    ];
    expect(c.find('kopisusu')).toBeNull();
    expect(c.find('x')?.name).toBe('Pertama');
    expect(c.findByBarcode(' 8991 ')?.name).toBe('Pertama');
    // A code that is no barcode is tried as an id, in lower case; an empty one finds nothing.
    expect(c.findByBarcode('Y')?.name).toBe('Tanpa kode');
    expect(c.findByBarcode('')).toBeNull();
    expect(c.findByBarcode('   ')).toBeNull();
  });
});

describe('the shown list', () => {
  it('stays the same list while only the cart changes, and follows what filters it', () => {
    const c = make();
    const shown = c.filteredProducts;
    c.addProduct('kopisusu');
    c.inc(c.cart[0]!.lineId);
    // `toBe` compares identity: an equal but newly filtered array would fail.
    expect(c.filteredProducts).toBe(shown);
    // Changes accumulate: with 'kopi' still searched, category and filter no longer affect the
    // matches, yet each must still yield a new array.
    const changes: [string, () => void][] = [
      ['search', () => c.setSearch('kopi')],
      ['category', () => c.setCat('Kopi')],
      ['filter', () => c.setFilter('Terlaris')],
      ['catalogue', () => (c.products = [...c.products])],
    ];
    for (const [what, change] of changes) {
      const before = c.filteredProducts;
      change();
      expect(c.filteredProducts, what).not.toBe(before);
    }
  });
});
