import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { rp } from '../../core/format';
import type { SnapRequest } from '../../data/api';
import { Member, SnapResult, TabLine, TabOrder, TableTab } from '../../models';
import { MemoryKeyValueStore } from '../../services/key_value_store';
import type { FakePrinterChannel } from '../../services/printer_channel';
import { printerService } from '../../services/printer_service';
import { FakeKasirApi } from '../../state/fake_kasir_api';
import { KasirController } from '../../state/kasir_controller';
import { demoCatalog } from '../../state/demo_data';
import { applyCashKey } from './cash_keypad';
import {
  buildTabReceipt,
  showPaymentDialog,
  showSuccessDialog,
  showTabSuccessDialog,
} from './payment';
import { fixturePrinter, resetPrinter } from './printer_fixture';
import { renderKasirContext } from '../../screens/test_navigator';
import { testController } from '../../state/test_kasir';

// The real checkout page frames the gateway; here it offers the two ways it can end.
vi.mock('../../screens/snap_checkout', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level binding could not be relied on here.
  const { useKasirContext: useCtx } = await import('../../screens/kasir_navigator');
  return {
    // Leaves the page with true or false, the only thing the payment flow learns from it. "lunas"
    // means the finish page was reached and "batal" that the page was closed.
    SnapCheckoutPage: ({ redirectUrl }: { redirectUrl: string }) => {
      const ctx = useCtx();
      return (
        <div>
          <p>{`checkout ${redirectUrl}`}</p>
          <button type="button" onClick={() => ctx.nav.pop(true)}>
            lunas
          </button>
          <button type="button" onClick={() => ctx.nav.pop(false)}>
            batal
          </button>
        </div>
      );
    },
  };
});

/**
 * Adds a scripted checkout start to the fake server and records each request, so tests can inspect
 * exactly what would be sent to the gateway.
 */
class SnapFakeApi extends FakeKasirApi {
  /**
   * What createSnap answers. It is read at call time, so a test may still set it to null after
   * setup to act out a checkout that cannot start.
   */
  snap: SnapResult | null = new SnapResult(
    'https://pay.example/snap/1',
    'https://cafe.example/finish',
  );
  override createSnap = (body: SnapRequest): Promise<SnapResult | null> => {
    this.calls.push({ name: 'createSnap', args: [body] });
    return Promise.resolve(this.snap);
  };
}

/**
 * Here ctx is a function, called at the moment a dialog opens, so that it hands over the context
 * of the rendered screen.
 */
function setup() {
  const { c, api, toasts } = testController(new SnapFakeApi());
  return { api, c, toasts, ctx: renderKasirContext() };
}

/** Opens `show` and records its answer. */
function open<T>(show: () => Promise<T>) {
  // The done flag separates "still open" from "closed with false or undefined", which the value
  // alone could not do. The same object is filled in later, so a test can keep its reference and
  // wait on it.
  const answer: { done: boolean; value?: T } = { done: false };
  // Opening a dialog updates the overlay list right away, so it has to happen inside act() for the
  // dialog to be on screen when this returns.
  act(() => {
    void show().then((value) => Object.assign(answer, { done: true, value }));
  });
  return answer;
}

/**
 * The first argument of every createOrder call, in call order; an empty list proves that nothing
 * was booked.
 */
const orders = (api: FakeKasirApi) =>
  api.callsOf('createOrder').map((a) => a[0] as Record<string, unknown>);
const finishButton = () => screen.getByTestId('pay-finish');
/**
 * Keys are looked up by accessible name, which is why ⌫ is translated to "Hapus". Shortcuts such
 * as "Uang pas" and "100rb" go through the same helper.
 */
const press = (...keys: string[]) => {
  for (const k of keys)
    fireEvent.click(screen.getByRole('button', { name: k === '⌫' ? 'Hapus' : k }));
};

beforeEach(() => {
  resetPrinter();
});

describe('number pad', () => {
  // A leading zero is replaced, not extended. The length is checked before the key is added: nine
  // digits still accept "00" and become eleven, while ten digits accept nothing more. Deleting
  // from an empty amount leaves it empty.
  it.each([
    ['', '0', '0'],
    ['0', '5', '5'],
    ['0', '00', '00'],
    ['123456789', '00', '12345678900'],
    ['1234567890', '7', '1234567890'],
    ['25000', '⌫', '2500'],
    ['', '⌫', ''],
  ])('%j + %j → %j', (cash, key, next) => {
    expect(applyCashKey(cash, key)).toBe(next);
  });
});

describe('payment dialog', () => {
  it('takes cash: too little is refused, enough books the sale with the change', async () => {
    const { api, c, ctx } = setup();
    c.setMode('Takeaway');
    c.addProduct('americano');
    // Kept before paying, as the reference for the later checks. One americano is 22000 plus 10%
    // tax, 24200.
    const total = c.totalN;
    const answer = open(() => showPaymentDialog(ctx(), c));

    expect(screen.getByRole('dialog', { name: 'Pembayaran' })).toHaveTextContent(
      `Total ${rp(total)}`,
    );
    expect(finishButton()).toHaveTextContent('Uang kurang');
    expect(screen.getByTestId('cash-change')).toHaveTextContent('Rp 0');
    // Builds up 1, 10, 1000, 10000. That is less than 24200, so the finish button must stay at
    // "Uang kurang".
    press('1', '0', '00', '0');
    expect(screen.getByTestId('cash-received')).toHaveTextContent('Rp 10.000');
    // Tapping the button while the cash is short must not reach the server, whatever the button
    // looks like.
    fireEvent.click(finishButton());
    expect(orders(api)).toHaveLength(0);

    press('Uang pas');
    expect(screen.getByTestId('cash-received')).toHaveTextContent(rp(total));
    expect(finishButton()).toHaveTextContent('Selesaikan Pembayaran');
    // Deleting one digit of the exact amount turns 24200 into 2420, which is short again.
    press('⌫');
    expect(finishButton()).toHaveTextContent('Uang kurang');

    // The shortcut replaces the typed 2420 instead of adding to it, so the change is 100000 −
    // 24200 = 75800.
    press('100rb');
    expect(screen.getByTestId('cash-change')).toHaveTextContent(rp(100000 - total));
    fireEvent.click(finishButton());
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(true);
    expect(orders(api)[0]).toMatchObject({ payMethod: 'Tunai', markPaid: true });
    expect(c.lastReceipt).toMatchObject({ cashGiven: 100000, change: 100000 - total });
    expect(c.cart).toHaveLength(1); // only "Transaksi Baru" clears it
  });

  it('stays open with the typed cash when the server refuses the sale', async () => {
    const { api, c, ctx, toasts } = setup();
    c.addProduct('americano');
    // One scripted refusal for the next order. The dialog must show the server's message and keep
    // its promise open, so the cashier can try again without typing the cash a second time.
    api.orderOutcomes = [{ error: 'Stok habis' }];
    const answer = open(() => showPaymentDialog(ctx(), c));
    press('100rb');
    fireEvent.click(finishButton());
    await waitFor(() => expect(toasts).toEqual(['Stok habis']));
    expect(answer.done).toBe(false);
    expect(screen.getByTestId('cash-received')).toHaveTextContent('Rp 100.000');
    expect(finishButton()).toHaveTextContent('Selesaikan Pembayaran');
  });

  // The gateway is not enabled here, which makes cash the opening method and QRIS the outlet's own
  // static code.
  it('without the gateway opens on cash and books the static QRIS without cash', async () => {
    const { api, c, ctx } = setup();
    c.addProduct('americano');
    c.qrisImageUrl = 'https://cdn.example/qris.png';
    const answer = open(() => showPaymentDialog(ctx(), c));
    expect(finishButton()).toHaveTextContent('Uang kurang');
    fireEvent.click(screen.getByTestId('method-QRIS'));
    expect(screen.getByText(/Tunjukkan QRIS statis outlet/)).toBeInTheDocument();
    // The image failure is triggered by hand, since the test DOM does not load pictures. The sale
    // must still go through, because a missing image says nothing about whether the customer paid.
    fireEvent.error(screen.getByAltText('QRIS outlet'));
    expect(screen.getByText('Gambar QRIS belum bisa dimuat')).toBeInTheDocument();
    expect(finishButton()).toHaveTextContent(`QRIS Diterima · ${rp(c.totalN)}`);
    fireEvent.click(finishButton());
    await waitFor(() => expect(answer.value).toBe(true));
    expect(orders(api)[0]).toMatchObject({ payMethod: 'QRIS', markPaid: true });
    expect(c.lastReceipt?.cashGiven).toBe(0);
  });

  it('offline: the non-cash tile needs a connection and cannot be chosen', () => {
    const { c, ctx } = setup();
    // The gateway is enabled but the connection is down, so the dialog has to start on cash. After
    // the tap on the tile the button still reads "Uang kurang", which shows that cash stayed
    // selected.
    c.midtransEnabled = true;
    c.online = false;
    c.addProduct('americano');
    open(() => showPaymentDialog(ctx(), c));
    const tile = screen.getByTestId('method-Midtrans Snap');
    expect(tile).toHaveTextContent('Perlu online');
    fireEvent.click(tile);
    expect(finishButton()).toHaveTextContent('Uang kurang');
  });

  const stillWaiting = 'Pesanan tersimpan belum lunas — pembayaran Midtrans masih menunggu';
  // Each row is one way through the checkout: "end" is how the page is left, "server" the
  // successive answers to the status check (null for no answer), and "taps" the buttons pressed in
  // the waiting dialog. The server's word outranks the page's. Only a clear "unpaid", or a closed
  // page on a server without the check, cancels the order; pending or silent payments leave it
  // booked.
  it.each([
    { end: 'lunas', server: ['paid'], taps: [], paid: true, cancelled: [], toasts: [] },
    {
      end: 'lunas',
      server: ['unpaid'],
      taps: [],
      paid: false,
      cancelled: ['ord-9'],
      toasts: ['Pembayaran tidak berhasil — pesanan dibatalkan'],
    },
    {
      end: 'batal',
      server: ['unpaid'],
      taps: [],
      paid: false,
      cancelled: ['ord-9'],
      toasts: ['Pembayaran dibatalkan'],
    },
    // The customer paid, then the page was closed: the money is there, the sale completes.
    { end: 'batal', server: ['paid'], taps: [], paid: true, cancelled: [], toasts: [] },
    {
      end: 'lunas',
      server: ['pending'],
      taps: ['Nanti saja'],
      paid: false,
      cancelled: [],
      toasts: [stillWaiting],
    },
    // No answer about the payment is no reason to cancel it.
    {
      end: 'batal',
      server: [null],
      taps: ['Nanti saja'],
      paid: false,
      cancelled: [],
      toasts: [stillWaiting],
    },
    {
      end: 'lunas',
      server: ['pending', 'paid'],
      taps: ['Cek lagi'],
      paid: true,
      cancelled: [],
      toasts: [],
    },
    // A café server without the status check: the finish page's word, without asking again.
    { end: 'lunas', server: ['unsupported'], taps: [], paid: true, cancelled: [], toasts: [] },
    {
      end: 'batal',
      server: ['unsupported'],
      taps: [],
      paid: false,
      cancelled: ['ord-9'],
      toasts: ['Pembayaran dibatalkan'],
    },
  ] as const)(
    'checkout ending "$end", server $server, then $taps: answers $paid',
    async ({ end, server, taps, paid, cancelled, toasts }) => {
      const { api, c, ctx, toasts: shown } = setup();
      c.midtransEnabled = true;
      c.setMode('Takeaway');
      c.addProduct('americano');
      c.inc(c.cart[0]!.lineId);
      api.defaultOrder = { no: 'A-7', payRef: 'PAY-7', orderId: 'ord-9' };
      // Copied into a fresh array because the table is declared as const and its lists are
      // readonly.
      api.paymentStatuses = [...server];
      const answer = open(() => showPaymentDialog(ctx(), c));
      // With the gateway enabled and online, the dialog opens on it, so no method has to be picked
      // first.
      expect(finishButton()).toHaveTextContent(`Bayar via Midtrans · ${rp(c.totalN)}`);
      fireEvent.click(finishButton());

      // The button appears only after the order is booked and the checkout has been created, hence
      // the waiting lookup.
      await userEvent.click(await screen.findByRole('button', { name: end }));
      for (const tap of taps) {
        await userEvent.click(await screen.findByRole('button', { name: tap }));
      }
      await waitFor(() => expect(answer.done).toBe(true));
      expect(answer.value).toBe(paid);
      // Booked as unpaid whatever happens later, because the order exists before the customer has
      // paid.
      expect(orders(api)[0]).toMatchObject({ payMethod: 'Midtrans', markPaid: false });
      // Exactly one status request per scripted answer, each with the payment reference. Two
      // answers, as in pending then paid, therefore mean two requests. Cancelling uses the order
      // id instead.
      expect(api.callsOf('paymentStatus')).toEqual(server.map(() => ['PAY-7']));
      expect(api.callsOf('cancelOrder').map((a) => a[0])).toEqual(cancelled);
      expect(shown).toEqual(toasts);
      // When the outcome was settled at once, the waiting dialog must not have been left on
      // screen.
      if (taps.length === 0) expect(screen.queryByText('Cek lagi')).toBeNull();
    },
  );

  it('sends checkout lines that add up to the gross amount, discounts, service and tax included', async () => {
    const { api, c, ctx } = setup();
    c.midtransEnabled = true;
    // A fractional percentage forces amounts that need rounding and shows the decimal comma in the
    // "5,1%" label.
    c.servicePct = 5.1;
    c.addProduct('kopisusu');
    c.inc(c.cart[0]!.lineId); // buy 1 get 1: one of the two is free
    c.addProduct('pisang');
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers[1]!); // flat 10000
    api.defaultOrder = { no: 'A-7', payRef: 'PAY-7', orderId: 'ord-9' };
    open(() => showPaymentDialog(ctx(), c));
    fireEvent.click(finishButton());
    await screen.findByRole('button', { name: 'lunas' });
    const request = api.callsOf('createSnap')[0]![0] as SnapRequest;
    // Goods are 2 × 25000 + 16000 = 66000. The free cup and the voucher merge into one line of
    // −35000, leaving 31000. Service is 5.1% of that, 1581, and tax is 10% of 32581, rounded to
    // 3258. Together they make 35839.
    expect(request).toEqual({
      orderId: 'PAY-7',
      grossAmount: Math.round(c.totalN),
      items: [
        { id: 'kopisusu', name: 'Kopi Susu Corsena', price: 25000, quantity: 2 },
        { id: 'pisang', name: 'Pisang Goreng', price: 16000, quantity: 1 },
        { id: 'DISCOUNT', name: 'Diskon', price: -35000, quantity: 1 },
        { id: 'SERVICE', name: 'Service charge 5,1%', price: 1581, quantity: 1 },
        { id: 'TAX', name: 'PPN 10%', price: 3258, quantity: 1 },
      ],
      customer: { first_name: 'Rina Kartika' },
    });
    // Adds up the lines independently of the expected list, since the rounded parts must meet the
    // gross amount to the last rupiah. The booked order has to carry that same rounded total.
    const sum = request.items.reduce((t, i) => t + i.price * i.quantity, 0);
    expect(sum).toBe(request.grossAmount);
    expect(orders(api)[0]).toMatchObject({ total: request.grossAmount });
  });

  // Both rows end in false, for different reasons. In the first the order exists on the server and
  // has to be cancelled; in the second it was only queued, so there is nothing to cancel and no
  // checkout to start.
  it.each([
    [
      'the checkout cannot start',
      { no: 'A-7', payRef: 'PAY-7', orderId: 'ord-9' },
      ['ord-9'],
      'Gagal memulai Midtrans — pesanan dibatalkan',
    ],
    [
      'the sale went to the offline queue',
      {},
      [],
      'Tersimpan offline — akan disinkronkan saat online',
    ],
  ])('answers false when %s', async (_, outcome, cancelled, toast) => {
    const { api, c, ctx, toasts } = setup();
    c.midtransEnabled = true;
    c.member = new Member({ id: 'm1', name: 'Sari', phone: '08', points: 0, tier: 'Gold' });
    c.addProduct('americano');
    // Applies to both rows, though the queued sale never gets as far as asking for a checkout: its
    // empty outcome has no payment reference.
    api.snap = null;
    api.defaultOrder = outcome;
    const answer = open(() => showPaymentDialog(ctx(), c));
    fireEvent.click(finishButton());
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(false);
    expect(api.callsOf('cancelOrder').map((a) => a[0])).toEqual(cancelled);
    expect(toasts).toEqual([toast]);
    const snaps = api.callsOf('createSnap');
    // The cancelled row also proves that the member's name travels as the customer's first name.
    if (cancelled.length) expect((snaps[0]![0] as SnapRequest).customer.first_name).toBe('Sari');
    else expect(snaps).toHaveLength(0);
  });

  it('books a dine-in table order to pay later; takeaway has no such button', async () => {
    const { api, c, ctx } = setup();
    c.addProduct('americano');
    // Paying later needs a table to charge, and the button names it.
    c.setTable('5');
    const answer = open(() => showPaymentDialog(ctx(), c));
    fireEvent.click(screen.getByRole('button', { name: 'Bayar Nanti · Meja 5' }));
    await waitFor(() => expect(answer.value).toBe(true));
    expect(orders(api)[0]).toMatchObject({ payMethod: 'Bayar Nanti', markPaid: false });

    // The cart still holds its line after the first booking, so the dialog can be opened again;
    // just the mode differs.
    act(() => c.setMode('Takeaway'));
    open(() => showPaymentDialog(ctx(), c));
    expect(screen.queryByText(/Bayar Nanti/)).toBeNull();
  });
});

describe('transaction-complete dialog', () => {
  // Completes a cash sale through the controller alone, so the tests start right where the
  // completion dialog takes over. The connection is set before paying because it affects how the
  // sale is recorded.
  async function paidSale(online = true) {
    const env = setup();
    env.c.addProduct('americano');
    env.c.setTable('3');
    env.c.online = online;
    env.api.defaultOrder = { no: 'A-12' };
    await env.c.completePay('Tunai', { cashGiven: 50000 });
    return env;
  }

  it('sums up the sale, prints on demand and starts the next order', async () => {
    const { c, ctx, toasts } = await paidSale();
    // Connected before the dialog opens, so "Cetak Struk" prints at once instead of asking for a
    // printer.
    await printerService.connect(fixturePrinter);
    const answer = open(() => showSuccessDialog(ctx(), c));
    expect(screen.getByText('Transaksi Selesai')).toBeInTheDocument();
    expect(
      screen.getByText(`Meja 3 · Dine-in · A-12 · ${rp(c.lastReceipt!.total)}`),
    ).toBeInTheDocument();
    expect(screen.getByText('Printer: RPP02N')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    expect(await screen.findByText('Struk tercetak ✓')).toBeInTheDocument();
    expect(toasts).toContain('Struk dikirim ke printer 🖨️');

    fireEvent.click(screen.getByRole('button', { name: 'Transaksi Baru' }));
    await waitFor(() => expect(answer.done).toBe(true));
    // Starting the next transaction is what empties the cart; paying alone leaves it filled.
    expect(c.cart).toHaveLength(0);
  });

  // The connection switch is set to contradict the outcome in both rows: offline after a sale that
  // arrived, online for one that got no answer. The wording must follow what happened to the sale.
  it.each([
    { how: 'reached the server', outcome: { no: 'A-12' }, offlineAfter: true, queued: false },
    { how: 'got no answer while online', outcome: {}, offlineAfter: false, queued: true },
  ])(
    'a sale that $how says where it went, whatever the connection switch shows',
    async ({ outcome, offlineAfter, queued }) => {
      const env = setup();
      env.c.addProduct('americano');
      env.api.defaultOrder = outcome;
      await env.c.completePay('Tunai', { cashGiven: 50000 });
      // Changed after the payment on purpose, so a dialog that read the current switch would show
      // the wrong text.
      if (offlineAfter) env.c.online = false;
      open(() => showSuccessDialog(env.ctx(), env.c));
      const summary = screen.getByText(new RegExp(`Dine-in .*${rp(env.c.lastReceipt!.total)}`));
      expect(summary.textContent!.includes('tersimpan offline')).toBe(queued);
      expect(screen.queryByText('Pesanan terkirim ke dapur (KDS)') !== null).toBe(!queued);
      expect(
        screen.queryByText('Tersimpan offline — dikirim ke dapur setelah tersinkron') !== null,
      ).toBe(queued);
    },
  );

  // The cash row pays 100000 for 24200, leaving 75800. QRIS records no cash, and then the change
  // line is absent altogether rather than Rp 0.
  it.each([
    { method: 'Tunai', cash: 100000, shown: 'Kembalian Rp 75.800' },
    { method: 'QRIS', cash: 0, shown: null },
  ])('shows the change due after a $method sale', async ({ method, cash, shown }) => {
    const env = setup();
    env.c.setMode('Takeaway');
    env.c.addProduct('americano'); // 22000 + 10 % tax
    await env.c.completePay(method, { cashGiven: cash });
    open(() => showSuccessDialog(env.ctx(), env.c));
    if (shown) expect(screen.getByTestId('change-due')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('change-due')).toBeNull();
  });

  // With the connection down before paying, the summary says "tersimpan offline" where the receipt
  // number would stand, although the fake server had a number ready.
  it('offline sale: no receipt number in the summary', async () => {
    const { c, ctx } = await paidSale(false);
    open(() => showSuccessDialog(ctx(), c));
    expect(
      screen.getByText(`Meja 3 · tersimpan offline · Dine-in · ${rp(c.lastReceipt!.total)}`),
    ).toBeInTheDocument();
    expect(screen.getByText('Printer belum terhubung — ketuk untuk atur')).toBeInTheDocument();
  });

  it.each([
    ['a printer is chosen there: prints once more', true, 'Struk tercetak ✓', 1],
    ['it is left without one', false, 'Printer belum dipilih', 0],
  ])('without a printer the setup opens by itself; when %s', async (_, choose, status, writes) => {
    const { c, ctx } = await paidSale();
    // Reset after the sale to get a fresh channel, so the writes counted below come from this
    // dialog alone.
    const channel: FakePrinterChannel = resetPrinter();
    open(() => showSuccessDialog(ctx(), c));
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
    const setup = await screen.findByRole('dialog', { name: 'Konfigurasi Bluetooth' });
    // Both rows close the printer setup in the same way; only whether a device was chosen before
    // that differs. Choosing one must lead to a single print without another tap on "Cetak Struk".
    if (choose) {
      fireEvent.click(await screen.findByTestId(`bt-device-${fixturePrinter.address}`));
      await screen.findByText('Printer Terhubung');
    }
    fireEvent.click(setup.querySelector('button[aria-label="Tutup"]')!);
    expect(await screen.findByText(status)).toBeInTheDocument();
    expect(channel.writes).toHaveLength(writes);
  });
});

describe('table bill', () => {
  // Quantity is 1, so unit price and line total are the same figure.
  const line = (name: string, lineTotal: number) =>
    new TabLine({ name, qty: 1, unitPrice: lineTotal, lineTotal, gula: 'Less' });
  // Two orders at one table, the first already paid and the second not. Each adds up on its own:
  // 40000 + 4000 + 2000 − 10000 = 36000 and 30000 + 3000 + 2000 − 5000 = 30000, together 66000.
  const tab = new TableTab('4', 2, 66000, 30000, true, [
    new TabOrder({
      id: 'o1',
      no: 'A-1',
      total: 36000,
      subtotal: 40000,
      tax: 4000,
      service: 2000,
      discount: 10000,
      paymentStatus: 'paid',
      lines: [line('Americano', 22000), line('Pisang Goreng', 18000)],
    }),
    new TabOrder({
      id: 'o2',
      no: 'A-2',
      total: 30000,
      subtotal: 30000,
      tax: 3000,
      service: 2000,
      discount: 5000,
      memberName: 'Sari',
      lines: [line('Cappuccino', 30000)],
    }),
  ]);

  it('makes one receipt of every order of the tab', () => {
    const c = new KasirController({
      catalog: demoCatalog(),
      api: new FakeKasirApi(),
      store: new MemoryKeyValueStore(),
      printer: { setReceiptHeader: () => undefined },
    });
    // Months count from zero, so this is a January evening. Passing the time in makes the
    // receipt's time predictable.
    const at = new Date(2026, 0, 5, 20, 15);
    const r = buildTabReceipt(tab, c, 'Tunai', at);
    // Subtotal, tax and service are summed over both orders, paid or not. The orders' discounts,
    // 10000 + 5000, all land in pointsDiscount while the promotion and voucher fields stay zero,
    // so the receipt still balances: 70000 + 7000 + 4000 − 15000 = 66000. The member name comes
    // from the one order that has it.
    expect(r).toMatchObject({
      no: 'Meja 4',
      time: at,
      branch: c.branch,
      mode: 'Dine-in',
      tableNo: '4',
      cashier: c.cashierName,
      memberName: 'Sari',
      subtotal: 70000,
      tax: 7000,
      service: 4000,
      promoDiscount: 0,
      voucherDiscount: 0,
      voucherCode: '',
      pointsDiscount: 15000,
      total: 66000,
      payMethod: 'Tunai',
      cashGiven: 0,
      change: 0,
      taxLabel: c.taxLabel,
      serviceLabel: c.serviceLabel,
    });
    // Lines keep the order of the tab's orders, and the sugar level becomes the modifier text.
    expect(r.lines.map((l) => [l.name, l.mods])).toEqual([
      ['Americano', 'Less'],
      ['Pisang Goreng', 'Less'],
      ['Cappuccino', 'Less'],
    ]);
  });

  it('confirms the settlement, prints it again and again, and leads back to the cashier', async () => {
    const { c, ctx } = setup();
    await printerService.connect(fixturePrinter);
    // The cast reaches the channel inside the shared service, so the test can count what was
    // actually written to the printer.
    const channel = (printerService as unknown as { channel: FakePrinterChannel }).channel;
    // Puts another page on top of the cashier screen, which makes the return to it at the end
    // observable.
    act(() => {
      void ctx().nav.push(<p>meja</p>);
    });
    const answer = open(() => showTabSuccessDialog(ctx(), c, buildTabReceipt(tab, c, 'Tunai')));
    expect(screen.getByText('Meja 4 Lunas')).toBeInTheDocument();
    expect(screen.getByText('3 item · Rp 66.000 · Tunai')).toBeInTheDocument();
    // The second round proves the button can be used again. The status text may still be there
    // from the first print, so the growing write count is the real evidence.
    for (let k = 0; k < 2; k++) {
      fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk' }));
      await screen.findByText('Struk tercetak ✓');
      await waitFor(() => expect(channel.writes).toHaveLength(k + 1));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Transaksi Baru' }));
    await waitFor(() => expect(answer.done).toBe(true));
    // Both checks are needed: the pushed page is gone and the cashier screen beneath it is showing
    // again.
    expect(screen.queryByText('meja')).toBeNull();
    expect(screen.getByText('kasir')).toBeInTheDocument();
  });
});
