import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rp } from '../../core/format';
import { KasirHost } from '../../core/host';
import type { CloseShiftResult } from '../../data/api';
import { PosTable, ShiftSession, TabOrder, TableTab } from '../../models';
import { KasirNavigator, kasirBack, useKasirContext } from '../../screens/kasir_navigator';
import { MemoryKeyValueStore } from '../../services/key_value_store';
import { FakeKasirApi } from '../../state/fake_kasir_api';
import { KasirController } from '../../state/kasir_controller';
import { demoCatalog } from '../../state/demo_data';
import { testController } from '../../state/test_kasir';
import { showShiftDialog, showTablesDialog } from './shift_dialogs';

function controller() {
  const made = testController();
  made.c.branch = 'Kemang';
  made.c.cashierName = 'Ayu';
  return made;
}

function open(c: KasirController, which: 'shift' | 'tables') {
  const results: unknown[] = [];
  function Opener() {
    const ctx = useKasirContext();
    const run = () =>
      which === 'shift'
        ? showShiftDialog(ctx, c).then((r) => results.push(r))
        : showTablesDialog(ctx, c);
    return (
      <button type="button" onClick={() => void run()}>
        buka
      </button>
    );
  }
  render(<KasirNavigator initial={<Opener />} onLeave={() => {}} />);
  const user = userEvent.setup();
  return { user, results, start: () => user.click(screen.getByText('buka')) };
}

const openShift = (expectedCash: number) =>
  new ShiftSession({
    id: 'sh-1',
    kasir: 'Ayu',
    branch: 'Kemang',
    openedAt: new Date(2025, 4, 2, 7, 5),
    openCash: 200000,
    cashSales: 300000,
    expectedCash,
    orderCount: 12,
  });

beforeEach(() => {
  KasirHost.hostName = 'TARVO.net';
});

describe('showTablesDialog', () => {
  it("shows each table by its tab and sets any tapped one as the order's table", async () => {
    const { api, c, toasts } = controller();
    const tables = ['A1', 'A2', 'A3'].map((n) => new PosTable(n, 'kosong', 4));
    const tab = (n: string, unpaid: boolean) =>
      new TableTab(n, 1, 30000, unpaid ? 30000 : 0, unpaid, [new TabOrder({ id: `o-${n}` })]);
    api.openTabs = { ok: true, tables, tabs: [tab('A2', true), tab('A3', false)] };
    c.tableNo = 'A3';
    c.mode = 'Takeaway';
    const { user, start } = open(c, 'tables');
    await start();
    const dialog = await screen.findByRole('dialog', { name: 'Pilih Meja' });
    expect(dialog).toHaveTextContent('Dine-in · Cabang Kemang · 2 terisi');
    expect(api.callsOf('fetchOpenTabs')).toEqual([['Kemang']]);
    expect(['A1', 'A2', 'A3'].map((n) => screen.getByTestId(`meja-${n}`).textContent)).toEqual([
      'Meja A1Kosong4 kursi',
      'Meja A2Perlu Bayar4 kursi',
      'Meja A3Terisi4 kursi',
    ]);
    expect(screen.getByTestId('meja-A3').style.border).toContain('2.5px');
    await user.click(screen.getByTestId('meja-A2'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([c.tableNo, c.mode, toasts.at(-1)]).toEqual(['A2', 'Takeaway', 'Meja A2 dipilih']);
  });
});

describe('showShiftDialog', () => {
  it('needs a count before it asks', async () => {
    const { c, toasts } = controller();
    c.shift = openShift(500000);
    const { user, start } = open(c, 'shift');
    await start();
    const dialog = await screen.findByRole('dialog', { name: 'Tutup Shift' });
    expect(dialog).toHaveTextContent('Ayu · Kemang · buka 07:05');
    expect(screen.getByTestId('cash-diff')).toHaveTextContent('—');
    await user.click(within(dialog).getByRole('button', { name: 'Tutup Shift' }));
    expect(toasts).toEqual(['Masukkan jumlah kas akhir yang dihitung']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [1000000, '500rb', '−Rp 500.000', 'off', '−Rp 500.000 (kurang)'],
    [500000, '1jt', '+Rp 500.000', 'off', '+Rp 500.000 (lebih)'],
    [500000, '500rb', 'Rp 0', 'match', 'Rp 0 (cocok)'],
  ])(
    'expected %i, counted by %s: shows %s (%s) and asks with %s',
    async (expected, chip, shown, tone, asked) => {
      const { api, c } = controller();
      c.shift = openShift(expected);
      const { user, start } = open(c, 'shift');
      await start();
      await user.click(await screen.findByText(chip));
      const diff = screen.getByTestId('cash-diff');
      expect(diff).toHaveTextContent(shown);
      expect(diff.parentElement).toHaveAttribute('data-tone', tone);
      await user.click(screen.getByRole('button', { name: 'Tutup Shift' }));
      const alert = await screen.findByRole('alertdialog', { name: 'Tutup shift sekarang?' });
      expect(alert).toHaveTextContent(`Selisih: ${asked}`);
      await user.click(within(alert).getByRole('button', { name: 'Batal' }));
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect(screen.getByTestId('cash-diff')).toHaveTextContent(shown);
      expect(api.callsOf('closeShift')).toEqual([]);
    },
  );

  it('closes with the count, holds through back while closing and on the recap, then leaves with true', async () => {
    const { api, c } = controller();
    c.shift = openShift(1000000);
    let answer!: (r: CloseShiftResult) => void;
    const closeShift = vi.fn(() => new Promise<CloseShiftResult>((resolve) => (answer = resolve)));
    api.closeShift = closeShift;
    const { user, start, results } = open(c, 'shift');
    await start();
    await user.click(await screen.findByText('Sesuai sistem'));
    await user.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(screen.getByTestId('counted-cash')).toHaveTextContent('Rp 100.000');
    await user.click(screen.getByRole('button', { name: 'Tutup Shift' }));
    await user.click(await screen.findByRole('button', { name: 'Ya, tutup shift' }));
    await vi.waitFor(() => expect(closeShift).toHaveBeenCalledWith('sh-1', 100000));
    expect(screen.getByRole('button', { name: 'Menutup shift' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Tutup' })).toBeNull();
    act(() => void kasirBack());
    expect(await screen.findByRole('dialog', { name: 'Tutup Shift' })).toBeInTheDocument();

    // The server's own difference is shown, not the one the dialog worked out.
    const closed = new ShiftSession({
      ...openShift(1000000),
      status: 'closed',
      closeCash: 100000,
      diff: -850000,
    });
    await act(async () => answer({ ok: true, error: '', shift: closed }));
    expect(await screen.findByText('Shift Ditutup')).toBeInTheDocument();
    expect(screen.getByText('Selisih').nextSibling).toHaveTextContent('−Rp 850.000 (kurang)');
    act(() => void kasirBack());
    await user.click(await screen.findByRole('button', { name: 'Kembali ke TARVO.net' }));
    await vi.waitFor(() => expect(results).toEqual([true]));
  });

  it('lists refused sales with their reason, closes over them and names them in the recap', async () => {
    const { c, api, syncApi } = (() => {
      const fake = new FakeKasirApi();
      const resend = new FakeKasirApi();
      const k = new KasirController({
        catalog: demoCatalog(),
        api: fake,
        syncApi: resend,
        store: new MemoryKeyValueStore(),
        printer: { setReceiptHeader() {} },
      });
      return { c: k, api: fake, syncApi: resend };
    })();
    c.shift = openShift(300000);
    c.toggleOnline();
    c.addProduct('americano');
    c.inc(c.cart[0]!.lineId);
    await c.completePay('Tunai');
    c.toggleOnline();
    syncApi.orderOutcomes = [{ error: 'Produk tidak dikenal' }];
    await c.syncNow();
    const total = c.refusedSales[0]!.payload.total as number;
    const { user, start } = open(c, 'shift');
    await start();
    const listed = await screen.findByTestId('refused-sales');
    expect(listed).toHaveTextContent('1 transaksi offline ditolak server');
    expect(listed).toHaveTextContent('2× Americano');
    expect(listed).toHaveTextContent('Produk tidak dikenal');
    expect(listed).toHaveTextContent(rp(total));

    api.closeShiftResult = {
      ok: true,
      error: '',
      shift: new ShiftSession({ ...openShift(300000), status: 'closed', closeCash: 300000 }),
    };
    await user.click(screen.getByText('Sesuai sistem'));
    await user.click(screen.getByRole('button', { name: 'Tutup Shift' }));
    await user.click(await screen.findByRole('button', { name: 'Ya, tutup shift' }));
    expect(await screen.findByText('Shift Ditutup')).toBeInTheDocument();
    expect(screen.getByTestId('refused-sales')).toHaveTextContent('Produk tidak dikenal');
    expect(screen.getByTestId('refused-sales')).toHaveTextContent('tidak tercatat di server');
  });

  it('keeps the count and shows a refused close', async () => {
    const { api, c } = controller();
    c.shift = openShift(500000);
    api.closeShiftResult = { ok: false, error: 'Gagal menutup shift', shift: null };
    const { user, start } = open(c, 'shift');
    await start();
    await user.click(await screen.findByText('1jt'));
    await user.click(screen.getByRole('button', { name: 'Tutup Shift' }));
    await user.click(await screen.findByRole('button', { name: 'Ya, tutup shift' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal menutup shift');
    expect(screen.getByTestId('counted-cash')).toHaveTextContent('Rp 1.000.000');
  });

  it.each([
    ['back on the count', true, 'back'],
    ['the close button', true, 'close'],
    ['"Tutup" without a shift', false, 'tutup'],
  ])('%s answers false', async (_name, withShift, how) => {
    const { c } = controller();
    c.shift = withShift ? openShift(0) : null;
    const { user, start, results } = open(c, 'shift');
    await start();
    await screen.findByRole('dialog', { name: 'Tutup Shift' });
    if (!withShift)
      expect(
        screen.getByText('Belum ada shift aktif. Buka shift dari halaman login.'),
      ).toBeInTheDocument();
    if (how === 'back') act(() => void kasirBack());
    else
      await user.click(
        screen.getAllByRole('button', { name: 'Tutup' }).at(how === 'close' ? 0 : -1)!,
      );
    await vi.waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
