/*
 * Checks, table by table, what one cart line costs and how its options are worded, calling the
 * pure functions directly with no controller or store. Rows get their line from `cartLine`, so the
 * price cases share the base 20000 and differ in size, toppings and the product passed. The second
 * table feeds one line to both text functions, which pins where they differ: the order says
 * "Kurang gula", the receipt "Kurang".
 */
import { describe, expect, it } from 'vitest';
import { CartItem, Product } from '../models';
import { itemPriceOf, modifierTexts, receiptMods } from './pricing';

const latte = new Product({
  id: 'latte',
  name: 'Latte',
  category: 'Kopi',
  price: 20000,
  color: '8B5A2B',
  sizes: [
    { label: 'M', delta: 0 },
    { label: 'L', delta: 6000 },
  ],
  toppings: [
    { label: 'Boba', price: 4000 },
    { label: 'Keju', price: 5000 },
  ],
});
/**
 * Lists no sizes or toppings, so L takes the fallback 5000 instead of the latte's 6000, and Boba
 * adds nothing: 25000.
 */
const plain = new Product({
  id: 'teh',
  name: 'Teh',
  category: 'Teh',
  price: 20000,
  color: '00AA00',
});

function cartLine(size: string, options: { gula?: string; tops?: string[]; note?: string } = {}) {
  const line = new CartItem(1, 'latte', 'Latte', 20000, size);
  if (options.gula !== undefined) line.gula = options.gula;
  if (options.tops !== undefined) line.tops = options.tops;
  if (options.note !== undefined) line.note = options.note;
  return line;
}

describe('itemPriceOf', () => {
  // With `latte`, L adds 6000, Boba 4000, Keju 5000 and the unlisted Madu 0, giving 35000; the
  // unlisted size XL also adds 0, leaving 24000.
  it.each<[string, CartItem, Product | null, number]>([
    ['a product that left the menu, with toppings', cartLine('L', { tops: ['Boba'] }), null, 25000],
    ['a product that left the menu, size S', cartLine('S'), null, 17000],
    [
      'its own size and toppings; an unknown topping adds nothing',
      cartLine('L', { tops: ['Boba', 'Keju', 'Madu'] }),
      latte,
      35000,
    ],
    ['a size it does not list', cartLine('XL', { tops: ['Boba'] }), latte, 24000],
    ['a product without sizes of its own', cartLine('L', { tops: ['Boba'] }), plain, 25000],
  ])('%s', (_name, line, product, price) => {
    expect(itemPriceOf(line, product)).toBe(price);
  });
});

describe('modifier texts', () => {
  it.each<[string, CartItem, string[], string]>([
    ['the default options and a blank note', cartLine('M', { note: '   ' }), [], ''],
    ['only the sugar level', cartLine('M', { gula: 'Kurang' }), ['Kurang gula'], 'Kurang'],
    [
      'everything, the note trimmed',
      cartLine('L', { gula: 'Tanpa', tops: ['Boba', 'Keju'], note: ' tanpa es ' }),
      ['L', 'Tanpa gula', 'Boba', 'Keju', 'tanpa es'],
      'L, Tanpa, Boba, Keju, tanpa es',
    ],
  ])('%s: the order and the receipt name only what differs', (_name, line, order, receipt) => {
    expect(modifierTexts(line)).toEqual(order);
    expect(receiptMods(line)).toBe(receipt);
  });
});
