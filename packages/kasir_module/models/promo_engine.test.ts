/*
 * Checks the promotion calculation, first with a fixed set of demo promotions and exact results,
 * then rule by rule, and last with random carts and promotions. Each case passes cart lines,
 * promotions and the verified-member flag to computePromos, then compares the applied entries and
 * the total discount. Promotions work on one shared cart, so units and money already given away by
 * one are no longer available to the next.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { computePromos, type PromoLine } from './promo_engine';
import { Promo } from './promo';

/**
 * The order matters: the spend promotion comes last and so sees the subtotal after the buy-get
 * discounts. Quantities to give are left out, so each gives one unit per group.
 */
const demo = [
  new Promo({ id: 'seed-promo-1', kind: 'buy_x_get_y', productId: 'kopisusu', buyQty: 1 }),
  new Promo({ id: 'seed-promo-2', kind: 'buy_x_get_y', productId: 'esaren', buyQty: 1 }),
  new Promo({ id: 'seed-promo-3', kind: 'buy_x_get_y', productId: 'croissant', buyQty: 2 }),
  new Promo({
    id: 'seed-promo-4',
    kind: 'spend_get_free',
    productId: 'kopisusu',
    minSubtotal: 120000,
  }),
];

const line = (productId: string, qty: number, unitPrice: number): PromoLine => ({
  productId,
  qty,
  unitPrice,
});

describe('computePromos with the demo promotions', () => {
  // The first case traced: 3 kopisusu hold one full group of 1 + 1 and free one unit, a single
  // esaren frees none, and 3 croissants free one. The gross of 175000 less 49000 leaves 126000,
  // which reaches 120000, so a second kopisusu becomes free.
  it.each<[string, PromoLine[], [string, number, number][]]>([
    [
      'buy-get on two products, then the spend promotion on what is left',
      [line('kopisusu', 3, 25000), line('esaren', 1, 28000), line('croissant', 3, 24000)],
      [
        ['kopisusu', 1, 25000],
        ['croissant', 1, 24000],
        ['kopisusu', 1, 25000],
      ],
    ],
    // The free unit does not count towards the minimum: 25000 + 119999 − 25000 < 120000.
    ['spend just short', [line('kopisusu', 1, 25000), line('other', 1, 119999)], []],
    [
      'spend reached',
      [line('kopisusu', 1, 25000), line('other', 1, 120000)],
      [['kopisusu', 1, 25000]],
    ],
    [
      'free unit priced at the cheapest line',
      [line('kopisusu', 1, 30000), line('kopisusu', 1, 25000)],
      [['kopisusu', 1, 25000]],
    ],
    // A small then a large size of one product: the small one is free, whatever the order.
    [
      'free unit priced at the cheapest line when it comes first',
      [line('kopisusu', 1, 22000), line('kopisusu', 1, 30000)],
      [['kopisusu', 1, 22000]],
    ],
    [
      'a line of no units does not price the free unit',
      [line('kopisusu', 0, 10000), line('kopisusu', 2, 25000)],
      [['kopisusu', 1, 25000]],
    ],
    [
      'lines of one product aggregate',
      [line('kopisusu', 1, 25000), line('kopisusu', 1, 25000)],
      [['kopisusu', 1, 25000]],
    ],
    ['one unit of a buy-one-get-one is not enough', [line('esaren', 1, 28000)], []],
    ['buy 2 get 1 needs three', [line('croissant', 2, 24000)], []],
    ['six croissants free two', [line('croissant', 6, 24000)], [['croissant', 2, 48000]]],
    [
      'zero quantity and empty product add nothing',
      [line('kopisusu', 0, 25000), line('', 2, 25000)],
      [],
    ],
    ['empty cart', [], []],
  ])('%s', (_, lines, want) => {
    // The flag can stay false because none of the demo promotions is for members only.
    const r = computePromos(lines, demo, false);
    // Entries are compared in order, so this also fixes the sequence in which promotions apply.
    expect(r.applied.map((a) => [a.productId, a.freeQty, a.discount])).toEqual(want);
    expect(r.discount).toBe(want.reduce((s, [, , d]) => s + d, 0));
  });

  it('never frees more units than the cart holds', () => {
    // One kopisusu: the buy-get gives nothing, the spend promotion takes the only unit.
    const lines = [line('kopisusu', 1, 25000), line('other', 1, 200000)];
    // The spend promotion appears twice. Its minimum is still met the second time (225000 − 25000
    // = 200000), so only the lack of a remaining kopisusu stops it.
    const twice = [...demo, demo[3]!];
    expect(computePromos(lines, twice, false).applied).toEqual([
      { productId: 'kopisusu', freeQty: 1, discount: 25000 },
    ]);
  });
});

describe('computePromos rules', () => {
  const memberOnly = new Promo({
    id: 'm',
    kind: 'buy_x_get_y',
    productId: 'kopi',
    buyQty: 1,
    memberOnly: true,
  });

  it.each([
    [false, 0],
    [true, 20000],
  ])('a member-only promotion with verified member %s gives %d', (verified, discount) => {
    // Two units make one group of buy 1 get 1, so a verified member gets one unit of 20000 free.
    expect(computePromos([line('kopi', 2, 20000)], [memberOnly], verified).discount).toBe(discount);
  });

  // None of these may throw or leave an entry. The empty group has a buy quantity of 0 by default
  // and a free quantity of 0, so a group would contain no units at all.
  it.each([
    ['an unknown kind', new Promo({ id: 'x', kind: 'pct_off', productId: 'kopi', buyQty: 1 })],
    [
      'an empty group',
      new Promo({ id: 'x', kind: 'buy_x_get_y', productId: 'kopi', getFreeQty: 0 }),
    ],
    [
      'a product not in the cart',
      new Promo({ id: 'x', kind: 'buy_x_get_y', productId: 'teh', buyQty: 1 }),
    ],
  ])('ignores %s', (_, promo) => {
    expect(computePromos([line('kopi', 4, 20000)], [promo], true)).toEqual({
      discount: 0,
      applied: [],
    });
  });

  it('lets a negative unit price lower the cheapest unit without making a surcharge', () => {
    const r = computePromos(
      [line('kopisusu', 1, 2000), line('kopisusu', 1, -1000)],
      [demo[0]!],
      false,
    );
    // Gross counts the negative line as 0; the free unit is worth nothing, not −1000.
    expect(r.applied).toEqual([{ productId: 'kopisusu', freeQty: 1, discount: 0 }]);
    expect(r.discount).toBe(0);
  });

  // Searches for combinations the fixed cases miss. Few product ids are used on purpose of
  // overlap: several lines and promotions often hit the same product and compete for its units.
  it('keeps the discount between zero and the gross subtotal, per product within its units', () => {
    const ids = ['a', 'b', 'c'];
    const promoArb = fc
      .record({
        kind: fc.constantFrom('buy_x_get_y', 'spend_get_free', 'other'),
        productId: fc.constantFrom(...ids),
        buyQty: fc.integer({ min: -2, max: 4 }),
        getFreeQty: fc.integer({ min: -2, max: 4 }),
        minSubtotal: fc.integer({ min: 0, max: 300000 }),
        memberOnly: fc.boolean(),
      })
      .map((p) => new Promo({ id: 'p', ...p }));
    // Goes beyond sensible carts, with empty product ids, negative quantities and negative prices,
    // as the limits must hold for these too.
    const lineArb = fc.record({
      productId: fc.constantFrom('', ...ids),
      qty: fc.integer({ min: -2, max: 8 }),
      unitPrice: fc.integer({ min: -5000, max: 60000 }),
    });
    fc.assert(
      fc.property(
        fc.array(lineArb, { maxLength: 8 }),
        fc.array(promoArb, { maxLength: 6 }),
        fc.boolean(),
        (lines, promos, member) => {
          const r = computePromos(lines, promos, member);
          // Each factor is raised to 0 before multiplying; otherwise a quantity of −2 at a price
          // of −1000 would add 2000 to the gross.
          const gross = lines.reduce(
            (s, l) => s + Math.max(0, l.qty) * Math.max(0, l.unitPrice),
            0,
          );
          expect(r.discount).toBeGreaterThanOrEqual(0);
          expect(r.discount).toBeLessThanOrEqual(gross);
          // The total must be exactly the sum of its entries, with nothing added or capped
          // separately.
          expect(r.discount).toBe(r.applied.reduce((s, a) => s + a.discount, 0));
          for (const id of ids) {
            // Lines with a negative quantity are left out instead of reducing the count, so 3 and
            // −2 units of one product still count as 3.
            const inCart = lines
              .filter((l) => l.productId === id && l.qty > 0)
              .reduce((s, l) => s + l.qty, 0);
            const free = r.applied
              .filter((a) => a.productId === id)
              .reduce((s, a) => s + a.freeQty, 0);
            // Summed over all entries for the product, since several promotions may each free some
            // of its units.
            expect(free).toBeLessThanOrEqual(inCart);
          }
          // A promotion that frees nothing must leave no entry, even when its free quantity is
          // zero or negative.
          for (const a of r.applied) expect(a.freeQty).toBeGreaterThanOrEqual(1);
        },
      ),
    );
  });
});
