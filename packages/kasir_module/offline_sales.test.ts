/*
 * Checks the count of unsynced and refused café sales against a small in-memory storage that
 * offers just the three members the counter uses.
 */
import { describe, expect, it } from 'vitest';
import { storedCafeSalesCount } from './offline_sales';

function storage(entries: Record<string, string>): Pick<Storage, 'length' | 'key' | 'getItem'> {
  const keys = Object.keys(entries);
  return {
    length: keys.length,
    key: (k) => keys[k] ?? null,
    getItem: (key) => entries[key] ?? null,
  };
}

describe('storedCafeSalesCount', () => {
  it('adds queued and refused sales of every unit and cashier, and nothing else', () => {
    // The expected 5 is 2 + 1 queued, 1 refused and 1 under the bare queue key. The "_old" key has
    // no colon after the prefix, so its two entries are left out, and the unreadable list adds
    // nothing instead of throwing.
    expect(
      storedCafeSalesCount(
        storage({
          'kasir_offline_queue:co-kopi:st-1': JSON.stringify([
            { clientRef: 'a' },
            { clientRef: 'b' },
          ]),
          'kasir_offline_queue:co-ayam:st-2': JSON.stringify([{ clientRef: 'c' }]),
          'kasir_refused_sales:co-kopi:st-1': JSON.stringify([{ payload: {}, reason: 'x' }]),
          kasir_offline_queue: JSON.stringify([{}]),
          kasir_offline_queue_old: JSON.stringify([{}, {}]),
          'kasir_refused_sales:broken': '{not json',
          printer_mac: 'AA:BB',
        }),
      ),
    ).toBe(5);
    expect(storedCafeSalesCount(storage({}))).toBe(0);
  });
});
