/*
 * Checks the controller's selling side without a network: finding products, changing the cart,
 * pricing, attaching members and vouchers, and holding orders. Each test gets its own controller
 * from `make`, drives it through its public methods or sets its fields directly, and then compares
 * state, toast texts, recorded API calls and the number of notifications. The expected ids and
 * prices follow the demo catalogue, so a change there shifts the results here. In the pricing
 * tests the sums build on each other: promotion, voucher and points come off first, then service
 * is added, then tax on both.
 */
import { describe, expect, it } from 'vitest';
import { Member, Product, Promo, Voucher } from '../models';
import { testController } from './test_kasir';

/**
 * Counts notifications through its own subscription. The count is handed out as a function because
 * a destructured number would stay at its value from the time of the call.
 */
function make() {
  const { c, api, toasts } = testController();
  let notified = 0;
  c.subscribe(() => notified++);
  return { c, api, toasts, notifications: () => notified };
}

/**
 * Has its own size and topping lists, unlike the demo products, which are priced by the fixed
 * S/M/L differences and have no toppings.
 */
const sized = new Product({
  id: 'latte',
  name: 'Latte',
  category: 'Kopi',
  price: 20000,
  color: '#000000',
  sizes: [
    { label: 'Regular', delta: 0 },
    { label: 'Large', delta: 6000 },
  ],
  toppings: [
    { label: 'Boba', price: 4000 },
    { label: 'Keju', price: 5000 },
  ],
});

describe('catalogue', () => {
  // Two products share "Kopi" and one has an empty category, so four products yield two categories
  // after "Semua", in order of first appearance.
  it('lists categories once each, "Semua" first, skipping empty ones', () => {
    const { c } = make();
    const mk = (id: string, category: string) =>
      new Product({ id, name: id, category, price: 1, color: '#000' });
    c.products = [mk('a', 'Kopi'), mk('b', ''), mk('c', 'Kopi'), mk('d', 'Snack')];
    expect(c.categories).toEqual(['Semua', 'Kopi', 'Snack']);
  });

  // The expected ids show what a search reads. "kopi" finds three products by name but not
  // Americano, which merely belongs to the category Kopi. "KOPISUSU" matches an id, since the name
  // has a space there, and case does not matter. A search of blanks counts as none, so the
  // category applies again.
  it.each([
    { search: '', category: 'Semua', filter: 'Semua', count: 15 },
    { search: '', category: 'Kopi', filter: 'Terlaris', ids: ['kopisusu', 'esaren'] },
    { search: '', category: 'Semua', filter: 'Habis', ids: ['tehtarik', 'cheesecake'] },
    { search: '', category: 'Dessert', filter: 'Habis', ids: ['cheesecake'] },
    // a search ignores category and quick filter
    {
      search: 'kopi',
      category: 'Makanan',
      filter: 'Habis',
      ids: ['kopisusu', 'esaren', 'kopihitam'],
    },
    { search: 'KOPISUSU', category: 'Semua', filter: 'Semua', ids: ['kopisusu'] },
    { search: '   ', category: 'Snack', filter: 'Semua', ids: ['kentang', 'pisang'] },
  ])(
    'search "$search", category $category, filter $filter',
    ({ search, category, filter, ids, count }) => {
      const { c } = make();
      c.setSearch(search);
      c.setCat(category);
      c.setFilter(filter);
      const got = c.filteredProducts.map((p) => p.id);
      if (count !== undefined) expect(got).toHaveLength(count);
      else expect(got).toEqual(ids);
    },
  );

  // The second product's id equals the first one's barcode, so the scan of 899123 fits both and
  // shows which match wins. Spaces around the code are dropped.
  it('finds by barcode first, then by the lower-cased id; an empty code finds nothing', () => {
    const { c } = make();
    c.products = [
      new Product({
        id: 'x',
        name: 'X',
        category: 'K',
        price: 1,
        color: '#000',
        barcode: '899123',
      }),
      new Product({ id: '899123', name: 'Y', category: 'K', price: 1, color: '#000' }),
      new Product({ id: 'kopi', name: 'Z', category: 'K', price: 1, color: '#000' }),
    ];
    expect(c.findByBarcode(' 899123 ')?.id).toBe('x');
    expect(c.findByBarcode('KOPI')?.id).toBe('kopi');
    expect(c.findByBarcode('  ')).toBeNull();
  });

  // Without sizes the answer is M. Otherwise the size with no surcharge wins wherever it stands in
  // the list, and if there is none the first size is taken.
  it.each([
    { sizes: [], want: 'M' },
    {
      sizes: [
        { label: 'S', delta: 3000 },
        { label: 'L', delta: 5000 },
      ],
      want: 'S',
    },
    {
      sizes: [
        { label: 'Large', delta: 6000 },
        { label: 'Regular', delta: 0 },
      ],
      want: 'Regular',
    },
  ])('default size of $sizes is $want', ({ sizes, want }) => {
    const { c } = make();
    expect(
      c._defaultSizeFor(
        new Product({ id: 'p', name: 'P', category: 'K', price: 1, color: '#000', sizes }),
      ),
    ).toBe(want);
  });
});

describe('cart', () => {
  // A scan adds to an existing line when that line still has the default options. Two scans give
  // quantity 2; after the note "panas" is set, the third scan opens a new line, hence 2 and 1. A
  // successful scan also clears the search text and calls `onBarcodeAdded`.
  it('scanning the same code twice raises one line; a changed line gets a second one', () => {
    const { c, toasts } = make();
    let added = 0;
    c.onBarcodeAdded = () => added++;
    c.setSearch('something');
    expect(c.addByBarcode('kopisusu')).toBe(true);
    expect(c.addByBarcode('KOPISUSU')).toBe(true);
    expect(c.cart).toHaveLength(1);
    expect(c.cart[0]!.qty).toBe(2);
    expect(c.search).toBe('');
    expect(added).toBe(2);
    expect(toasts.at(-1)).toBe('✓ Kopi Susu Corsena masuk keranjang');

    c.applyMod(c.cart[0]!.lineId, { gula: 'Normal', note: 'panas', size: 'M', tops: [] });
    c.addByBarcode('kopisusu');
    expect(c.cart.map((l) => l.qty)).toEqual([2, 1]);
  });

  // Each row changes one option, sugar, size or toppings, and leaves the rest at their defaults,
  // so every option is shown to separate lines by itself.
  it.each([
    { change: { gula: 'Less', note: '', size: 'M', tops: [] } },
    { change: { gula: 'Normal', note: '', size: 'L', tops: [] } },
    { change: { gula: 'Normal', note: '', size: 'M', tops: ['Boba'] } },
  ])('a line with $change is not raised by a scan', ({ change }) => {
    const { c } = make();
    c.addByBarcode('americano');
    c.applyMod(c.cart[0]!.lineId, change);
    c.addByBarcode('americano');
    expect(c.cart).toHaveLength(2);
  });

  // The search text receives the trimmed code while the toast quotes it as scanned, blanks
  // included. The failed scan notifies once, because the search text changed.
  it('an unknown code goes into the search text and answers false', () => {
    const { c, toasts, notifications } = make();
    expect(c.addByBarcode('  12345 ')).toBe(false);
    expect(c.search).toBe('12345');
    expect(toasts).toEqual(['Barcode "  12345 " tidak ditemukan']);
    expect(notifications()).toBe(1);
    expect(c.cart).toHaveLength(0);
  });

  // Two separate reasons block a product: `tehtarik` is marked sold out in the catalogue, `geprek`
  // is false in the availability map. The override skips the check and reports the branch,
  // product, manager and reason to the server.
  it('refuses sold-out and out-of-ingredient products, except through a manager override', async () => {
    const { c, api, toasts, notifications } = make();
    c.availability = new Map([['geprek', false]]);

    c.addProduct('tehtarik');
    c.addProduct('geprek');
    expect(toasts).toEqual(['Stok habis', 'Stok bahan habis (86)']);
    expect(notifications()).toBe(0); // addProduct does not notify a refusal

    expect(c.addByBarcode('geprek')).toBe(false);
    expect(toasts.at(-1)).toBe('Ayam Geprek Sambal — stok habis');
    expect(c.cart).toHaveLength(0);

    c.addProduct('nasgor'); // absent from the map: available
    await c.overrideAdd('geprek', 'Pak Dodi', 'bahan datang');
    expect(c.cart.map((l) => l.productId)).toEqual(['nasgor', 'geprek']);
    expect(api.callsOf('inventoryOverride')).toEqual([
      [{ branch: 'Kemang', productId: 'geprek', managerName: 'Pak Dodi', reason: 'bahan datang' }],
    ]);
    expect(toasts.at(-1)).toBe('Override Manager — Ayam Geprek Sambal ditambah');
  });

  // The override still adds the sold-out cheesecake while offline; just the server report is left
  // out. The two calls with an unknown id add nothing and show no toast, which leaves one toast
  // for three calls.
  it('does not report an override while offline, and ignores unknown products', async () => {
    const { c, api, toasts } = make();
    c.online = false;
    await c.overrideAdd('cheesecake', 'M', 'r');
    await c.overrideAdd('nope', 'M', 'r');
    c.addProduct('nope');
    expect(api.callsOf('inventoryOverride')).toHaveLength(0);
    expect(c.cart.map((l) => l.productId)).toEqual(['cheesecake']);
    expect(toasts).toHaveLength(1);
  });

  it('dec stops at 1, void removes; line ids keep growing across orders', () => {
    const { c } = make();
    c.addProduct('americano');
    c.addProduct('pisang');
    // The assertions below read these same objects after `dec` and `inc`, so they rely on the
    // controller changing a line in place instead of replacing it.
    const [a, b] = c.cart;
    c.dec(a!.lineId);
    expect(a!.qty).toBe(1);
    c.inc(a!.lineId);
    expect(a!.qty).toBe(2);
    c.doVoid(b!.lineId);
    expect(c.cart).toEqual([a]);
    c.newOrder();
    c.addProduct('pisang');
    expect(c.cart[0]!.lineId).toBe(3);
  });

  // Americano stands in two lines, one of them size L raised to 2, so its total is 1 + 2 = 3. A
  // product not in the cart counts 0.
  it('qtyMap and qtyOf add up lines of one product', () => {
    const { c } = make();
    c.addProduct('americano');
    c.addProduct('americano', 'L');
    c.inc(c.cart[1]!.lineId);
    c.addProduct('pisang');
    expect(Object.fromEntries(c.qtyMap)).toEqual({ americano: 3, pisang: 1 });
    expect(['americano', 'pisang', 'latte'].map((id) => c.qtyOf(id))).toEqual([3, 1, 0]);
  });

  it('newOrder clears the order but keeps filters, held orders and counters', () => {
    const { c } = make();
    c.setSearch('kopi');
    c.addProduct('americano');
    c.holdCurrent();
    c.addProduct('pisang');
    c.setMode('Takeaway');
    c.setTable('3');
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers[0]!);
    c.enableRedeem();
    c._ensureClientRef();
    c.newOrder();
    expect(c).toMatchObject({
      cart: [],
      mode: 'Dine-in',
      tableNo: null,
      member: null,
      memberVerified: false,
      memberSource: 'manual',
      voucher: null,
      redeemPoints: false,
      clientRef: null,
      search: 'kopi',
      nextLineId: 3,
    });
    expect(c.heldOrders).toHaveLength(1);
  });

  // Switching the mode neither clears the table nor shows a toast; the single toast comes from
  // `setTable`.
  it('keeps the table when the mode becomes takeaway', () => {
    const { c, toasts } = make();
    c.setTable('5');
    c.setMode('Takeaway');
    expect(c.tableNo).toBe('5');
    expect(toasts).toEqual(['Meja 5 dipilih']);
  });
});

describe('pricing', () => {
  // Kopi Susu costs 25000, with +5000 for L and −3000 for S; the unknown XL adds nothing, and Boba
  // adds nothing because the product offers no toppings. Latte uses its own list: 20000 + 6000 for
  // Large, and 20000 + 4000 + 5000 with Boba and Keju, while the unlisted Coklat is ignored.
  it.each([
    { product: 'kopisusu', size: 'L', tops: [], unit: 30000 },
    { product: 'kopisusu', size: 'S', tops: [], unit: 22000 },
    { product: 'kopisusu', size: 'XL', tops: ['Boba'], unit: 25000 },
    { product: 'latte', size: 'Large', tops: [], unit: 26000 },
    { product: 'latte', size: 'L', tops: [], unit: 20000 }, // a size the product no longer offers
    { product: 'latte', size: 'Regular', tops: ['Boba', 'Keju', 'Coklat'], unit: 29000 },
  ])('$product size $size with $tops costs $unit a unit', ({ product, size, tops, unit }) => {
    const { c } = make();
    // Appended, so the rows that price Kopi Susu still find it.
    c.products = [...c.products, sized];
    c.addProduct(product, size);
    c.applyMod(c.cart[0]!.lineId, { gula: 'Normal', note: '', size, tops });
    expect(c.itemPrice(c.cart[0]!)).toBe(unit);
  });

  // The line keeps its own base price, so 25000 + 5000 for L still gives 30000 with an empty
  // catalogue. Orders in progress therefore survive a product being removed.
  it('prices a line whose product left the catalogue by the fixed size table', () => {
    const { c } = make();
    c.addProduct('kopisusu', 'L');
    c.products = [];
    expect(c.itemPrice(c.cart[0]!)).toBe(30000);
  });

  // 20 % of 100000 is cut to the 15000 cap, and 20 % of 33333 is 6666.6, rounded to 6667. A flat
  // voucher is not limited to the subtotal: 10000 on 8000 stays 10000, and `discountedN` stops at
  // 0 instead. Removing the member also drops the voucher.
  it.each([
    { code: 'MEMBER20', subtotal: 100000, disc: 15000 },
    { code: 'MEMBER20', subtotal: 50000, disc: 10000 },
    { code: 'MEMBER20', subtotal: 33333, disc: 6667 },
    { code: 'POTONG10', subtotal: 8000, disc: 10000 },
  ])('voucher $code on $subtotal gives $disc', ({ code, subtotal, disc }) => {
    const { c } = make();
    c.products = [
      new Product({ id: 'x', name: 'X', category: 'K', price: subtotal, color: '#000' }),
    ];
    c.promos = [];
    c.addProduct('x');
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers.find((v) => v.code === code)!);
    expect(c.voucherDiscN).toBe(disc);
    expect(c.discountedN).toBe(Math.max(0, subtotal - disc));
    c.removeMember();
    expect(c.voucher).toBeNull();
    expect(c.voucherDiscN).toBe(0);
  });

  // The voucher is assigned directly, with no member on the order, and must give no discount.
  it('counts a voucher only while a member is attached', () => {
    const { c } = make();
    c.addProduct('nasgor');
    c.voucher = new Voucher({ code: 'F', label: 'F', type: 'flat', value: 5000 });
    expect(c.voucherDiscN).toBe(0);
  });

  // Service and tax are rounded one after the other, and tax is taken on the amount plus the
  // rounded service. For 12345: 5 % is 617.25, so 617; 10 % of 12962 is 1296.2, so 1296; the total
  // is 14258. With scope DINE_IN a takeaway order pays no service, with ALL it does.
  it.each([
    { amount: 100000, mode: 'Dine-in', scope: 'DINE_IN', service: 5000, tax: 10500, total: 115500 },
    { amount: 100000, mode: 'Takeaway', scope: 'DINE_IN', service: 0, tax: 10000, total: 110000 },
    { amount: 100000, mode: 'Takeaway', scope: 'ALL', service: 5000, tax: 10500, total: 115500 },
    { amount: 12345, mode: 'Dine-in', scope: 'DINE_IN', service: 617, tax: 1296, total: 14258 },
    // halves round away from zero: 10 % of 10005 is 1000.5
    { amount: 10005, mode: 'Takeaway', scope: 'DINE_IN', service: 0, tax: 1001, total: 11006 },
    // 5.1 % of 1500 is 76.5 exactly (76.4999… in binary floating point); 11 % of 1577 is 173.47
    {
      amount: 1500,
      mode: 'Dine-in',
      scope: 'ALL',
      sp: 5.1,
      tp: 11,
      service: 77,
      tax: 173,
      total: 1750,
    },
    // 1.15 % of 1000 is 11.5; 10 % of 1012 is 101.2
    { amount: 1000, mode: 'Dine-in', scope: 'ALL', sp: 1.15, service: 12, tax: 101, total: 1113 },
  ])(
    '$amount $mode (scope $scope): service $service, tax $tax, total $total',
    ({ amount, mode, scope, service, tax, total, sp, tp }) => {
      const { c } = make();
      c.products = [
        new Product({ id: 'x', name: 'X', category: 'K', price: amount, color: '#000' }),
      ];
      // Without promotions the discounted amount equals the product price, so the rows test the
      // rates alone.
      c.promos = [];
      c.serviceScope = scope;
      if (sp !== undefined) c.servicePct = sp;
      if (tp !== undefined) c.taxPct = tp;
      c.addProduct('x');
      c.setMode(mode);
      expect([c.serviceN, c.taxN, c.totalN]).toEqual([service, tax, total]);
    },
  );

  // The subtotal is 2 × 25000 + 38000 = 88000. Less 25000 for the free coffee, 10000 voucher and
  // 10000 points, 43000 is left. Service is 5 % of that, 2150, and tax 10 % of 45150, 4515.
  it('takes the promotion, voucher and points discounts before service and tax, never below 0', () => {
    const { c } = make();
    c.addProduct('kopisusu');
    c.inc(c.cart[0]!.lineId); // 2 × 25000, one free
    c.addProduct('nasgor'); // 38000
    c.pickMember(c.members[0]!);
    c.pickVoucher(c.vouchers[1]!); // flat 10000
    c.enableRedeem();
    expect(c.discountedN).toBe(53000); // no points for a member picked by hand
    c.verifyOtp('points'); // 10000 once the member is verified
    expect(c.subtotalN).toBe(88000);
    expect(c.promoDiscN).toBe(25000);
    expect(c.discountedN).toBe(43000);
    expect(c.serviceN).toBe(2150);
    expect(c.taxN).toBe(4515);

    // With one coffee left the buy-one-get-one promotion no longer applies, so nothing but voucher
    // and points are deducted.
    c.doVoid(c.cart[1]!.lineId);
    c.dec(c.cart[0]!.lineId); // 25000 less 20000 of vouchers and points
    expect(c.discountedN).toBe(5000);
    c.pickVoucher(new Voucher({ code: 'BIG', label: 'B', type: 'flat', value: 50000 }));
    expect(c.discountedN).toBe(0);
    expect(c.totalN).toBe(0);
  });

  // The percentage is written with a decimal comma and without trailing zeros; at 0 % or with the
  // tax switched off the label is the bare name.
  it.each([
    { pct: 11.5, enabled: true, label: 'PPN 11,5%' },
    { pct: 10, enabled: true, label: 'PPN 10%' },
    { pct: 0, enabled: true, label: 'PPN' },
    { pct: 10, enabled: false, label: 'PPN' },
  ])('tax $pct % (enabled $enabled) is labelled $label', ({ pct, enabled, label }) => {
    const { c } = make();
    c.taxPct = pct;
    c.taxEnabled = enabled;
    expect(c.taxLabel).toBe(label);
  });

  it('labels the service charge the same way', () => {
    const { c } = make();
    expect(c.serviceLabel).toBe('Service charge 5%');
    c.servicePct = 7.5;
    expect(c.serviceLabel).toBe('Service charge 7,5%');
    c.serviceEnabled = false;
    expect(c.serviceLabel).toBe('Service charge');
  });

  // Attaching the member by hand is not enough; the badge appears after `verifyOtp`. Kopi Susu has
  // none because the promotion list was replaced.
  it('shows a member-only buy-get badge only for a verified member', () => {
    const { c } = make();
    const memberOnly = new Promo({
      id: 'm',
      kind: 'buy_x_get_y',
      productId: 'matcha',
      buyQty: 1,
      getFreeQty: 1,
      memberOnly: true,
    });
    c.promos = [memberOnly];
    expect(c.buyGetPromoFor('matcha')).toBeNull();
    c.pickMember(c.members[0]!);
    expect(c.buyGetPromoFor('matcha')).toBeNull();
    c.verifyOtp('kasir');
    expect(c.buyGetPromoFor('matcha')).toBe(memberOnly);
    expect(c.buyGetPromoFor('kopisusu')).toBeNull();
  });

  // 38000 + 42000 + 35000 = 115000 stays below the 120000 threshold, and 16000 more makes 131000.
  // The gift enters the cart at its full price of 25000, and the promotion discount of the same
  // amount makes it free. The offer then disappears, so the gift is not suggested twice.
  it('offers the spend promotion once the cart reaches it and until its product is in the cart', () => {
    const { c, toasts } = make();
    c.addProduct('nasgor');
    c.addProduct('aglio');
    c.addProduct('geprek');
    expect(c.freeItemPromoAvailable).toBeNull(); // 115000
    c.addProduct('pisang'); // 131000
    const promo = c.freeItemPromoAvailable;
    expect(promo?.id).toBe('seed-promo-4');
    c.addFreePromoItem(promo!);
    expect(toasts.at(-1)).toBe('🎁 Kopi Susu Corsena gratis ditambahkan');
    expect(c.cart.at(-1)).toMatchObject({ productId: 'kopisusu', price: 25000, size: 'M' });
    expect(c.freeItemPromoAvailable).toBeNull();
    expect(c.promoDiscN).toBe(25000);
  });
});

describe('members and vouchers', () => {
  // The prefix is recognised in any letter case and with spaces around the id. Phone numbers are
  // compared in one form, so +62 812 and 0812 lead to the same member. Empty text finds nobody.
  it.each([
    { text: '  crs:m: seed-member-2  ', id: 'seed-member-2' },
    { text: 'VUR:M:seed-member-1', id: 'seed-member-1' },
    { text: 'CRS:M:nobody', id: null },
    { text: '+62 812-1111-2222', id: 'seed-member-1' },
    { text: '0812 1111 2222', id: 'seed-member-1' },
    { text: '62812', id: null }, // too few digits for a phone: taken as an id
    { text: 'seed-member-3', id: 'seed-member-3' },
    { text: '', id: null },
  ])('memberByQr("$text") finds $id', ({ text, id }) => {
    const { c } = make();
    expect(c.memberByQr(text)?.id ?? null).toBe(id);
  });

  // The voucher and the redemption are chosen before the member here, and attaching the member
  // must not reset either.
  it('a hand-picked member stays unverified and keeps voucher and redemption', () => {
    const { c, toasts } = make();
    c.pickVoucher(c.vouchers[0]!);
    c.enableRedeem();
    c.pickMember(c.members[1]!);
    expect(c).toMatchObject({ memberVerified: false, memberSource: 'manual', redeemPoints: true });
    expect(c.voucher?.code).toBe('MEMBER20');
    expect(toasts.at(-1)).toBe('Member Budi Santoso — perlu verifikasi OTP');
  });

  // Both purposes verify the member, but "points" also switches redemption on.
  it.each([
    { purpose: 'points', redeem: true },
    { purpose: 'kasir', redeem: false },
  ])('verifyOtp("$purpose") verifies; redemption on: $redeem', ({ purpose, redeem }) => {
    const { c } = make();
    c.pickMember(c.members[0]!);
    c.verifyOtp(purpose);
    expect(c).toMatchObject({ memberVerified: true, memberSource: 'otp', redeemPoints: redeem });
  });

  // The registration already included verification, so the member needs no further code; the new
  // entry goes in front of the existing ones.
  it('puts a registered member first and attaches it verified', () => {
    const { c, toasts } = make();
    const m = new Member({
      id: 'new',
      name: 'Dewi Lestari',
      phone: '0811',
      points: 0,
      tier: 'Silver',
    });
    c.applyRegisteredMember(m);
    expect(c.members.map((x) => x.id)).toEqual([
      'new',
      'seed-member-1',
      'seed-member-2',
      'seed-member-3',
    ]);
    expect(c).toMatchObject({ member: m, memberVerified: true, memberSource: 'otp' });
    expect(toasts).toEqual(['Dewi Lestari ditambahkan ke transaksi ✓']);
  });

  it('a scanned member is verified without a toast', () => {
    const { c, toasts } = make();
    c.applyScannedMember(c.members[2]!);
    expect(c).toMatchObject({ memberVerified: true, memberSource: 'qr' });
    expect(toasts).toEqual([]);
  });
});

describe('held orders', () => {
  // The label joins the hold number, the member's first name and the table, and leaves out a
  // missing part together with its separator.
  it.each([
    { table: '4', member: true, label: '#H-1 · Rina · Meja 4' },
    { table: null, member: false, label: '#H-1' },
    { table: '7', member: false, label: '#H-1 · Meja 7' },
  ])(
    'labels a hold with table $table and member $member as "$label"',
    ({ table, member, label }) => {
      const { c } = make();
      c.addProduct('americano');
      if (table) c.setTable(table);
      if (member) c.pickMember(c.members[0]!);
      c.holdCurrent();
      expect(c.heldOrders[0]!.label).toBe(label);
    },
  );

  // Holding an empty cart shows a toast but changes nothing, so listeners are not called. A real
  // hold must store the mode, the verification, its source and the redemption choice along with
  // the lines.
  it('parks the order and clears it for the next guest', () => {
    const { c, toasts, notifications } = make();
    c.holdCurrent();
    expect(toasts).toEqual(['Keranjang kosong — tidak ada yang di-hold']);
    expect(notifications()).toBe(0);

    c.addProduct('americano');
    c.setMode('Takeaway');
    c.pickMember(c.members[0]!);
    c.verifyOtp('points');
    c.pickVoucher(c.vouchers[2]!);
    // Copied before the hold, which empties the cart, so there is something to compare the stored
    // lines with.
    const lines = [...c.cart];
    c.holdCurrent();
    const held = c.heldOrders[0]!;
    expect(held).toMatchObject({
      id: 1,
      mode: 'Takeaway',
      memberVerified: true,
      memberSource: 'otp',
      redeemPoints: true,
    });
    expect(held.items).toEqual(lines);
    expect(c.cart).toEqual([]);
    expect(c.member).toBeNull();
    expect(toasts.at(-1)).toBe('Pesanan di-hold — keranjang siap untuk pelanggan berikutnya');
  });

  // The Pisang Goreng order is parked as number 2 before hold 1 takes its place in the cart. Its
  // member must not carry over to the resumed order, and the client reference is cleared because
  // it belonged to the parked one.
  it('resuming while another order is in the cart parks that one first', () => {
    const { c, toasts } = make();
    c.addProduct('americano');
    c.setTable('2');
    c.holdCurrent(); // #1
    c.addProduct('pisang');
    c.pickMember(c.members[1]!);
    c._ensureClientRef();
    c.resumeHold(1);
    expect(c.cart.map((l) => l.productId)).toEqual(['americano']);
    expect(c.tableNo).toBe('2');
    expect(c.member).toBeNull();
    expect(c.clientRef).toBeNull();
    expect(c.heldOrders.map((h) => [h.id, h.label])).toEqual([[2, '#H-2 · Budi']]);
    expect(toasts.at(-1)).toBe('#H-1 · Meja 2 dilanjutkan — masuk keranjang');
  });

  // Holds 1 and 2 exist, 1 is deleted, and the next one gets 3 instead of the free number.
  // Resuming an unknown number leaves the held list as it was.
  it('never reuses a hold number; deleting an unknown number still toasts', () => {
    const { c, toasts } = make();
    c.addProduct('americano');
    c.holdCurrent();
    c.addProduct('americano');
    c.holdCurrent();
    c.deleteHold(1);
    c.addProduct('americano');
    c.holdCurrent();
    expect(c.heldOrders.map((h) => h.id)).toEqual([2, 3]);
    c.deleteHold(99);
    expect(toasts.at(-1)).toBe('Pesanan hold dihapus');
    c.resumeHold(99);
    expect(c.heldOrders).toHaveLength(2);
  });
});

describe('change notification', () => {
  // Three operations give three notifications, and `revision` counts the same three. After
  // `dispose` a change to the cart no longer reaches the listener.
  it('notifies once per operation and stops after dispose', () => {
    const { c, notifications } = make();
    c.addProduct('americano');
    c.inc(c.cart[0]!.lineId);
    c.setSearch('x');
    expect(notifications()).toBe(3);
    expect(c.revision).toBe(3);
    c.dispose();
    c.addProduct('americano');
    expect(notifications()).toBe(3);
  });
});
