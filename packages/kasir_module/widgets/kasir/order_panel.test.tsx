/*
 * Renders the order panel against a controller filled with a tiny catalog and checks what a
 * cashier would see and what each tap does. The setup helper switches promotions, tax and service
 * off, lets the test prepare the order, and only then renders a wrapper that follows the
 * controller. Taps then take one of two paths: some change the controller and show up in the next
 * render, others reach a mocked callback and leave the order alone. Expected amounts follow from
 * the two products' prices and whatever the test switches on.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { Member, Product, Promo, Voucher } from '../../models';
import { KasirController } from '../../state/kasir_controller';
import { OrderPanel, initials, type OrderPanelProps } from './order_panel';
import { testController } from '../../state/test_kasir';

/**
 * Discount amounts carry U+2212, not the ASCII hyphen, so expected strings are built from this
 * constant; a typed "-" would not match.
 */
const MINUS = '\u2212';

/**
 * Has sizes, so its cart lines name the size in the option text. Size M adds nothing to the price,
 * which keeps the sums below at a plain 20000 per cup.
 */
const latte = new Product({
  id: 'latte',
  name: 'Latte',
  category: 'Kopi',
  price: 20000,
  color: '#000000',
  sizes: [
    { label: 'M', delta: 0 },
    { label: 'L', delta: 5000 },
  ],
  toppings: [{ label: 'Boba', price: 4000 }],
});
/**
 * Declares no sizes. Its lines therefore show no size, even though the line itself still carries
 * one.
 */
const roti = new Product({
  id: 'roti',
  name: 'Roti',
  category: 'Makanan',
  price: 15000,
  color: '#000000',
});
const member = (points: number, tier = 'Gold') =>
  new Member({ id: 'm1', name: 'Rina Kartika', phone: '0812 1111', points, tier });

/**
 * The prepare callback runs after the defaults and before the first render, so a test can override
 * any default and needs no act() for it.
 */
function setup(prepare: (c: KasirController) => void = () => {}) {
  const { c } = testController();
  // Replacing catalog, promotions and charges makes the totals depend only on what the test adds;
  // otherwise the test controller's own settings could enter the sums.
  c.products = [latte, roti];
  c.promos = [];
  c.taxEnabled = false;
  c.serviceEnabled = false;
  prepare(c);
  const props: Omit<OrderPanelProps, 'controller'> = {
    onTables: vi.fn(),
    onEditItem: vi.fn(),
    onRemoveItem: vi.fn(),
    onMember: vi.fn(),
    onVoucher: vi.fn(),
    onTogglePoints: vi.fn(),
    onPay: vi.fn(),
    onHold: vi.fn(),
    inSheet: false,
  };
  // Subscribes to the controller so that changes made after the first render, by a tap or directly
  // on c, draw the panel again with the same mocked callbacks.
  function Live() {
    useSyncExternalStore(c.subscribe, c.getSnapshot);
    return <OrderPanel controller={c} {...props} />;
  }
  render(<Live />);
  return { c, props };
}

/** The totals as label → value pairs, in order. */
function totals(): [string, string][] {
  // Only direct children with the totalRow class count, which leaves out the divider and the grand
  // total row. Matching on that plain name needs CSS module class names to stay unscoped in the
  // test run.
  const box = screen.getByTestId('totals');
  return [...box.children]
    .filter((row) => row.classList.contains('totalRow'))
    .map((row) => [row.children[0]!.textContent!, row.children[1]!.textContent!]);
}

describe('OrderPanel', () => {
  it('shows only the mode header and the empty view for an empty cart', () => {
    const { c, props } = setup();
    expect(screen.getByText('Belum ada item')).toBeInTheDocument();
    expect(screen.queryByText('Hold')).toBeNull();
    expect(screen.queryByTestId('pay-button')).toBeNull();
    expect(screen.queryByText('Tambah Member')).toBeNull();
    fireEvent.click(screen.getByTestId('table-selector'));
    expect(props.onTables).toHaveBeenCalledOnce();
    expect(screen.getByTestId('table-selector').textContent).toContain('Pilih meja');

    // The change comes from outside a React event, so act() flushes the render it causes. The
    // table is set before switching to Takeaway to show that the number survives the round trip
    // and reappears as "Meja 5".
    act(() => (c.tableNo = '5'));
    fireEvent.click(screen.getByTestId('mode-Takeaway'));
    expect(c.mode).toBe('Takeaway');
    expect(screen.queryByTestId('table-selector')).toBeNull();
    fireEvent.click(screen.getByTestId('mode-Dine-in'));
    expect(screen.getByTestId('table-selector').textContent).toContain('Meja 5');
  });

  // A size is shown only if the product is still in the catalog and has sizes; sugar is shown in
  // every case and toppings follow in order. The last two rows cover a product without sizes and
  // one that has left the catalog.
  it.each([
    { product: 'latte', size: 'L', gula: 'Sedikit', tops: [] as string[], text: 'L · Sedikit' },
    { product: 'latte', size: 'M', gula: 'Normal', tops: ['Boba'], text: 'M · Normal · Boba' },
    { product: 'roti', size: 'M', gula: 'Normal', tops: [], text: 'Normal' },
    { product: 'gone', size: 'L', gula: 'Normal', tops: [], text: 'Normal' },
  ])('option text of $product $size $gula $tops', ({ product, size, gula, tops, text }) => {
    setup((c) => {
      // A product can only be added while it is in the catalog, so it is put there, added to the
      // cart and then taken out again. The line stays behind with an id that can no longer be
      // looked up.
      if (product === 'gone') {
        c.products = [...c.products, new Product({ ...roti, id: 'gone', name: 'Lama' })];
        c.addProduct('gone');
        c.products = [latte, roti];
      } else c.addProduct(product, size);
      // Options are written straight onto the line, so the text is tested without going through
      // the edit dialog.
      const line = c.cart[0]!;
      line.size = size;
      line.gula = gula;
      line.tops = tops;
    });
    const tile = screen.getByTestId('line-1');
    // The second child of a tile is its option text; the first holds name and amount.
    expect(tile.children[1]!.textContent).toBe(text);
  });

  it('steps quantities, never below 1, and leaves voiding to the approval', () => {
    const { c, props } = setup((k) => k.addProduct('roti'));
    const tile = screen.getByTestId('line-1');
    // The quantity is already 1, so this tap must change nothing. The next tap on "Tambah" gives 2
    // and the line amount 2 × 15000 = 30000.
    fireEvent.click(within(tile).getByRole('button', { name: 'Kurangi' }));
    expect(within(tile).getByTestId('line-qty').textContent).toBe('1');
    fireEvent.click(within(tile).getByRole('button', { name: 'Tambah' }));
    expect(within(tile).getByTestId('line-qty').textContent).toBe('2');
    expect(tile.textContent).toContain('Rp 30.000');
    fireEvent.click(within(tile).getByRole('button', { name: 'Void item' }));
    fireEvent.click(within(tile).getByRole('button', { name: 'Ubah item' }));
    // Both buttons only hand the line to their callback. The cart still holds it afterwards,
    // because removal is left to whoever handles onRemoveItem.
    expect(props.onRemoveItem).toHaveBeenCalledWith(c.cart[0]);
    expect(props.onEditItem).toHaveBeenCalledWith(c.cart[0]);
    expect(c.cart).toHaveLength(1);
  });

  it('lists promotions, voucher and points as discounts with the minus sign', () => {
    // The cart becomes 2 roti and 3 latte: 30000 + 60000 = 90000. Buy 1 get 1 frees one roti and
    // buy 2 get 1 frees one latte, so both promotions apply exactly once.
    setup((c) => {
      c.promos = [
        new Promo({ id: 'b1', kind: 'buy_x_get_y', productId: 'roti', buyQty: 1, getFreeQty: 1 }),
        new Promo({ id: 'b2', kind: 'buy_x_get_y', productId: 'latte', buyQty: 2, getFreeQty: 1 }),
      ];
      c.addProduct('roti');
      c.inc(c.cart[0]!.lineId);
      c.addProduct('latte', 'M');
      c.inc(c.cart[1]!.lineId);
      c.inc(c.cart[1]!.lineId);
      c.member = member(500);
      c.memberVerified = true;
      c.voucher = new Voucher({ code: 'HEMAT5', label: '5rb', type: 'flat', value: 5000 });
      c.redeemPoints = true;
      c.taxEnabled = true;
      c.taxPct = 10;
      c.serviceEnabled = true;
      c.servicePct = 5;
      c.mode = 'Dine-in';
    });
    // Discounts come off first: 90000 − 15000 − 20000 − 5000 − 10000 = 40000. Service is 5% of
    // that, 2000, and tax is 10% of 42000, 4200, because service is taxed too. The total is 46200.
    // The order of the rows is part of the check.
    expect(totals()).toEqual([
      ['Subtotal', 'Rp 90.000'],
      ['🎁 Gratis 1× Roti', `${MINUS}Rp 15.000`],
      ['🎁 Gratis 1× Latte', `${MINUS}Rp 20.000`],
      ['Voucher HEMAT5', `${MINUS}Rp 5.000`],
      ['Poin', `${MINUS}Rp 10.000`],
      ['Service charge 5%', 'Rp 2.000'],
      ['PPN 10%', 'Rp 4.200'],
    ]);
    expect(screen.getByTestId('grand-total').textContent).toBe('Rp 46.200');
    expect(screen.getByTestId('pay-button').textContent).toBe('Bayar · Rp 46.200');
    expect(screen.getByText('🎁 Beli 1 Gratis 1')).toBeInTheDocument();
    expect(screen.getByText('🎁 Beli 2 Gratis 1')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'charges off',
      tax: false,
      service: false,
      mode: 'Dine-in',
      rows: [
        ['Service charge', 'Rp 0'],
        ['PPN', 'Rp 0'],
      ],
    },
    // the label follows the switch and the percentage; the amount also follows the scope
    {
      name: 'takeaway, dine-in scope',
      tax: false,
      service: true,
      mode: 'Takeaway',
      rows: [
        ['Service charge 5%', 'Rp 0'],
        ['PPN', 'Rp 0'],
      ],
    },
  ])('charge rows always show: $name', ({ tax, service, mode, rows }) => {
    setup((c) => {
      c.addProduct('roti');
      c.taxEnabled = tax;
      c.serviceEnabled = service;
      c.servicePct = 5;
      c.serviceScope = 'DINE_IN';
      c.mode = mode;
    });
    // Service and tax are the last two rows whatever discounts stand above them, so taking the
    // tail is enough.
    expect(totals().slice(-2)).toEqual(rows);
  });

  // Colours are compared in the rgb() form the DOM reports, not the hex form in the source. Bronze
  // has no entry of its own and must come out in Silver's colours.
  it.each([
    { tier: 'Gold', color: 'rgb(180, 83, 9)', bg: 'rgb(254, 243, 199)' },
    { tier: 'Silver', color: 'rgb(71, 85, 105)', bg: 'rgb(241, 245, 249)' },
    { tier: 'Platinum', color: 'rgb(109, 40, 217)', bg: 'rgb(237, 233, 254)' },
    { tier: 'Bronze', color: 'rgb(71, 85, 105)', bg: 'rgb(241, 245, 249)' },
  ])('tier badge $tier', ({ tier, color, bg }) => {
    setup((c) => {
      c.addProduct('roti');
      c.member = member(10, tier);
    });
    const badge = screen.getByTestId('tier-badge');
    expect([badge.style.color, badge.style.background]).toEqual([color, bg]);
  });

  // One case for each look of the points button: 150 is below the 200 needed, 200 is exactly
  // enough, and with redemption on the button shows the discount instead of the offer.
  it.each([
    {
      points: 150,
      verified: false,
      source: 'manual',
      redeem: false,
      button: 'Tukar 200 poin',
      cls: 'pointsShort',
      badge: 'Perlu OTP',
    },
    {
      points: 200,
      verified: true,
      source: 'qr',
      redeem: false,
      button: 'Tukar 200 poin',
      cls: 'pointsReady',
      badge: '✓ QR',
    },
    {
      points: 1500,
      verified: true,
      source: 'otp',
      redeem: true,
      button: `Poin dipakai ${MINUS}Rp 10rb`,
      cls: 'pointsOn',
      badge: '✓ OTP',
    },
  ])('member with $points points', ({ points, verified, source, redeem, button, cls, badge }) => {
    const { props } = setup((c) => {
      c.addProduct('roti');
      c.member = member(points);
      c.memberVerified = verified;
      c.memberSource = source;
      c.redeemPoints = redeem;
    });
    const section = screen.getByTestId('member-section');
    expect(within(section).getByText('RK')).toBeInTheDocument();
    expect(
      within(section).getByText(`${points >= 1000 ? '1.500' : points} poin · 0812 1111`),
    ).toBeInTheDocument();
    expect(within(section).getByText(badge)).toBeInTheDocument();
    const btn = screen.getByTestId('points-button');
    expect(btn.textContent).toBe(button);
    expect(btn.className).toContain(cls);
    // The tap is reported even with 150 points, since the button is styled as short but not
    // disabled.
    fireEvent.click(btn);
    expect(props.onTogglePoints).toHaveBeenCalledOnce();
  });

  it('drops the voucher with the member', () => {
    const { c } = setup((k) => {
      k.addProduct('roti');
      k.member = member(10);
      k.voucher = new Voucher({ code: 'HEMAT5', label: '5rb', type: 'flat', value: 5000 });
    });
    expect(screen.getByTestId('voucher-button').textContent).toBe('Voucher: HEMAT5');
    expect(totals().map(([l]) => l)).toContain('Voucher HEMAT5');
    // Removing the member must also clear the voucher in the controller. Checking c.voucher
    // matters because the totals hide the voucher row without a member anyway.
    fireEvent.click(screen.getByRole('button', { name: 'Lepas member' }));
    expect(c.voucher).toBeNull();
    expect(totals().map(([l]) => l)).not.toContain('Voucher HEMAT5');
    expect(screen.getByText('Tambah Member')).toBeInTheDocument();
  });

  // The subtotal of 20000 equals the promotion's minimum, so this also shows that reaching the
  // limit is enough. Once the free roti is in the cart the offer must disappear, or it could be
  // claimed twice.
  it('offers a spend-get-free product once, and adds it on tap', () => {
    const { c } = setup((k) => {
      k.promos = [
        new Promo({ id: 's', kind: 'spend_get_free', productId: 'roti', minSubtotal: 20000 }),
      ];
      k.addProduct('latte', 'M');
    });
    const banner = screen.getByTestId('free-item-banner');
    expect(banner.textContent).toContain('Gratis Roti!');
    expect(banner.textContent).toContain('Belanja sudah ≥ Rp 20.000 — ketuk untuk tambah gratis');
    fireEvent.click(banner);
    expect(c.cart.map((l) => l.productId)).toEqual(['latte', 'roti']);
    expect(screen.queryByTestId('free-item-banner')).toBeNull();
  });

  // Two spaces in a row produce an empty second word, which adds no letter, hence "A" for the
  // third name.
  it.each([
    ['Rina Kartika Sari', 'RK'],
    ['Budi', 'B'],
    ['Ani  Lestari', 'A'],
    ['', ''],
  ])('initials of "%s" are "%s"', (name, out) => {
    expect(initials(name)).toBe(out);
  });
});
