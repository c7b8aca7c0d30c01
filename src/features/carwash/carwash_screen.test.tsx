/*
 * Runs the car-wash screen against a faked API client and checks the requests it makes and the
 * text it shows. Each test sets up its answers before `show()`, because rendering starts the first
 * load. Some answers are promises resolved by hand, which holds a request open while the screen is
 * inspected or lets answers arrive out of order. The rest covers idempotency keys across failed
 * and new writes, and what a closed day hides.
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
import { CarwashScreen, workerNames } from './carwash_screen';

let container: RootContainer;
const unit = KasirUnit.create({ companyId: 'co-cuci', name: 'Kilap' });

/**
 * A running day whose figures agree: 40 percent of 95000 is the pool of 38000, all of it for one
 * worker. The second price is sent as text. `over` replaces top-level keys whole, so `totals: {
 * gross: 0 }` also drops the vehicle count and the expenses.
 */
const day = (over: Record<string, unknown> = {}) => ({
  date: '2026-03-02',
  status: 'BERJALAN',
  totals: { gross: 95000, vehicles: 2, expenses: 0 },
  share: { worker_pct: 40, worker_pool: 38000, worker_count: 1, per_worker: 38000, owner_pct: 60 },
  service_types: [
    { id: 'a', name: 'Cuci biasa', price: 35000 },
    { id: 'b', name: 'Cuci + wax', price: '60000' },
  ],
  transactions: [{ id: 't1', service_name: 'Cuci biasa', pay_method: 'TUNAI', amount: 35000 }],
  expenses: [{ id: 'e1', description: 'Sabun', amount: 20000 }],
  ...over,
});

function show() {
  renderScreen(container, <CarwashScreen unit={unit} />);
}

beforeEach(() => {
  container = createTestContainer();
});
afterEach(async () => {
  hideSnackbars();
  await container.dispose();
});

describe('CarwashScreen', () => {
  it('sends the unit company and the worker count, within 1 to 50', async () => {
    const get = vi.spyOn(container.store.get(apiClientProvider), 'get').mockResolvedValue(day());
    show();
    await screen.findByText('Transaksi (1)');
    expect(get).toHaveBeenLastCalledWith('/cuci-mobil/hari', {
      companyId: 'co-cuci',
      query: { worker_count: 1 },
    });
    expect(screen.getByRole('button', { name: 'Kurangi' })).toBeDisabled();
    // The expense section has a button named "Tambah" too, so the stepper's button is found by its
    // title.
    await userEvent.click(screen.getByTitle('Tambah'));
    expect(get).toHaveBeenLastCalledWith('/cuci-mobil/hari', {
      companyId: 'co-cuci',
      query: { worker_count: 2 },
    });
    // The click above made the count 2, so 48 more reach the upper limit of 50.
    for (let n = 0; n < 48; n++) await userEvent.click(screen.getByTitle('Tambah'));
    expect(screen.getByTestId('carwash-workers')).toHaveTextContent('50');
    expect(screen.getByTitle('Tambah')).toBeDisabled();
    // The first load plus 49 steps makes 50 requests, one for each count. A step that loaded twice
    // would fail here.
    expect(get).toHaveBeenCalledTimes(50);
  });

  it('keeps the day on screen while another worker count loads and shows only the newest count', async () => {
    const get = vi.spyOn(container.store.get(apiClientProvider), 'get');
    // Puts the worker count into the answer, so the text on screen tells which answer is being
    // shown.
    const split = (n: number) => day({ share: { worker_count: n, per_worker: 95000 / n } });
    // The `!` is needed because TypeScript cannot see the assignment. It does happen in time: a
    // promise runs its executor at once, so `late` is set as soon as the mock below is built.
    let late!: (v: unknown) => void;
    // The counts 1 and 3 are answered at once and 2 is held back, so the answer for 2 arrives
    // after the one for 3.
    get
      .mockResolvedValueOnce(split(1))
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(split(3));
    show();
    await screen.findByText('Per orang (1 orang)');
    await userEvent.click(screen.getByTitle('Tambah'));
    // The day of one worker stays while the next count loads.
    expect(screen.getByText('Per orang (1 orang)')).toBeInTheDocument();
    await userEvent.click(screen.getByTitle('Tambah'));
    expect(await screen.findByText('Per orang (3 orang)')).toBeInTheDocument();
    late(split(2));
    // The late answer must change nothing, so there is no text to wait for. The short real delay
    // gives it time to reach the screen before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Per orang (3 orang)')).toBeInTheDocument();
    expect(screen.getByTestId('carwash-workers')).toHaveTextContent('3');
  });

  it('shows the price banner without service types and keeps closing off at a gross of 0', async () => {
    // The one expense has no category and no amount, so this day also covers a line built from
    // missing fields.
    vi.spyOn(container.store.get(apiClientProvider), 'get').mockResolvedValue(
      day({
        service_types: [],
        totals: { gross: 0 },
        transactions: [],
        expenses: [{ id: 'e', description: 'Air' }],
      }),
    );
    show();
    expect(await screen.findByText('Belum ada jenis harga')).toBeInTheDocument();
    expect(screen.queryAllByTestId('carwash-tile')).toHaveLength(0);
    // The day is open and has an expense, yet closing stays off because the gross is 0.
    expect(screen.getByRole('button', { name: 'Tutup hari & bagi hasil' })).toBeDisabled();
    expect(screen.getByText('Belum ada transaksi hari ini.')).toBeInTheDocument();
    expect(screen.getByText('Lainnya')).toBeInTheDocument();
  });

  it('records a wash: every tile off and one spinner while it runs, then a quiet reload', async () => {
    const api = container.store.get(apiClientProvider);
    const get = vi.spyOn(api, 'get').mockResolvedValue(day());
    let answer!: (v: unknown) => void;
    // The write stays open until `answer` is called, so the tiles can be checked while it runs.
    const post = vi.spyOn(api, 'post').mockReturnValue(new Promise((r) => (answer = r)));
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'QRIS' }));
    // The pattern is anchored only at the start, so the button's name may go on after the service
    // name. The plus sign is escaped to be matched as a character.
    await userEvent.click(screen.getByRole('button', { name: /^Cuci \+ wax/ }));
    expect(post).toHaveBeenCalledWith(
      '/cuci-mobil/transaksi',
      { service_type_id: 'b', pay_method: 'NONTUNAI' },
      { companyId: 'co-cuci', idempotencyKey: expect.stringMatching(/^mobile-[0-9a-f-]{36}$/) },
    );
    // The tile that was not tapped is no longer a button of that name either, so a second wash
    // cannot be started while the first one runs.
    expect(screen.queryByRole('button', { name: /^Cuci biasa/ })).toBeNull();
    expect(screen.getAllByRole('progressbar', { name: 'Mencatat' })).toHaveLength(1);
    // Queued after the first load was served and before the write is answered, so this rejection
    // falls on the reload that follows the write.
    get.mockRejectedValueOnce(offlineError);
    // The default `get` answer has one transaction, so a count of 0 can only come from this
    // write's answer.
    answer(day({ transactions: [] }));
    await screen.findByText('Transaksi (0)');
    // The quiet reload failed: the day stays, no error view.
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Transaksi (0)')).toBeInTheDocument();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Cuci biasa/ })).toBeInTheDocument(),
    );
  });

  it('sends a wash tried again after a failure under its first key, the next wash under a new one', async () => {
    const api = container.store.get(apiClientProvider);
    vi.spyOn(api, 'get').mockResolvedValue(day());
    const post = vi.spyOn(api, 'post').mockRejectedValueOnce(offlineError).mockResolvedValue(day());
    show();
    // Looked up anew for each tap, because the tile stops being a button while a wash is recorded.
    // `findByRole` waits until it is back.
    const tile = async () => screen.findByRole('button', { name: /^Cuci biasa/ });
    await userEvent.click(await tile());
    expect(await screen.findByText(offlineError.message)).toBeInTheDocument();
    await userEvent.click(await tile());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    // The third tap must come after the success, since it stands for a new wash and not for
    // another try of the same one.
    await screen.findByText('Cuci biasa dicatat');
    await userEvent.click(await tile());
    await waitFor(() => expect(post).toHaveBeenCalledTimes(3));
    // The third argument of `post` holds the request options, the key among them.
    const keys = post.mock.calls.map((c) => (c[2] as { idempotencyKey: string }).idempotencyKey);
    // With the same key a server can recognise the second try as the same wash, should the first
    // have arrived after all. The next wash needs its own key, or it could be taken for a repeat.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('saves an expense again under the key of its failed first try', async () => {
    const api = container.store.get(apiClientProvider);
    vi.spyOn(api, 'get').mockResolvedValue(day());
    const post = vi.spyOn(api, 'post').mockRejectedValueOnce(offlineError).mockResolvedValue(day());
    show();
    // The heading's parent limits the search to the expense section, as the worker stepper also
    // has a "Tambah" button.
    const section = (await screen.findByRole('heading', { name: 'Pengeluaran' })).parentElement!;
    await userEvent.click(within(section).getByRole('button', { name: 'Tambah' }));
    const sheet = await screen.findByRole('dialog', { name: 'Catat pengeluaran' });
    await userEvent.type(within(sheet).getByLabelText('Untuk apa'), 'Sabun');
    await userEvent.type(within(sheet).getByLabelText('Nominal'), '20000');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Simpan pengeluaran' }));
    // The error appears inside the sheet, which stays open with its text, so the second save needs
    // no retyping.
    expect(await within(sheet).findByText(offlineError.message)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Simpan pengeluaran' }));
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    const [first, second] = post.mock.calls.map(
      (c) => (c[2] as { idempotencyKey: string }).idempotencyKey,
    );
    expect(first).toMatch(/^mobile-[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it('a failed first load shows the error view and its retry loads again', async () => {
    const get = vi
      .spyOn(container.store.get(apiClientProvider), 'get')
      .mockRejectedValueOnce(offlineError);
    // Added after the rejection, so the first load fails and the retry gets the day.
    get.mockResolvedValueOnce(day());
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Transaksi (1)')).toBeInTheDocument();
  });

  it('a closed day shows no editing control and the worker names', async () => {
    // `share` is replaced whole and carries only the names. The default service types, transaction
    // and expense remain in the day.
    vi.spyOn(container.store.get(apiClientProvider), 'get').mockResolvedValue(
      day({ status: 'DITUTUP', share: { worker_names: ['Orvan', 'Tesko'] } }),
    );
    show();
    expect(await screen.findByText('Pekerja: Orvan, Tesko')).toBeInTheDocument();
    expect(screen.getByText('Ditutup')).toBeInTheDocument();
    // The day still has a transaction and an expense, so the missing "Hapus" buttons come from the
    // closed status and not from empty lists.
    for (const name of ['Hapus', 'Tambah', 'Kurangi', 'QRIS', 'Tutup hari & bagi hasil']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryAllByTestId('carwash-tile')).toHaveLength(0);
  });
});

describe('worker names', () => {
  // Names are split at commas and trimmed, and blank pieces are dropped. Splitting an empty text
  // would by itself give one empty name, so the second row makes sure the result is an empty list.
  it.each([
    [' Orvan ,, Tesko , ', ['Orvan', 'Tesko']],
    ['', []],
    [' , ', []],
  ])('worker names of %j', (text, want) => expect(workerNames(text)).toEqual(want));
});
