/*
 * Renders the unit screen against a spied API client and checks what the user sees and what is
 * sent. A test sets the answers of `get` first, then calls `show`, because the screen loads as
 * soon as it mounts. The cases cover loose reading of branch rows, the manage flag, overlapping
 * loads, the deposit round trip and an unusable answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '@/test/render_screen';
import { apiClientProvider, type RootContainer } from '@/core/providers';
import { UsahaUnit } from '@/features/home/data';
import { offlineError } from '@/core/error/app_error';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { UnitOverviewScreen } from './unit_overview_screen';
import { isoDay } from './data';

/**
 * Made anew for each test, so a spied client or stored state does not reach the next one.
 */
let container: RootContainer;

/**
 * The first row has an unreadable income total and no `left` count; the second has little more
 * than a name. Together they exercise the fallbacks of the card.
 */
const recap = (name: string, over: Record<string, unknown> = {}) => ({
  totals: { sales_total: '150000', deposit_pending: 0, submitted: 1 },
  rows: [
    {
      store: { id: 's1', name },
      submitted_at: '2026-03-02T21:00:00+07:00',
      income: { total: 'x', source: 'MANUAL' },
      chickens: { taken: 20 },
      deposit: { status: 'DITERIMA', gap: -5000, received: 95000 },
    },
    { store: { id: 's2', name: 'Kosong' }, deposit: { status: 'TIDAK_ADA' } },
  ],
  ...over,
});

function show(canManage = true) {
  renderScreen(
    container,
    <UnitOverviewScreen
      unit={UsahaUnit.create({ companyId: 'co-ayam', name: 'Ayam', canManage })}
    />,
  );
}

beforeEach(() => {
  container = createTestContainer();
});
// The success message is asked to stay 4000 ms, longer than its test runs, so it is taken down
// here before the container goes.
afterEach(async () => {
  hideSnackbars();
  await container.dispose();
});

describe('UnitOverviewScreen', () => {
  it('reads the branch rows leniently and offers deposits only to a manager', async () => {
    const get = vi
      .spyOn(container.store.get(apiClientProvider), 'get')
      .mockResolvedValue(recap('Depok'));
    show();
    const card = (await screen.findAllByTestId('branch-card'))[0]!;
    expect(get).toHaveBeenCalledWith('/kedai/rekap-harian/cabang', {
      companyId: 'co-ayam',
      query: { date: isoDay(new Date()) },
    });
    // The total 'x' is not a number and reads as 0, while the source MANUAL still adds its suffix.
    expect(within(card).getByText('Rp 0 · manual')).toBeInTheDocument();
    expect(within(card).getByText('diambil 20 ekor')).toBeInTheDocument();
    expect(within(card).getByText('Kurang Rp 5.000')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Ubah setoran' })).toBeInTheDocument();
    expect(screen.getByText('Rp 150.000')).toBeInTheDocument();
    // The 1 comes from `totals.submitted`, the 2 from the number of rows.
    expect(screen.getByText('1 dari 2')).toBeInTheDocument();
    // No deposit button on a day without a deposit.
    expect(screen.getAllByRole('button', { name: /setoran/ })).toHaveLength(1);
  });

  it('never offers the deposit button without the manage flag', async () => {
    vi.spyOn(container.store.get(apiClientProvider), 'get').mockResolvedValue(recap('Depok'));
    show(false);
    // Waiting for the cards matters: during loading there is no deposit button either, so the
    // check below would pass without proving anything.
    await screen.findAllByTestId('branch-card');
    expect(screen.queryByRole('button', { name: /setoran/ })).toBeNull();
  });

  it('applies only the newest of overlapping loads and ignores next day on today', async () => {
    const get = vi.spyOn(container.store.get(apiClientProvider), 'get');
    // Assigned synchronously when the promise below is built, hence the `!`.
    let older!: (v: unknown) => void;
    get.mockResolvedValueOnce(recap('Hari ini'));
    show();
    await screen.findByText('Hari ini');
    await userEvent.click(screen.getByRole('button', { name: 'Hari berikutnya' }));
    // Still one call: on today the next-day button has no handler.
    expect(get).toHaveBeenCalledTimes(1);

    // The first click gets an answer that stays open and the second one resolves at once, so the
    // newer load finishes before the older.
    get
      .mockReturnValueOnce(new Promise((r) => (older = r)))
      .mockResolvedValueOnce(recap('Terbaru'));
    await userEvent.click(screen.getByRole('button', { name: 'Hari sebelumnya' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hari sebelumnya' }));
    expect(await screen.findByText('Terbaru')).toBeInTheDocument();
    older(recap('Lama'));
    // Gives the late answer time to pass through `load`; checking at once could miss a wrong
    // overwrite.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Terbaru')).toBeInTheDocument();
    expect(screen.queryByText('Lama')).toBeNull();
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).toBeNull();
  });

  it('a deposit saved reloads the recap before it says so; a failed one keeps the sheet', async () => {
    const api = container.store.get(apiClientProvider);
    const get = vi.spyOn(api, 'get').mockResolvedValue(recap('Depok'));
    // The first save fails and later ones succeed, so one open sheet goes through both outcomes.
    const put = vi.spyOn(api, 'put').mockRejectedValueOnce(offlineError).mockResolvedValue({});
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Ubah setoran' }));
    const sheet = await screen.findByRole('dialog', { name: 'Setoran Depok' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Terima setoran' }));
    expect(await within(sheet).findByText(offlineError.message)).toBeInTheDocument();
    get.mockResolvedValue(recap('Depok baru'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Terima setoran' }));
    expect(await screen.findByText('Setoran tersimpan')).toBeInTheDocument();
    // `getBy` does not wait, so the new recap must already be on screen when the message appears.
    expect(screen.getByText('Depok baru')).toBeInTheDocument();
    // The amount is the row's `received` value, offered by the sheet and left unedited; the
    // untouched note is sent as null.
    expect(put).toHaveBeenLastCalledWith(
      '/kedai/rekap-harian/setoran',
      { store_id: 's1', date: isoDay(new Date()), amount: 95000, note: null },
      { companyId: 'co-ayam' },
    );
    // One load on mount and one after the successful save; the failed attempt reloads nothing.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('an answer without totals shows the error view', async () => {
    vi.spyOn(container.store.get(apiClientProvider), 'get').mockResolvedValue({ rows: [] });
    show();
    expect(await screen.findByText('Sistem sedang sibuk')).toBeInTheDocument();
  });
});
