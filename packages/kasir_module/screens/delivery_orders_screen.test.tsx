/*
 * Drives the delivery orders screen through a test controller and a fake API, as a cashier would:
 * find a card, read its badge, press a button, then check the recorded call and the toast. Tables
 * of cases cover the steps an order goes through and the states that offer no payment. The later
 * tests replace the fake's answer after the first load, or before it, to tell apart a running
 * load, an empty list and a failed one. The last one steps through a long list with a
 * hand-triggered observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeliveryOrder, type DeliveryOrderInit } from '../models';
import type { FakeKasirApi } from '../state/fake_kasir_api';
import type { KasirController } from '../state/kasir_controller';
import { testController } from '../state/test_kasir';
import { DeliveryOrdersScreen } from './delivery_orders_screen';
import { KasirNavigator } from './kasir_navigator';

/**
 * Months count from 0, so this is 2 May 2025 at 09:05, local time. The fixed id "d1" is what
 * `card` looks for. Mode and payment are left out, so cases that don't set them rest on the
 * model's defaults.
 */
const order = (init: Partial<DeliveryOrderInit> = {}) =>
  new DeliveryOrder({
    id: 'd1',
    no: 'APP-1',
    createdAt: new Date(2025, 4, 2, 9, 5),
    total: 45000,
    items: '2× Kopi',
    ...init,
  });

async function setup(
  orders: DeliveryOrder[],
  configure: (api: FakeKasirApi, c: KasirController) => void = () => {},
) {
  const { api, c, toasts } = testController();
  api.deliveryOrders = orders;
  c.branch = 'Kemang';
  // Has to run before the render: the screen loads its orders when it opens, so a failing or
  // hanging API must be in place by then.
  configure(api, c);
  render(<KasirNavigator initial={<DeliveryOrdersScreen controller={c} />} onLeave={() => {}} />);
  return { api, c, toasts, user: userEvent.setup() };
}

const card = () => screen.findByTestId('order-d1');
/**
 * Gives the labels in the order they are drawn, so a comparison with a list checks the order of
 * the buttons too.
 */
const buttons = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('DeliveryOrdersScreen', () => {
  // The columns are the order's fields, whether it can still be paid, the badge, the button of the
  // next step, the API method that button calls, the value sent and the toast. At status "siap"
  // the mode decides the path: a takeaway order is finished by the kitchen call, while a delivery
  // goes on to the courier stages. Once a delivery status is set, it decides the badge, even when
  // the kitchen status is "done".
  it.each<[Partial<DeliveryOrderInit>, boolean, string, string, string, string, string]>([
    [
      { status: 'baru' },
      true,
      'Baru',
      'Mulai Siapkan',
      'setKitchenStatus',
      'diproses',
      'APP-1 disiapkan',
    ],
    [
      { status: 'diproses' },
      true,
      'Disiapkan',
      'Tandai Siap',
      'setKitchenStatus',
      'siap',
      'APP-1 siap diantar',
    ],
    [
      { status: 'diproses', mode: 'Takeaway' },
      true,
      'Disiapkan',
      'Tandai Siap',
      'setKitchenStatus',
      'siap',
      'APP-1 siap diambil',
    ],
    [
      { status: 'siap' },
      true,
      'Siap',
      'Cari Kurir',
      'setDeliveryStage',
      'mencari-kurir',
      'Mencari kurir…',
    ],
    [
      { status: 'siap', deliveryStatus: 'mencari-kurir' },
      true,
      'Mencari kurir',
      'Kurir Ambil',
      'setDeliveryStage',
      'kurir-ambil',
      'Kurir mengambil pesanan',
    ],
    [
      { status: 'done', deliveryStatus: 'kurir-ambil', paymentStatus: 'paid' },
      false,
      'Kurir ambil',
      'Mulai Antar',
      'setDeliveryStage',
      'diantar',
      'Pesanan diantar',
    ],
    [
      { status: 'siap', deliveryStatus: 'diantar' },
      true,
      'Sedang diantar',
      'Tandai Tiba',
      'setDeliveryStage',
      'tiba',
      'Pesanan tiba di lokasi',
    ],
    [
      { status: 'siap', mode: 'Takeaway' },
      true,
      'Siap',
      'Selesai (Diambil)',
      'setKitchenStatus',
      'done',
      'APP-1 selesai',
    ],
  ])(
    '%j (payable %s): badge %s, step %s',
    async (init, payable, badge, step, call, value, toast) => {
      const { api, toasts, user } = await setup([order(init)]);
      const el = await card();
      expect(within(el).getByText(badge)).toBeInTheDocument();
      // Payment buttons come first and the step last. The one row that is not payable is the one
      // already paid.
      expect(buttons(el)).toEqual([...(payable ? ['Lunas Tunai', 'Lunas QRIS'] : []), step]);
      await user.click(within(el).getByRole('button', { name: step }));
      // Exactly one call, with the order's id and the new value.
      expect(api.callsOf(call)).toEqual([['d1', value]]);
      expect(toasts).toEqual([toast]);
      // The opening load, then the silent reload after the step.
      expect(api.callsOf('fetchDeliveryOrders')).toHaveLength(2);
    },
  );

  // The counterpart of the table above: states in which the cashier must not be offered payment,
  // whether or not the order is paid.
  it.each<[string, Partial<DeliveryOrderInit>, string, string]>([
    [
      'arrived, even unpaid',
      { status: 'siap', deliveryStatus: 'tiba' },
      'Tiba di lokasi',
      'Belum bayar',
    ],
    [
      'paid and ready for pick-up',
      { status: 'siap', mode: 'Dine-in', paymentStatus: 'paid' },
      'Siap',
      'Lunas',
    ],
    ['finished but unpaid', { status: 'done', mode: 'Takeaway' }, 'Siap', 'Belum bayar'],
  ])('%s: no payment buttons', async (_name, init, badge, pay) => {
    await setup([order(init)]);
    const el = await card();
    expect(within(el).getByText(badge)).toBeInTheDocument();
    expect(within(el).getByText(pay)).toBeInTheDocument();
    // The space after "Lunas" limits the filter to the payment buttons, "Lunas Tunai" and "Lunas
    // QRIS".
    expect(buttons(el).filter((b) => b?.startsWith('Lunas '))).toEqual([]);
    if (init.deliveryStatus === 'tiba') {
      // An order that has arrived offers no button at all; a closing text stands in place of the
      // next step.
      expect(buttons(el)).toEqual([]);
      expect(el).toHaveTextContent('Pesanan selesai diantar');
    }
  });

  it.each([
    [true, 'Pesanan ditandai lunas (QRIS)'],
    [false, 'Gagal menandai lunas'],
  ])('marks an order paid by QRIS (accepted %s)', async (ok, toast) => {
    const { api, toasts, user } = await setup([order()], (api) => {
      // The fake answers the payment with this result; in the failing case the toast carries the
      // same text as `error`.
      api.okResult = { ok, error: ok ? '' : 'Gagal menandai lunas' };
    });
    await user.click(within(await card()).getByRole('button', { name: 'Lunas QRIS' }));
    expect(api.callsOf('payOrder')).toEqual([['d1', 'QRIS']]);
    expect(toasts).toEqual([toast]);
  });

  // An order without a member name is shown as "Pelanggan". The payment method is added only while
  // the order is unpaid: the second order also has QRIS, but is paid, so its line ends at the
  // amount.
  it.each([
    [order({ payMethod: 'QRIS' }), '09:05 · Delivery · Pelanggan · Rp 45.000 · bayar QRIS'],
    [
      order({
        createdAt: new Date(2025, 4, 2, 14, 15),
        memberName: 'Budi',
        payMethod: 'QRIS',
        paymentStatus: 'paid',
      }),
      '14:15 · Delivery · Budi · Rp 45.000',
    ],
  ])('writes the order line', async (o, line) => {
    await setup([o]);
    expect(within(await card()).getByText(line)).toBeInTheDocument();
  });

  it('shows the address and courier', async () => {
    await setup([
      order({
        deliveryAddress: 'Jl. Kemang 5',
        courierCompany: 'jne',
        courierType: 'instant',
        courierEta: '30 menit',
      }),
    ]);
    const el = await card();
    expect(el).toHaveTextContent('Jl. Kemang 5');
    // The courier company is put in capitals, while the type and the arrival time appear as given.
    expect(el).toHaveTextContent('JNE · instant · 30 menit');
  });

  it('keeps loaded cards during a reload and shows the empty view when nothing comes', async () => {
    // Filled when the replaced fetch below is called, so the reload stays open until the test
    // resolves it.
    let answer!: (list: DeliveryOrder[]) => void;
    const { c, api, user } = await setup([
      order(),
      order({ id: 'd2', paymentStatus: 'paid', status: 'done' }),
    ]);
    await card();
    // Both orders count as active, although the second is paid and has the status "done".
    expect(screen.getByText('Cabang Kemang · 2 aktif')).toBeInTheDocument();
    // Replaced only after the first load has drawn its card; doing it sooner would leave no card
    // to keep.
    api.fetchDeliveryOrders = () => new Promise((resolve) => (answer = resolve));
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    expect(c.deliveryLoading).toBe(true);
    // The card must still be there while the load is running, so that a reload doesn't blank the
    // screen.
    expect(screen.getByTestId('order-d1')).toBeInTheDocument();
    answer([]);
    expect(await screen.findByText('Belum ada pesanan dari aplikasi')).toBeInTheDocument();
    expect(screen.getByText('Cabang Kemang · 0 aktif')).toBeInTheDocument();
  });

  it('keeps the last list when a reload fails and says so; never "no orders" for a failure', async () => {
    const { api, user } = await setup([order()]);
    await card();
    // In this API null means the load failed, whereas an empty list means there are no orders; the
    // screen has to keep the two apart.
    api.deliveryOrders = null;
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    expect(await screen.findByTestId('orders-error')).toHaveTextContent(
      'Pesanan aplikasi gagal dimuat dari server. Menampilkan data terakhir.',
    );
    expect(screen.getByTestId('order-d1')).toBeInTheDocument();

    // A reload that succeeds replaces the old list and takes the error away.
    api.deliveryOrders = [order({ id: 'd3' })];
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    expect(await screen.findByTestId('order-d3')).toBeInTheDocument();
    expect(screen.queryByTestId('orders-error')).toBeNull();
  });

  it('shows a failed first load as an error, not as an empty list', async () => {
    // With nothing loaded before, there is no last list to fall back on, so the error is all that
    // can be shown.
    await setup([], (api) => (api.deliveryOrders = null));
    expect(await screen.findByRole('alert')).toHaveTextContent('Pesanan aplikasi gagal dimuat');
    expect(screen.queryByText('Belum ada pesanan dari aplikasi')).toBeNull();
  });

  it('shows only a spinner while the first load runs', async () => {
    // A promise that never settles keeps the first load running for the whole test.
    await setup([], (api) => (api.fetchDeliveryOrders = () => new Promise(() => {})));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Belum ada pesanan dari aplikasi')).toBeNull();
  });

  describe('a long list', () => {
    // The replaced observer is global, so it has to be put back or it would reach tests that run
    // later.
    afterEach(() => vi.unstubAllGlobals());

    it('draws its first cards, then the next ones each time the end comes near', async () => {
      let near: () => void = () => {};
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(private cb: IntersectionObserverCallback) {}
          observe(el: Element) {
            // Each `observe` call replaces `near`, so calling it reports the element observed last
            // as having come into view.
            near = () =>
              this.cb(
                [{ isIntersecting: true, target: el } as IntersectionObserverEntry],
                this as unknown as IntersectionObserver,
              );
          }
          disconnect() {}
        },
      );
      const many = Array.from({ length: 50 }, (_, k) => order({ id: `d${k}`, no: `APP-${k}` }));
      await setup(many);
      await screen.findByTestId('order-d0');
      // The pattern asks for digits after "order-d", so only cards are counted.
      const drawn = () => screen.getAllByTestId(/^order-d\d+$/).length;
      // Cards are drawn 20 at a time: 20, then 40, then 50, since the third batch has only 10
      // left. The heading counts all 50 from the start.
      expect(drawn()).toBe(20);
      expect(screen.getByText('Cabang Kemang · 50 aktif')).toBeInTheDocument();
      // `act` lets React finish the update that the observer callback starts before the cards are
      // counted again.
      act(() => near());
      expect(drawn()).toBe(40);
      act(() => near());
      expect(drawn()).toBe(50);
      // The marker at the end of the rows is gone once every card is drawn, so there is nothing
      // left to trigger another batch.
      expect(document.querySelector('[data-rows-end]')).toBeNull();
    });
  });
});
