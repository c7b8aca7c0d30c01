/*
 * Drives the shift screen with clicks inside a real navigator and checks which way it goes after
 * the probe: resume an open shift, open a new one, or retry. In the first group the server is a
 * pair of mocked calls, and reaching the cashier is seen through a stub that prints the shift it
 * was given. The second group first runs a controller through a refused offline sale, then shows
 * the screen over the same key-value store, which is all the two have in common. KasirHost is
 * global state, so the tests set what they need on it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rp } from '../core/format';
import { KasirHost } from '../core/host';
import type { CurrentShiftResult, OpenShiftResult } from '../data/api';
import { ShiftSession, StaffLogin } from '../models';
import { staffSalesScope } from '../offline_sales';
import { MemoryKeyValueStore } from '../services/key_value_store';
import { demoCatalog } from '../state/demo_data';
import { FakeKasirApi } from '../state/fake_kasir_api';
import { KasirController } from '../state/kasir_controller';
import { applyCashKey } from '../widgets/kasir/cash_keypad';
import { KasirNavigator } from './kasir_navigator';
import { ShiftOpenScreen, type ShiftOpenApi } from './shift_open_screen';

// Vitest hoists this call above the imports, and it also answers the screen's dynamic import of
// the cashier. The stub prints the id and opening cash, so a test can tell which shift was handed
// over.
vi.mock('./kasir_screen', () => ({
  KasirScreen: ({ shift }: { shift: ShiftSession }) => (
    <div data-testid="kasir">{`${shift.id} kas ${shift.openCash}`}</div>
  ),
}));

/**
 * The shift text holds a " · " on purpose: the header shows only "Pagi", while opening a shift
 * sends the whole text.
 */
const staff = new StaffLogin({
  id: 's1',
  name: 'Ayu',
  branch: 'Kemang',
  companyId: 'c1',
  shift: 'Pagi · 07:00',
});
/**
 * The expected cash is fixed, and adds up only for an opening cash of 200000 (200000 + 120000 cash
 * sales = 320000). The screen prints the figure it is given and does not work it out.
 */
const shift = (id: string, openCash: number) =>
  new ShiftSession({ id, openCash, cashSales: 120000, noncashSales: 80000, expectedCash: 320000 });

/**
 * Each probe takes the next answer off the list; once it is empty, a probe answers that no shift
 * is open. So `setup([])` leads straight to the opening pad. Without `open`, opening is refused,
 * so a test that needs a shift opened must pass its own.
 */
function setup(probes: CurrentShiftResult[], open?: () => Promise<OpenShiftResult>) {
  const api = {
    fetchCurrentShift: vi.fn(async () => probes.shift() ?? { ok: true, shift: null }),
    openShift: vi.fn(
      open ?? (async () => ({ ok: false, error: 'x', resumed: false, shift: null })),
    ),
  } satisfies ShiftOpenApi;
  render(
    <KasirNavigator initial={<ShiftOpenScreen staff={staff} api={api} />} onLeave={() => {}} />,
  );
  return { api, user: userEvent.setup() };
}

/**
 * Keys are clicked one after another because each applies to the text the one before it left. A
 * string name must match in full, so "0" would not also find the "000" key.
 */
async function type(user: ReturnType<typeof userEvent.setup>, keys: string[]) {
  for (const k of keys) await user.click(screen.getByRole('button', { name: k }));
}

beforeEach(() => {
  // The leave button takes its label from this global, and a test below finds the button by that
  // label.
  KasirHost.hostName = 'TARVO.net';
});

describe('ShiftOpenScreen', () => {
  it("resumes the branch's open shift with its figures and sends nothing", async () => {
    const { api, user } = setup([{ ok: true, shift: shift('sh-9', 200000) }]);
    // The title reads "Buka Shift" until a shift is known, so finding this heading also waits for
    // the probe to finish.
    expect(await screen.findByRole('heading', { name: 'Lanjutkan Shift' })).toBeInTheDocument();
    expect(screen.getByText('Ayu · Kemang · Pagi')).toBeInTheDocument();
    // Label and figure are sibling spans of one row; going through the label proves the amount
    // stands beside the right one.
    expect(screen.getByText('Estimasi kas laci').nextSibling).toHaveTextContent('Rp 320.000');
    await user.click(screen.getByRole('button', { name: 'Lanjutkan Shift' }));
    expect(screen.getByTestId('kasir')).toHaveTextContent('sh-9 kas 200000');
    expect(api.fetchCurrentShift).toHaveBeenCalledWith('s1', 'Kemang');
    expect(api.openShift).not.toHaveBeenCalled();
  });

  it.each([
    [{ ok: true, shift: null }, 'Buka Shift & Mulai'],
    [{ ok: true, shift: shift('sh-9', 200000) }, 'Lanjutkan Shift'],
    [{ ok: false, shift: null }, 'Coba Lagi'],
  ] satisfies [CurrentShiftResult, string][])(
    'drawn with the first probe already answered (%j), it shows %s at once and asks nothing',
    (probed, control) => {
      // These mocks return undefined, so a probe sent by mistake would have no answer to read.
      const api = { fetchCurrentShift: vi.fn(), openShift: vi.fn() } satisfies ShiftOpenApi;
      render(
        <KasirNavigator
          initial={<ShiftOpenScreen staff={staff} api={api} probed={probed} />}
          onLeave={() => {}}
        />,
      );
      // A plain get does not wait: the button must be there on the first render, with no spinner
      // before it.
      expect(screen.getByRole('button', { name: control })).toBeEnabled();
      expect(api.fetchCurrentShift).not.toHaveBeenCalled();
    },
  );

  it('offers only a retry after a failed probe, then the opening pad', async () => {
    const { api, user } = setup([
      { ok: false, shift: null },
      { ok: true, shift: null },
    ]);
    expect(
      await screen.findByText('Tidak dapat memuat status shift. Periksa koneksi lalu coba lagi.'),
    ).toBeInTheDocument();
    // A failed probe leaves no current shift, so the title stays at the opening one although
    // opening is not offered.
    expect(screen.getByRole('heading')).toHaveTextContent('Buka Shift');
    expect(screen.queryByRole('button', { name: 'Buka Shift & Mulai' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByRole('button', { name: 'Buka Shift & Mulai' })).toBeInTheDocument();
    // One call when the screen was first shown, one from the retry button.
    expect(api.fetchCurrentShift).toHaveBeenCalledTimes(2);
  });

  // A lone "0" is replaced by the next digit, but "000" is kept. The length limit looks at the
  // text before the key: nine digits still take "000" and become twelve, while ten digits refuse
  // even a single "1".
  it.each([
    ['', '5', '5'],
    ['0', '5', '5'],
    ['000', '5', '0005'],
    ['123456789', '000', '123456789000'],
    ['1234567890', '1', '1234567890'],
    ['1234567890', '⌫', '123456789'],
    ['', '⌫', ''],
  ])('pad: %j then %j gives %j', (before, key, after) => {
    expect(applyCashKey(before, key)).toBe(after);
  });

  it('types over a quick amount and opens with it', async () => {
    const { api, user } = setup([], async () => ({
      ok: true,
      error: '',
      resumed: false,
      shift: shift('sh-1', 5),
    }));
    await screen.findByRole('button', { name: 'Buka Shift & Mulai' });
    await user.click(screen.getByText('500rb'));
    expect(screen.getByTestId('opening-cash')).toHaveTextContent('Rp 500.000');
    // With Rp 500.000 on display, the chip is the one element reading exactly "Rp 0". It sets the
    // text to "0", which the following 5 replaces instead of giving "05".
    await user.click(screen.getByText('Rp 0'));
    await type(user, ['5']);
    expect(screen.getByTestId('opening-cash')).toHaveTextContent('Rp 5');
    await user.click(screen.getByRole('button', { name: 'Buka Shift & Mulai' }));
    // The amount goes out as a number, and the placement text uncut.
    expect(api.openShift).toHaveBeenCalledWith('s1', 'Ayu', 'Kemang', 5, 'Pagi · 07:00');
    expect(await screen.findByTestId('kasir')).toHaveTextContent('sh-1');
  });

  // Nothing is typed here, so the amount compared is 0. A server figure of 0 matches it and goes
  // straight on; 150000 differs, so the cashier is told that the typed amount is not used.
  it.each([
    [0, false],
    [150000, true],
  ])(
    'a resumed branch shift with opening cash %i shows the notice: %s',
    async (serverCash, notice) => {
      const { user } = setup([], async () => ({
        ok: true,
        error: '',
        resumed: true,
        shift: shift('sh-b', serverCash),
      }));
      await user.click(await screen.findByRole('button', { name: 'Buka Shift & Mulai' }));
      if (notice) {
        const alert = await screen.findByRole('alertdialog', {
          name: 'Shift cabang sudah terbuka',
        });
        expect(alert).toHaveTextContent(
          'Shift untuk Kemang sudah dibuka (kas awal Rp 150.000). Penjualan dilanjutkan di shift itu — kas awal yang Anda ketik tidak dipakai.',
        );
        // The screen waits for the dialog's answer before it replaces itself, so the cashier must
        // not show yet.
        expect(screen.queryByTestId('kasir')).toBeNull();
        await user.click(within(alert).getByRole('button', { name: 'Lanjutkan' }));
      }
      expect(await screen.findByTestId('kasir')).toHaveTextContent(`sh-b kas ${serverCash}`);
    },
  );

  it('keeps the amount and shows the refusal; leaving is blocked while opening', async () => {
    let answer!: (r: OpenShiftResult) => void;
    // The promise's resolver is kept in `answer`, which holds the request open until the test
    // releases it and so leaves time to look at the busy screen.
    const { user } = setup([], () => new Promise((resolve) => (answer = resolve)));
    await screen.findByRole('button', { name: 'Buka Shift & Mulai' });
    await type(user, ['7', '000']);
    await user.click(screen.getByRole('button', { name: 'Buka Shift & Mulai' }));
    const leave = screen.getByRole('button', { name: 'Kembali ke TARVO.net' });
    expect(leave).toBeDisabled();
    answer({ ok: false, error: 'Tidak dapat terhubung ke server', resumed: false, shift: null });
    expect(await screen.findByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server');
    // A refusal clears the busy state but not the typed text: "7" then "000" is still 7000.
    expect(screen.getByTestId('opening-cash')).toHaveTextContent('Rp 7.000');
    expect(leave).toBeEnabled();
    const onExit = vi.fn();
    KasirHost.onExit = onExit;
    await user.click(leave);
    expect(onExit).toHaveBeenCalledOnce();
    // The handler is global and would otherwise stay set for the tests that follow.
    KasirHost.onExit = null;
  });
});

describe('refused sales on the shift screen', () => {
  /** An earlier run: a sale sold offline, refused on resend, then the shift was closed. */
  async function refusedThenClosed(store: MemoryKeyValueStore) {
    // Resent sales go through their own api, so the refusal can be set up apart from the answer to
    // closing the shift.
    const api = new FakeKasirApi();
    const syncApi = new FakeKasirApi();
    // The queue scope must be the one the screen builds from the same staff, or the screen would
    // look under another key and find nothing.
    const c = new KasirController({
      catalog: demoCatalog(),
      api,
      syncApi,
      store,
      queueScope: staffSalesScope(staff),
      printer: { setReceiptHeader: () => undefined },
    });
    c.applyShift(new ShiftSession({ id: 'sh1', status: 'open' }));
    // The payment falls between the two toggles, so the sale is made offline and has to be resent
    // later.
    c.toggleOnline();
    c.addProduct('americano');
    await c.completePay('Tunai');
    c.toggleOnline();
    syncApi.orderOutcomes = [{ status: 400, error: 'Produk tidak dijual di outlet ini' }];
    api.closeShiftResult = {
      error: '',
      ok: true,
      shift: new ShiftSession({ id: 'sh1', status: 'closed' }),
    };
    expect((await c.closeShiftNow(0)).ok).toBe(true);
    // The screen shown later knows only the store, so the writes must be finished before the
    // controller is dropped.
    await c.whenQueueStored();
    // Read from the sale itself, so the expected total does not depend on a price in the demo
    // catalog.
    const total = c.refusedAtClose[0]!.payload.total as number;
    c.dispose();
    return total;
  }

  const probe = (): ShiftOpenApi => ({
    fetchCurrentShift: () => Promise.resolve({ ok: true, shift: null }),
    openShift: () => Promise.resolve({ ok: false, error: 'x', resumed: false, shift: null }),
  });
  // Everything but the store is new on each call, which is what makes a second render stand for a
  // restart.
  const showScreen = (store: MemoryKeyValueStore, who = staff) =>
    render(
      <KasirNavigator
        initial={<ShiftOpenScreen staff={who} api={probe()} store={store} />}
        onLeave={() => {}}
      />,
    );

  it('lists a sale refused before the close, after a restart, until the cashier marks it handled', async () => {
    const store = new MemoryKeyValueStore();
    const total = await refusedThenClosed(store);

    const first = showScreen(store);
    const list = await screen.findByTestId('refused-sales');
    expect(list).toHaveTextContent('1 transaksi offline ditolak server');
    expect(list).toHaveTextContent('1× Americano');
    expect(list).toHaveTextContent(rp(total));
    // Only the shape of date and time is checked, not their values.
    expect(list).toHaveTextContent(/\d{1,2} \w{3} \d{4} · \d\d:\d\d · Tunai/);
    expect(list).toHaveTextContent('Alasan: Produk tidak dijual di outlet ini');
    first.unmount();

    // Another cashier on the same phone does not see it.
    const other = showScreen(store, new StaffLogin({ ...staff, id: 's2' }));
    expect(await screen.findByRole('heading', { name: 'Buka Shift' })).toBeInTheDocument();
    expect(screen.queryByTestId('refused-sales')).toBeNull();
    other.unmount();

    showScreen(store);
    const user = userEvent.setup();
    // The answer is looked up inside the dialog, so a button of the list behind it cannot be
    // clicked instead.
    const handled = async (answer: string) => {
      await user.click(await screen.findByRole('button', { name: 'Tandai selesai' }));
      const ask = await screen.findByRole('alertdialog', { name: 'Tandai selesai?' });
      await user.click(within(ask).getByRole('button', { name: answer }));
    };
    // Cancelling comes first, to show that the question alone changes nothing.
    await handled('Batal');
    expect(screen.getByTestId('refused-sales')).toBeInTheDocument();
    await handled('Ya, tandai selesai');
    await vi.waitFor(() => expect(screen.queryByTestId('refused-sales')).toBeNull());
    // Handling the last sale removes the key altogether; no empty list is left behind.
    expect(await store.get(`kasir_refused_sales:${staffSalesScope(staff)}`)).toBeNull();
  });

  it('keeps the sale listed when the device cannot store the change', async () => {
    const store = new MemoryKeyValueStore();
    await refusedThenClosed(store);
    // Replaced only after the sale is stored. The book holds one sale, so marking it handled
    // removes the key, and this makes that very step fail.
    store.remove = () => Promise.reject(new Error('QuotaExceededError'));
    showScreen(store);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Tandai selesai' }));
    await user.click(await screen.findByRole('button', { name: 'Ya, tandai selesai' }));
    expect(
      await screen.findByText('Gagal menyimpan di perangkat — coba lagi.'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('refused-sales')).toHaveTextContent('1× Americano');
  });
});
