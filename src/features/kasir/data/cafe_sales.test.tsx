import { beforeAll, describe, expect, it } from 'vitest';
import { unsyncedCafeSales } from './cafe_sales';

// The module is a large lazily loaded package: load it once up front.
beforeAll(async () => {
  await import('../../../../packages/kasir_module/index');
}, 30_000);

function storage(entries: Record<string, string>): Pick<Storage, 'length' | 'key' | 'getItem'> {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (k) => keys[k] ?? null,
    getItem: (key) => entries[key] ?? null,
  };
}

describe('café sales at sign-out', () => {
  it('counts the sales the cashier module keeps through its entry', async () => {
    // Two queued sales plus one refused make 3; `theme_mode` must not count.
    const kept = storage({
      'kasir_offline_queue:co-kopi:st-1': JSON.stringify([{ clientRef: 'a' }, { clientRef: 'b' }]),
      'kasir_refused_sales:co-kopi:st-1': JSON.stringify([{ payload: {}, reason: 'Ditolak' }]),
      theme_mode: 'dark',
    });
    expect(await unsyncedCafeSales(kept)).toBe(3);
    expect(await unsyncedCafeSales(storage({}))).toBe(0);
    // Passing undefined triggers the default parameter, so this reads `globalThis.localStorage`,
    // and 0 requires that it be absent or hold no sales.
    expect(await unsyncedCafeSales(undefined)).toBe(0);
  });
});
