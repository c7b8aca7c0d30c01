import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { signOutQuestion } from '@/features/profile/presentation/me_screen';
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
    const kept = storage({
      'kasir_offline_queue:co-kopi:st-1': JSON.stringify([{ clientRef: 'a' }, { clientRef: 'b' }]),
      'kasir_refused_sales:co-kopi:st-1': JSON.stringify([{ payload: {}, reason: 'Ditolak' }]),
      theme_mode: 'dark',
    });
    expect(await unsyncedCafeSales(kept)).toBe(3);
    expect(await unsyncedCafeSales(storage({}))).toBe(0);
    expect(await unsyncedCafeSales(undefined)).toBe(0);
  });

  it.each([
    { pending: 0, cafe: 0, title: 'Keluar dari aplikasi?', confirm: 'Keluar', warned: false },
    { pending: 0, cafe: 3, title: 'Keluar dari aplikasi?', confirm: 'Tetap keluar', warned: true },
    {
      pending: 2,
      cafe: 1,
      title: 'Ada 2 data belum terkirim',
      confirm: 'Tetap keluar',
      warned: true,
    },
  ])('outbox $pending, café sales $cafe: "$title"', ({ pending, cafe, title, confirm, warned }) => {
    const q = signOutQuestion(pending, cafe);
    expect([q.title, q.confirmLabel]).toEqual([title, confirm]);
    render(<p>{q.message}</p>);
    const warning = screen.queryByText(/penjualan kasir kafe belum tersinkron/);
    expect(warning !== null).toBe(warned);
    if (warned) expect(warning).toHaveTextContent(`Ada ${cafe} penjualan kasir kafe`);
  });
});
