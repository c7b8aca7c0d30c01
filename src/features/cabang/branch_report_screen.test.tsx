/*
 * Runs the branch report screen against a faked API client and checks two of its pure helpers with
 * tables. The screen tests replace `get`, `put` and `delete` on the client of a test container, so
 * the query, the parsing and the form logic run for real on wire-shaped answers. The spies must be
 * in place before `show()`, because rendering starts the first load. The main question is whose
 * text wins when the server's day and the typed inputs differ: after a load, a save, a deleted
 * expense or a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/render_screen';
import { apiClientProvider, type RootContainer } from '@/core/providers';
import { offlineError } from '@/core/error/app_error';
import { KasirUnit } from '@/features/home/data';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { checkClosingsProvider } from '@/features/attendance/data';
import { BranchReportScreen, keepTyped, stepCount } from './branch_report_screen';

let container: RootContainer;
const unit = KasirUnit.create({ companyId: 'co-ayam', name: 'Depok' });

/**
 * A day in wire form. `over` is spread at the top level, so an override replaces a whole key: one
 * for `chickens` has to repeat `taken`, or that count parses to null. The source is not "KASIR",
 * so the screen renders the two income inputs.
 */
const day = (over: Record<string, unknown> = {}) => ({
  date: '2026-03-02',
  checked_in: true,
  store: { name: 'Cabang Depok' },
  chickens: { taken: 20, left: 4 },
  income: { source: 'MANUAL' },
  manual_cash: 150000,
  note: 'awal',
  cash_to_deposit: 130000,
  expenses: [{ id: 'x1', description: 'Gas', amount: 20000 }],
  ...over,
});

function show() {
  renderScreen(container, <BranchReportScreen unit={unit} />);
}

beforeEach(() => {
  container = createTestContainer();
});
afterEach(async () => {
  hideSnackbars();
  await container.dispose();
});

describe('BranchReportScreen', () => {
  it('fills the inputs from the loaded day and keeps what was typed when an expense goes', async () => {
    const api = container.store.get(apiClientProvider);
    const get = vi.spyOn(api, 'get').mockResolvedValue(day());
    // This answer still says 4 left, so the 6 found at the end can only be the typed text.
    const del = vi.spyOn(api, 'delete').mockResolvedValue(day({ expenses: [] }));
    show();
    const left = await screen.findByLabelText('Sisa akhir hari');
    expect(get).toHaveBeenCalledWith('/me/cabang', { companyId: 'co-ayam' });
    expect(left).toHaveValue('4');
    expect(screen.getByLabelText('Pemasukan tunai')).toHaveValue('150000');
    // 20 taken minus 4 left gives 16; the screen works this out from its inputs, the server does
    // not send it.
    expect(screen.getByTestId('branch-sold')).toHaveTextContent('Terjual 16 ekor');

    await userEvent.clear(left);
    await userEvent.type(left, '6');
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    // The expense line and the dialog both have a "Hapus" button, so the confirming click is
    // looked up inside the dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Hapus pengeluaran?' })).getByRole(
        'button',
        { name: 'Hapus' },
      ),
    );
    expect(await screen.findByText('Belum ada pengeluaran hari ini.')).toBeInTheDocument();
    expect(del).toHaveBeenCalledWith('/me/cabang/pengeluaran/x1', {
      companyId: 'co-ayam',
      query: { date: '2026-03-02' },
    });
    // The answer replaced the day, not the typed inputs; nothing was loaded again.
    expect(screen.getByLabelText('Sisa akhir hari')).toHaveValue('6');
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('saves what was typed and shows the inputs of the answer; a failure shows a banner', async () => {
    const api = container.store.get(apiClientProvider);
    vi.spyOn(api, 'get').mockResolvedValue(day());
    // The first save fails and later ones answer with 5 left and no note. Both differ from what
    // the inputs hold, so a refill from the answer can be told from text that merely stayed.
    const put = vi
      .spyOn(api, 'put')
      .mockRejectedValueOnce(offlineError)
      .mockResolvedValue(day({ chickens: { taken: 20, left: 5 }, note: null }));
    show();
    const note = await screen.findByLabelText('Catatan (opsional)');
    await userEvent.clear(note);
    await userEvent.type(note, '  gosong 2 ');
    await userEvent.click(screen.getByRole('button', { name: 'Simpan dulu' }));
    expect(await screen.findByText(offlineError.message)).toBeInTheDocument();
    // The spaces are still there: only the request body is trimmed, not the input.
    expect(note).toHaveValue('  gosong 2 ');

    await userEvent.click(screen.getByRole('button', { name: 'Kirim laporan harian' }));
    await screen.findByText('Laporan harian terkirim');
    // The failed save was the first call, so the last call is the sending one. The count goes out
    // as the number 4, read from the loaded text "4".
    expect(put).toHaveBeenLastCalledWith(
      '/me/cabang',
      expect.objectContaining({ chickens_left: 4, note: 'gosong 2', submit: true }),
      { companyId: 'co-ayam' },
    );
    expect(screen.queryByText(offlineError.message)).toBeNull();
    // After a save the answer wins over the inputs, unlike after a reload: 5 replaces 4, and the
    // null note empties its field.
    await waitFor(() => expect(screen.getByLabelText('Sisa akhir hari')).toHaveValue('5'));
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveValue('');
  });

  it('reloads when the check-in it opened closes, keeping the figures typed and not saved', async () => {
    const api = container.store.get(apiClientProvider);
    const get = vi
      .spyOn(api, 'get')
      .mockResolvedValueOnce(day({ checked_in: false }))
      // The server after the check-in: checked in, and a note written on another phone.
      .mockResolvedValue(day({ checked_in: true, note: 'dari HP lain' }));
    show();
    const left = await screen.findByLabelText('Sisa akhir hari');
    expect(screen.getByText('Absen dulu di lokasi cabang')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim laporan harian' })).toBeDisabled();
    // 7 and 210000 differ from the filled 4 and 150000, which is what marks these two fields as
    // typed when the reload merges.
    await userEvent.clear(left);
    await userEvent.type(left, '7');
    const cash = screen.getByLabelText('Pemasukan tunai');
    await userEvent.clear(cash);
    await userEvent.type(cash, '210000');

    // Fires the signal the screen listens to, without opening the check-in screen itself.
    container.store.get(checkClosingsProvider).closed();
    await waitFor(() => expect(screen.queryByText('Absen dulu di lokasi cabang')).toBeNull());
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Sisa akhir hari')).toHaveValue('7');
    expect(screen.getByLabelText('Pemasukan tunai')).toHaveValue('210000');
    // What was not typed over follows the server.
    expect(screen.getByLabelText('Catatan (opsional)')).toHaveValue('dari HP lain');
    expect(screen.getByLabelText('Diambil dari pusat')).toHaveValue('20');
    expect(screen.getByRole('button', { name: 'Kirim laporan harian' })).toBeEnabled();
  });

  it('a failed load shows the error view and its retry fills the inputs', async () => {
    // The day query does not retry, so a single rejection brings up the error view and the second
    // answer is left for the button.
    vi.spyOn(container.store.get(apiClientProvider), 'get')
      .mockRejectedValueOnce(offlineError)
      .mockResolvedValueOnce(day());
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByLabelText('Sisa akhir hari')).toHaveValue('4');
    expect(screen.getByText('Laporan Cabang Depok')).toBeInTheDocument();
  });
});

describe('keepTyped', () => {
  // Only two of the six fields vary here. The table's columns are the typed text, the last fill,
  // the server's new text and the expected result.
  const f = (taken: string, note: string) => ({
    taken,
    left: '',
    returned: '',
    cash: '',
    noncash: '',
    note,
  });
  it.each([
    ['nothing typed: the server wins', f('20', 'a'), f('20', 'a'), f('25', 'b'), f('25', 'b')],
    [
      'a typed field stays, the others follow',
      f('22', 'a'),
      f('20', 'a'),
      f('25', 'b'),
      f('22', 'b'),
    ],
    ['a field emptied by hand stays empty', f('', 'a'), f('20', 'a'), f('25', 'a'), f('', 'a')],
    ['typed back to the old value follows', f('20', 'a'), f('20', 'a'), f('25', 'a'), f('25', 'a')],
  ])('%s', (_name, typed, filled, server, want) => {
    expect(keepTyped(typed, filled, server)).toEqual(want);
  });
});

describe('count steppers', () => {
  // An empty text counts as 0, so a step down gives max(0, -1) = 0. "9" plus 1 gives "10", which
  // shows that the step adds numbers and does not join texts.
  it.each([
    ['', -1, '0'],
    ['0', -1, '0'],
    ['', 1, '1'],
    ['9', 1, '10'],
  ])('step of %j by %d', (text, delta, want) => expect(stepCount(text, delta)).toBe(want));
});
