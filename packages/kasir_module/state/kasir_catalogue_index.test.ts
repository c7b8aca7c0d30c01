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
