/*
 * Pins down how the model classes read JSON: which fields are required, which defaults replace
 * missing ones, and how numbers, ids and dates are converted. Most cases pass a small object to a
 * fromJson method and check the resulting fields or the thrown error. The rest cover the date
 * parser directly, the copying of a member and the summary values of a held order. The cases share
 * only one constant product record, which they spread into new objects, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../core/json';
import {
  Brand,
  CartItem,
  DeliveryOrder,
  HeldOrder,
  Member,
  PosTable,
  Product,
  Promo,
  ShiftSession,
  StaffLogin,
  TabLine,
  TableTab,
  TabOrder,
  Voucher,
} from './index';

/**
 * Holds just the required fields; each case spreads it and overrides what it tests.
 */
const product = {
  id: 'kopisusu',
  name: 'Kopi Susu',
  category: 'Kopi',
  price: 25000,
  color: '#C8794B',
};

describe('Product.fromJson', () => {
  it('reads a full product, dropping unlabelled options', () => {
    const p = Product.fromJson({
      ...product,
      price: 12500.9,
      isBest: true,
      isSoldOut: 'yes',
      options: {
        sizes: [{ label: '' }, { label: 'L', delta: 5000 }],
        sugars: ['Normal', '', 'Less', 0],
        toppings: [{ label: 'Boba', price: 4000 }, { price: 1000 }],
        extra: 1,
      },
    });
    // The fraction is cut off, not rounded: 12500.9 would round to 12501.
    expect(p.price).toBe(12500);
    expect(p.isBest).toBe(true);
    // Only a real boolean true sets the flag; the text "yes" does not.
    expect(p.isSoldOut).toBe(false);
    expect(p.sizes).toEqual([{ label: 'L', delta: 5000 }]);
    // The number 0 survives as "0" because the filter drops empty text, not falsy values.
    expect(p.sugars).toEqual(['Normal', 'Less', '0']);
    expect(p.toppings).toEqual([{ label: 'Boba', price: 4000 }]);
    expect(p.barcode).toBe('');
    expect(p.photoUrl).toBe('');
  });

  it('takes null for a missing optional value', () => {
    const p = Product.fromJson({ ...product, barcode: null, options: null });
    expect(p.barcode).toBe('');
    expect(p.sizes).toEqual([]);
  });

  // A key overridden with undefined is still present in the object but must fail like an absent
  // one. Wrong types fail too, even in optional fields, instead of falling back to the default.
  it.each([
    ['price missing', { ...product, price: undefined }],
    ['color missing', { ...product, color: undefined }],
    ['price as text', { ...product, price: '25000' }],
    ['barcode as number', { ...product, barcode: 123 }],
    ['options not an object', { ...product, options: [] }],
    ['size item not an object', { ...product, options: { sizes: ['L'] } }],
    ['delta as text', { ...product, options: { sizes: [{ label: 'L', delta: '5' }] } }],
  ])('fails with %s', (_, json) => {
    expect(() => Product.fromJson(json)).toThrow();
  });
});

describe('small records', () => {
  it('reads ids as their text form', () => {
    // The fallback for a missing id differs by class: empty text for a promotion, the word "null"
    // for a member or a tab order.
    expect(Promo.fromJson({ id: 7 }).id).toBe('7');
    expect(Promo.fromJson({}).id).toBe('');
    expect(Member.fromJson({ name: 'A', phone: '08', points: 1, tier: 'Gold' }).id).toBe('null');
    expect(TabOrder.fromJson({}).id).toBe('null');
  });

  it('gives a promotion one free unit unless told otherwise', () => {
    const p = Promo.fromJson({ kind: 'buy_x_get_y', productId: 'x', buyQty: 2 });
    expect([p.buyQty, p.getFreeQty, p.minSubtotal, p.memberOnly]).toEqual([2, 1, 0, false]);
  });

  it.each([
    [{}, null],
    [{ max: null }, null],
    [{ max: 20000 }, 20000],
  ])('voucher cap %j', (extra, want) => {
    const v = Voucher.fromJson({ code: 'M20', label: 'M', type: 'pct', value: 20, ...extra });
    // A missing cap stays null instead of becoming 0, so it can be told apart from a cap of zero.
    expect(v.max).toBe(want);
  });

  it('copies a member with a new balance', () => {
    const m = Member.fromJson({ id: 3, name: 'Sari', phone: '0812', points: 10, tier: 'Gold' });
    const n = m.copyWith({ points: 42 });
    // Checked separately because toEqual ignores the class, and a plain object with the same
    // fields would pass it.
    expect(n).toBeInstanceOf(Member);
    expect(n).toEqual({ ...m, points: 42 });
    // The copy must leave the original balance alone.
    expect(m.points).toBe(10);
  });

  it.each([
    [{}, true, true],
    [{ features: { meja: false } }, false, true],
    [{ features: { antar: false, meja: 'no' } }, true, false],
  ])('staff features %j', (extra, tables, delivery) => {
    const s = StaffLogin.fromJson({ id: 1, name: 'Budi', branch: 'Pusat', ...extra });
    // Features are on by default and only the boolean false turns one off: "meja" set to the text
    // "no" leaves tables enabled, while "antar" set to false disables delivery.
    expect([s.tablesEnabled, s.deliveryEnabled]).toEqual([tables, delivery]);
  });

  it('reads a shift without status as open', () => {
    const s = ShiftSession.fromJson({ id: 's1', openCash: 100000.7 });
    expect(s.isOpen).toBe(true);
    expect(s.openCash).toBe(100000);
    // An absent opening time stays null; unlike a delivery order's creation time, it is not
    // replaced by the current time.
    expect(s.openedAt).toBeNull();
    expect(ShiftSession.fromJson({ status: 'closed' }).isOpen).toBe(false);
  });

  it.each([
    ['  ', 'TARVO.net'],
    [undefined, 'TARVO.net'],
    [' Kopi Corsena ', 'Kopi Corsena'],
  ])('brand name %j', (name, want) => {
    // Names are trimmed first, so one made only of spaces counts as missing.
    expect(Brand.fromJson({ name }).name).toBe(want);
  });

  it('requires every table field', () => {
    expect(PosTable.fromJson({ number: '3', status: 'free', seats: 4 }).seats).toBe(4);
    // Only the seats are left out here, and that alone must throw.
    expect(() => PosTable.fromJson({ number: '3', status: 'free' })).toThrow();
  });
});

// An explicit offset is subtracted to reach UTC, so 10:15 at +07:00 is 03:15. A bare date means
// local midnight, which in Jakarta is 17:00 UTC the day before; the built-in Date parser would
// take it as UTC midnight. The cases without a zone pass only when the tests run at UTC+7.
describe('date-times', () => {
  it.each([
    ['2026-03-05T10:15:00Z', Date.UTC(2026, 2, 5, 10, 15)],
    ['2026-03-05T10:15:00+07:00', Date.UTC(2026, 2, 5, 3, 15)],
    ['2026-03-05T10:15:00.250+0700', Date.UTC(2026, 2, 5, 3, 15, 0, 250)],
    // Without a zone the text is wall-clock time here (tests run in Jakarta, UTC+7).
    ['2026-03-05T10:15:00', Date.UTC(2026, 2, 5, 3, 15)],
    ['2026-03-05 10:15', Date.UTC(2026, 2, 5, 3, 15)],
    ['2026-03-05', Date.UTC(2026, 2, 4, 17, 0)],
  ])('%s', (text, want) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(want);
  });

  // Month 13 and hour 25 have the right shape but are out of range; they must give null and not
  // roll over into the next year or day.
  it.each(['', 'kemarin', '2026-13-01', '2026-03-05T25:00'])('%j is unreadable', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('DeliveryOrder.fromJson', () => {
  it('fills defaults and takes the reading time for a missing creation time', () => {
    // A fixed time is passed in so that the fallback can be compared exactly.
    const now = new Date(2026, 0, 2, 9, 0);
    const o = DeliveryOrder.fromJson({ id: 12, items: [{ q: 2, n: 'Kopi' }, { n: 'Roti' }] }, now);
    expect(o.id).toBe('12');
    expect(o.items).toBe('2× Kopi, null× Roti');
    // Compares identity: the given Date object itself is used, not a copy.
    expect(o.createdAt).toBe(now);
    expect(o.isDelivery).toBe(true);
    expect(o.paid).toBe(false);
    expect([o.status, o.paymentStatus, o.mode]).toEqual(['baru', 'unpaid', 'Delivery']);
  });

  it('reads a pickup order that is paid', () => {
    const o = DeliveryOrder.fromJson({
      mode: 'Pickup',
      paymentStatus: 'paid',
      createdAt: '2026-01-02T02:00:00Z',
    });
    // Any mode other than "Delivery" is enough to make this false.
    expect(o.isDelivery).toBe(false);
    expect(o.paid).toBe(true);
    expect(o.createdAt.getTime()).toBe(Date.UTC(2026, 0, 2, 2));
  });
});

describe('table tabs', () => {
  it('reads a tab with its orders, items and lines', () => {
    const tab = TableTab.fromJson({
      tableNo: 4,
      count: 1,
      total: 50000,
      anyUnpaid: true,
      orders: [
        {
          id: 'o1',
          paymentStatus: 'paid',
          items: [{ n: ' Kopi ' }, { q: 2, n: 'Roti' }, 'Es Teh', 3],
          lines: [{ name: 'Kopi', unitPrice: 25000 }],
        },
      ],
    });
    expect(tab.tableNo).toBe('4');
    expect(tab.anyUnpaid).toBe(true);
    const order = tab.orders[0]!;
    expect(order.paid).toBe(true);
    // A missing quantity counts as 1 here, unlike the "null×" of delivery orders. Names are not
    // trimmed, hence the two spaces before Kopi, and entries that are not objects are shown as
    // plain text.
    expect(order.items).toEqual(['1×  Kopi', '2× Roti', 'Es Teh', '3']);
    // The defaults M and Normal are filled in, yet the modifier text stays empty because it leaves
    // those two out.
    expect(order.lines[0]).toMatchObject({ qty: 1, size: 'M', gula: 'Normal', mods: '' });
  });

  // Only departures from the defaults are listed, in the order size, sugar, toppings, note. Empty
  // values are skipped and the note is trimmed, so a note of spaces adds nothing.
  it.each([
    [{ size: 'L', gula: 'Less', tops: ['Boba'], note: '  tanpa es ' }, 'L, Less, Boba, tanpa es'],
    [{ size: 'M', gula: 'Normal', tops: [], note: '' }, ''],
    [{ size: '', gula: '', note: '   ' }, ''],
    [{ tops: ['Boba', 'Jelly'] }, 'Boba, Jelly'],
  ])('modifier text of %j', (json, want) => {
    expect(TabLine.fromJson(json).mods).toBe(want);
  });
});

describe('HeldOrder', () => {
  it('previews its lines and counts the units', () => {
    const a = new CartItem(1, 'kopisusu', 'Kopi Susu', 25000, 'M');
    a.qty = 2;
    const b = new CartItem(2, 'croissant', 'Croissant', 24000, 'M');
    const lines = [a, b];
    const held = new HeldOrder({
      id: 1,
      heldAt: new Date(),
      items: lines,
      mode: 'Dine-in',
      tableNo: null,
      member: null,
      memberVerified: false,
      memberSource: 'manual',
      voucher: null,
      redeemPoints: false,
      label: '#H-1',
    });
    // Shortening the caller's list must not shorten the held order, which has its own array.
    lines.pop();
    expect(held.items).toHaveLength(2);
    // The lines themselves are shared, so a later change to this line would show in the held order
    // too.
    expect(held.items[0]).toBe(a);
    expect(held.preview).toBe('2× Kopi Susu, 1× Croissant');
    // Counts units, not lines: 2 + 1 = 3.
    expect(held.itemCount).toBe(3);
  });
});
