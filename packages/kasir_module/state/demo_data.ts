/*
 * Builds sample café data as model objects: a menu, members, vouchers, tables and promotions. The
 * lists depend on each other through product ids, since a promotion names its product by
 * `productId`, so renaming an id such as `kopisusu` breaks the promotions that use it. Every call
 * constructs new objects, so a test that changes one list does not affect the next caller. Amounts
 * are whole rupiah.
 */
import { Member, PosTable, Product, Promo, Voucher } from '../models';

/* A fixed catalogue for tests and previews; the cashier itself sells only what the server sends. */

const p = (
  id: string,
  name: string,
  category: string,
  price: number,
  color: string,
  isBest = false,
  isSoldOut = false,
) => new Product({ id, name, category, price, color, isBest, isSoldOut });

/**
 * The last two arguments are the best-seller and sold-out flags, both off by default, so a
 * sold-out item that is no best-seller needs `false, true`, as `tehtarik` does. The cart tests
 * count these rows and add up their prices.
 */
export function demoProducts(): Product[] {
  return [
    p('kopisusu', 'Kopi Susu Corsena', 'Kopi', 25000, '#C8794B', true),
    p('esaren', 'Es Kopi Aren', 'Kopi', 28000, '#B5653A', true),
    p('americano', 'Americano', 'Kopi', 22000, '#5c3a24'),
    p('cappuccino', 'Cappuccino', 'Kopi', 30000, '#a9744a'),
    p('kopihitam', 'Kopi Hitam', 'Kopi', 18000, '#3f2a1c'),
    p('matcha', 'Matcha Latte', 'Non-Kopi', 32000, '#7c9a5e'),
    p('cokelat', 'Cokelat Hangat', 'Non-Kopi', 27000, '#7a4a2e'),
    p('tehtarik', 'Teh Tarik', 'Non-Kopi', 20000, '#b07a4a', false, true),
    p('geprek', 'Ayam Geprek Sambal', 'Makanan', 35000, '#c45a3a', true),
    p('nasgor', 'Nasi Goreng Kampung', 'Makanan', 38000, '#c2723f'),
    p('aglio', 'Aglio Olio', 'Makanan', 42000, '#b88a4a'),
    p('kentang', 'Kentang Goreng', 'Snack', 18000, '#d99b54'),
    p('pisang', 'Pisang Goreng', 'Snack', 16000, '#c89a4a'),
    p('croissant', 'Croissant Cokelat', 'Dessert', 24000, '#b5784a'),
    p('cheesecake', 'Cheesecake', 'Dessert', 35000, '#cda766', false, true),
  ];
}

export function demoMembers(): Member[] {
  return [
    new Member({
      id: 'seed-member-1',
      name: 'Rina Kartika',
      phone: '0812 1111 2222',
      points: 1250,
      tier: 'Gold',
    }),
    new Member({
      id: 'seed-member-2',
      name: 'Budi Santoso',
      phone: '0813 3333 4444',
      points: 480,
      tier: 'Silver',
    }),
    new Member({
      id: 'seed-member-3',
      name: 'Sari Wulandari',
      phone: '0852 5555 6666',
      points: 2100,
      tier: 'Platinum',
    }),
  ];
}

/**
 * For `pct` the value is a percentage and `max` caps the discount in rupiah: 20 % of 100000 would
 * be 20000 but gives 15000, while 50000 gives 10000. For `flat` the value is the rupiah amount
 * itself.
 */
export function demoVouchers(): Voucher[] {
  return [
    new Voucher({
      code: 'MEMBER20',
      label: 'Diskon 20% (maks Rp 15.000)',
      type: 'pct',
      value: 20,
      max: 15000,
    }),
    new Voucher({ code: 'POTONG10', label: 'Potong Rp 10.000', type: 'flat', value: 10000 }),
    new Voucher({ code: 'NGOPI5', label: 'Diskon Rp 5.000', type: 'flat', value: 5000 }),
  ];
}

export function demoTables(): PosTable[] {
  const floor: [string, number][] = [
    ['kosong', 2],
    ['terisi', 2],
    ['kosong', 4],
    ['perlu', 4],
    ['kosong', 2],
    ['terisi', 6],
    ['kosong', 4],
    ['kosong', 2],
    ['perlu', 4],
    ['terisi', 2],
    ['kosong', 6],
    ['kosong', 4],
  ];
  // A table's number is its position counted from 1, as text, so inserting a row renumbers the
  // tables after it; the sixth row becomes table '6' with 6 seats.
  return floor.map(([status, seats], k) => new PosTable(String(k + 1), status, seats));
}

/**
 * In a `buy_x_get_y` entry the guest needs `buyQty` + `getFreeQty` units in the cart: two Kopi
 * Susu at 25000 give 25000 off. The `spend_get_free` entry leaves `buyQty` at 0 and depends on
 * `minSubtotal`: 115000 does not reach it, 131000 does.
 */
export function demoPromos(): Promo[] {
  return [
    new Promo({
      id: 'seed-promo-1',
      code: 'B1G1_KOPISUSU',
      label: 'Beli 1 Gratis 1 · Kopi Susu Corsena',
      description: 'Beli 2 Kopi Susu Corsena, 1 gratis.',
      kind: 'buy_x_get_y',
      productId: 'kopisusu',
      buyQty: 1,
      getFreeQty: 1,
      minSubtotal: 0,
    }),
    new Promo({
      id: 'seed-promo-2',
      code: 'B1G1_ESAREN',
      label: 'Beli 1 Gratis 1 · Es Kopi Aren',
      description: 'Beli 2 Es Kopi Aren, 1 gratis.',
      kind: 'buy_x_get_y',
      productId: 'esaren',
      buyQty: 1,
      getFreeQty: 1,
      minSubtotal: 0,
    }),
    new Promo({
      id: 'seed-promo-3',
      code: 'B2G1_CROISSANT',
      label: 'Beli 2 Gratis 1 · Croissant Cokelat',
      description: 'Beli 3 Croissant Cokelat, 1 gratis.',
      kind: 'buy_x_get_y',
      productId: 'croissant',
      buyQty: 2,
      getFreeQty: 1,
      minSubtotal: 0,
    }),
    new Promo({
      id: 'seed-promo-4',
      code: 'SPEND120K_KOPISUSU',
      label: 'Belanja ≥ Rp120.000 · Gratis Kopi Susu',
      description: 'Belanja minimal Rp120.000, gratis 1 Kopi Susu Corsena.',
      kind: 'spend_get_free',
      productId: 'kopisusu',
      buyQty: 0,
      getFreeQty: 1,
      minSubtotal: 120000,
    }),
  ];
}

/**
 * Collects one fresh set of all five lists.
 */
export function demoCatalog() {
  return {
    products: demoProducts(),
    members: demoMembers(),
    vouchers: demoVouchers(),
    tables: demoTables(),
    promos: demoPromos(),
  };
}
