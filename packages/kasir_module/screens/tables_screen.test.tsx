import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OpenTabsResult } from '../data/api';
import { PosTable, SnapResult, TabLine, TabOrder, TableTab } from '../models';
import type { FakeKasirApi } from '../state/fake_kasir_api';
import type { KasirController } from '../state/kasir_controller';
import { testController } from '../state/test_kasir';
import { showTabSuccessDialog } from '../widgets/kasir/payment';
import { KasirNavigator, useKasirContext } from './kasir_navigator';
import { buildTabReceipt } from '../widgets/kasir/payment';
import { TablesScreen } from './tables_screen';

vi.mock('../widgets/kasir/payment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/kasir/payment')>()),
  showTabSuccessDialog: vi.fn(async () => {}),
}));
vi.mock('./snap_checkout', async () => {
  const { useKasirContext: useCtx } = await import('./kasir_navigator');
  return {
    SnapCheckoutPage: ({ redirectUrl }: { redirectUrl: string }) => {
      const ctx = useCtx();
      return (
        <div>
          {`checkout ${redirectUrl}`}
          <button type="button" onClick={() => ctx.nav.pop(true)}>
            bayar selesai
          </button>
          <button type="button" onClick={() => ctx.nav.pop(false)}>
            tutup checkout
          </button>
        </div>
      );
    },
  };
});

const order = (
  id: string,
  paid: boolean,
  total: number,
  extra: Partial<ConstructorParameters<typeof TabOrder>[0]> = {},
) =>
  new TabOrder({
    id,
    no: id.toUpperCase(),
    total,
    paymentStatus: paid ? 'paid' : 'unpaid',
    items: ['1× Kopi'],
    ...extra,
  });

function floor(): OpenTabsResult {
  return {
    ok: true,
    tables: [new PosTable('A1', 'x', 2), new PosTable('A2', 'x', 4), new PosTable('A3', 'x', 6)],
    tabs: [
      new TableTab('A2', 2, 50000, 30000, true, [
        order('o1', true, 20000, { memberName: 'Budi' }),
        order('o2', false, 30000),
      ]),
      new TableTab('A3', 1, 15000, 0, false, [order('o3', true, 15000)]),
      // A tab of a table the floor plan does not list still counts as occupied.
      new TableTab('B9', 1, 10000, 10000, true, [order('o9', false, 10000)]),
    ],
  };
}

async function setup(configure: (api: FakeKasirApi, c: KasirController) => void = () => {}) {
  const { api, c, toasts } = testController();
  api.openTabs = floor();
  c.branch = 'Kemang';
  configure(api, c);
  function Home() {
    const ctx = useKasirContext();
    return (
      <button type="button" onClick={() => void ctx.nav.push(<TablesScreen controller={c} />)}>
        ke meja
      </button>
    );
  }
  render(<KasirNavigator initial={<Home />} onLeave={() => {}} />);
  const user = userEvent.setup();
  await user.click(screen.getByText('ke meja'));
  return { api, c, toasts, user };
}

async function openBill(user: ReturnType<typeof userEvent.setup>, table: string) {
  await user.click(await screen.findByTestId(`table-${table}`));
  return screen.findByTestId('bill-sheet');
}

describe('TablesScreen', () => {
  it('colours tables by their tabs, counts every open tab, and seats a free table', async () => {
    const { c, toasts, user } = await setup();
    expect(await screen.findByText('Cabang Kemang · 3 terisi')).toBeInTheDocument();
    const look = (n: string) => {
      const card = screen.getByTestId(`table-${n}`);
      return [card.textContent, card.style.background, card.style.borderColor];
    };
    expect(look('A1')).toEqual([
      '2 kursiMeja A1Kosong',
      'rgb(255, 255, 255)',
      'rgb(226, 232, 240)',
    ]);
    expect(look('A2')).toEqual([
      '4 kursiMeja A2Perlu BayarRp 50.000',
      'rgb(254, 243, 199)',
      'rgb(245, 158, 11)',
    ]);
    expect(look('A3')).toEqual([
      '6 kursiMeja A3TerisiRp 15.000',
      'rgb(240, 253, 244)',
      'rgb(22, 163, 74)',
    ]);
    expect(screen.queryByTestId('table-B9')).toBeNull();

    await user.click(screen.getByTestId('table-A1'));
    expect(screen.queryByText('Meja · Dine-in')).toBeNull();
    expect([c.mode, c.tableNo, toasts.at(-1)]).toEqual([
      'Dine-in',
      'A1',
      'Meja A1 dipilih — tambahkan pesanan',
    ]);
  });

  it.each([
    [true, 'Bayar Tunai', 'Tunai'],
    [false, 'Bayar QRIS', 'QRIS'],
  ])('settles the whole tab at once (gateway %s) with %s', async (gateway, button, method) => {
    const { api, user } = await setup((_api, c) => (c.midtransEnabled = gateway));
    const sheet = await openBill(user, 'A2');
    expect(sheet).toHaveTextContent('Meja A22 pesanan');
    expect(sheet).toHaveTextContent('O1Lunasa.n. Budi1× Kopi');
    expect(sheet).toHaveTextContent('Belum dibayarRp 30.000');
    await user.click(within(sheet).getByRole('button', { name: button }));
    expect(api.callsOf('settleTable')).toEqual([['Kemang', 'A2', method, ['o1', 'o2']]]);
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    expect(vi.mocked(showTabSuccessDialog).mock.lastCall?.[2]).toMatchObject({
      no: 'Meja A2',
      payMethod: method,
      total: 50000,
    });
  });

  it('takes the gateway payment once, even when closing the table fails afterwards', async () => {
    const createSnap = vi.fn();
    createSnap
      .mockResolvedValueOnce(null)
      .mockResolvedValue(new SnapResult('https://pay/1', 'https://done'));
    const { api, toasts, user } = await setup((api, c) => {
      c.midtransEnabled = true;
      Object.assign(api, { createSnap });
      // A café server without the payment-status check: the checkout page's word holds.
      api.defaultPaymentStatus = 'unsupported';
    });
    vi.mocked(showTabSuccessDialog).mockClear();
    const pay = () => user.click(screen.getByRole('button', { name: 'Bayar Midtrans' }));
    await openBill(user, 'A2');

    await pay();
    expect(toasts.at(-1)).toBe('Gagal memulai Midtrans');
    expect(createSnap.mock.calls[0]![0]).toEqual({
      orderId: expect.stringMatching(/^TAB-Kemang-A2-\d{13}$/),
      grossAmount: 30000,
      items: [{ id: 'tab-A2', name: 'Tagihan Meja A2', price: 30000, quantity: 1 }],
      customer: { first_name: 'Meja A2' },
    });

    await pay();
    expect(await screen.findByText('checkout https://pay/1')).toBeInTheDocument();
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    await user.click(screen.getByText('tutup checkout'));
    expect(await screen.findByTestId('bill-sheet')).toBeInTheDocument();
    expect(toasts.at(-1)).toBe('Pembayaran dibatalkan');

    api.settleResult = { ok: false, error: 'Gagal menutup meja', total: 0 };
    await pay();
    await user.click(await screen.findByText('bayar selesai'));
    await vi.waitFor(() =>
      expect(toasts.at(-1)).toBe('Pembayaran diterima, tapi gagal menutup meja — tekan Bayar lagi'),
    );
    expect(screen.getByTestId('bill-sheet')).toBeInTheDocument();

    api.settleResult = { ok: true, error: '', total: 50000 };
    await pay();
    expect(createSnap).toHaveBeenCalledTimes(3);
    expect(api.callsOf('settleTable').map((a) => a[2])).toEqual(['Midtrans', 'Midtrans']);
    await vi.waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
    expect(showTabSuccessDialog).toHaveBeenCalledOnce();
    expect(toasts.at(-1)).toBe('Meja A2 lunas — Rp 50.000');
  });

  it.each([
    // The gateway ends on its finish page whatever happened: the server's check decides.
    ['bayar selesai', 'unpaid', 'Pembayaran tidak berhasil — tagihan belum lunas'],
    ['tutup checkout', 'unpaid', 'Pembayaran dibatalkan'],
    ['tutup checkout', 'unsupported', 'Pembayaran dibatalkan'],
  ] as const)(
    'a checkout ending "%s" with the check saying %s settles nothing',
    async (end, check, toast) => {
      const { api, toasts, user } = await setup((api, c) => {
        c.midtransEnabled = true;
        api.snapAnswer = new SnapResult('https://pay/1', 'https://done');
        api.paymentStatuses = [check];
      });
      await openBill(user, 'A2');
      await user.click(screen.getByRole('button', { name: 'Bayar Midtrans' }));
      await user.click(await screen.findByText(end));
      await vi.waitFor(() => expect(toasts.at(-1)).toBe(toast));
      expect(api.callsOf('settleTable')).toEqual([]);
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(await screen.findByRole('button', { name: 'Bayar Midtrans' })).toBeInTheDocument();
    },
  );

  it('settles on the finish page when the server has no payment-status check', async () => {
    const { api, user } = await setup((api, c) => {
      c.midtransEnabled = true;
      api.snapAnswer = new SnapResult('https://pay/1', 'https://done');
      api.defaultPaymentStatus = 'unsupported';
    });
    await openBill(user, 'A2');
    await user.click(screen.getByRole('button', { name: 'Bayar Midtrans' }));
    await user.click(await screen.findByText('bayar selesai'));
    await vi.waitFor(() =>
      expect(api.callsOf('settleTable')).toEqual([['Kemang', 'A2', 'Midtrans', ['o1', 'o2']]]),
    );
    expect(api.callsOf('paymentStatus')).toHaveLength(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a checkout left pending is asked about again before another one starts', async () => {
    const { api, toasts, user } = await setup((api, c) => {
      c.midtransEnabled = true;
      api.snapAnswer = new SnapResult('https://pay/1', 'https://done');
      api.paymentStatuses = ['pending', 'paid'];
    });
    await openBill(user, 'A2');
    const pay = () => user.click(screen.getByRole('button', { name: 'Bayar Midtrans' }));
    await pay();
    await user.click(await screen.findByText('bayar selesai'));
    const waiting = await screen.findByRole('alertdialog', { name: 'Pembayaran belum selesai' });
    await user.click(within(waiting).getByRole('button', { name: 'Nanti saja' }));
    expect(toasts.at(-1)).toBe('Tagihan belum ditutup — pembayaran Midtrans masih menunggu');
    expect(api.callsOf('settleTable')).toEqual([]);

    // The customer paid meanwhile: the same checkout is confirmed, no second one is started.
    await pay();
    await vi.waitFor(() => expect(api.callsOf('settleTable')).toHaveLength(1));
    expect(api.callsOf('createSnap')).toHaveLength(1);
    const asked = api.callsOf('paymentStatus').map((a) => a[0]);
    expect(asked).toEqual([expect.stringMatching(/^TAB-Kemang-A2-\d{13}$/), asked[0]]);
  });

  it('asks before voiding unpaid orders, and clears a paid table at once', async () => {
    const { api, toasts, user } = await setup();
    let sheet = await openBill(user, 'A2');
    const clear = () =>
      user.click(within(sheet).getByRole('button', { name: 'Kosongkan (batalkan tagihan)' }));
    await clear();
    const alert = await screen.findByRole('alertdialog', { name: 'Kosongkan meja?' });
    expect(alert).toHaveTextContent(
      'Meja A2 masih ada tagihan Rp 30.000 yang belum dibayar. Batalkan pesanan itu dan kosongkan meja?',
    );
    await user.click(within(alert).getByRole('button', { name: 'Batal' }));
    expect(api.callsOf('clearTable')).toEqual([]);
    await clear();
    await user.click(await screen.findByRole('button', { name: 'Ya, kosongkan' }));
    await vi.waitFor(() => expect(screen.queryByTestId('bill-sheet')).toBeNull());
    expect(toasts.at(-1)).toBe('Meja A2 dikosongkan');

    sheet = await openBill(user, 'A3');
    expect(sheet).toHaveTextContent('Sudah lunas');
    expect(sheet).not.toHaveTextContent('Belum dibayar');
    await user.click(within(sheet).getByRole('button', { name: 'Kosongkan Meja' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(api.callsOf('clearTable')).toEqual([
      ['Kemang', 'A2', true],
      ['Kemang', 'A3', false],
    ]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('while loading, with tables known %s, shows only a spinner: %s', async (known, spinner) => {
    await setup((api, c) => {
      if (!known) c.tables = [];
      api.fetchOpenTabs = () => new Promise(() => {});
    });
    expect(screen.queryAllByRole('progressbar').length > 0).toBe(spinner);
    expect(screen.queryAllByTestId(/^table-/).length > 0).toBe(!spinner);
  });
});

describe('buildTabReceipt', () => {
  it('covers every order of the tab and puts their discounts under points', () => {
    const line = (name: string) =>
      new TabLine({ name, qty: 2, unitPrice: 10000, lineTotal: 20000, size: 'L' });
    const tab = new TableTab('4', 2, 61000, 30000, true, [
      new TabOrder({
        id: 'a',
        paymentStatus: 'paid',
        subtotal: 30000,
        tax: 3000,
        service: 1000,
        discount: 10000,
        lines: [line('Kopi')],
      }),
      new TabOrder({
        id: 'b',
        memberName: 'Budi',
        subtotal: 35000,
        tax: 3500,
        service: 500,
        discount: 5000,
        lines: [line('Teh'), line('Roti')],
      }),
    ]);
    const r = buildTabReceipt(
      tab,
      { branch: 'Kemang', cashierName: 'Ayu', taxLabel: 'PPN 11%', serviceLabel: 'Service 5%' },
      'Tunai',
      new Date(0),
    );
    expect(r).toMatchObject({
      no: 'Meja 4',
      mode: 'Dine-in',
      tableNo: '4',
      memberName: 'Budi',
      subtotal: 65000,
      tax: 6500,
      service: 1500,
      promoDiscount: 0,
      voucherDiscount: 0,
      pointsDiscount: 15000,
      total: 61000,
      cashGiven: 0,
      change: 0,
      payMethod: 'Tunai',
      taxLabel: 'PPN 11%',
    });
    expect(r.lines.map((l) => `${l.name} ${l.mods}`)).toEqual(['Kopi L', 'Teh L', 'Roti L']);
  });
});
