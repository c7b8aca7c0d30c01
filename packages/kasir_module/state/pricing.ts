import { percentOf } from '../core/format';
import type { CartItem, Product, Voucher } from '../models';

/* The pure price rules of an order; the controller reads them afresh on every access. */

/** Size prices for products that list no sizes of their own. */
const FALLBACK_SIZE_DELTA: Record<string, number> = { S: -3000, L: 5000 };

/** The fixed discount of a points redemption. */
export const POINTS_DISCOUNT = 10000;

export function sizeDeltaFor(product: Product | null, size: string): number {
  if (product && product.sizes.length > 0) {
    return product.sizes.find((s) => s.label === size)?.delta ?? 0;
  }
  return FALLBACK_SIZE_DELTA[size] ?? 0;
}

export function toppingTotalFor(product: Product | null, tops: readonly string[]): number {
  if (!product || product.toppings.length === 0 || tops.length === 0) return 0;
  let sum = 0;
  for (const label of tops) sum += product.toppings.find((t) => t.label === label)?.price ?? 0;
  return sum;
}

export function itemPriceOf(line: CartItem, product: Product | null): number {
  return line.price + sizeDeltaFor(product, line.size) + toppingTotalFor(product, line.tops);
}

/** A voucher counts only together with a member. */
export function voucherDiscountFor(
  voucher: Voucher | null,
  withMember: boolean,
  subtotal: number,
): number {
  if (!voucher || !withMember) return 0;
  if (voucher.type !== 'pct') return voucher.value;
  return percentOf(subtotal, voucher.value, voucher.max);
}

export interface ChargeSettings {
  mode: string;
  taxPct: number;
  servicePct: number;
  taxEnabled: boolean;
  serviceEnabled: boolean;
  serviceScope: string;
}

export function showServiceFor(s: ChargeSettings): boolean {
  return s.serviceEnabled && s.servicePct > 0 && (s.serviceScope === 'ALL' || s.mode === 'Dine-in');
}

/**
 * Service on the discounted amount; tax on the discounted amount plus the rounded service. Both
 * are exact integer arithmetic, so the screen, the order payload and the receipt agree.
 */
export function chargesFor(
  discounted: number,
  s: ChargeSettings,
): { service: number; tax: number; total: number } {
  const service = showServiceFor(s) ? percentOf(discounted, s.servicePct) : 0;
  const tax = s.taxEnabled && s.taxPct > 0 ? percentOf(discounted + service, s.taxPct) : 0;
  return { service, tax, total: discounted + service + tax };
}

/** 10 → "10", 11.5 → "11,5". */
export function pctText(x: number): string {
  return x === Math.round(x) ? String(Math.round(x)) : x.toFixed(1).replace('.', ',');
}

/** The order payload's "m": size unless M, sugar unless Normal (with " gula"), toppings, trimmed note. */
export function modifierTexts(line: CartItem): string[] {
  const m: string[] = [];
  if (line.size !== 'M') m.push(line.size);
  if (line.gula !== 'Normal') m.push(`${line.gula} gula`);
  m.push(...line.tops);
  const note = line.note.trim();
  if (note !== '') m.push(note);
  return m;
}

/** The receipt's modifier text: like `modifierTexts`, the sugar level without " gula". */
export function receiptMods(line: CartItem): string {
  const m: string[] = [];
  if (line.size !== 'M') m.push(line.size);
  if (line.gula !== 'Normal') m.push(line.gula);
  m.push(...line.tops);
  const note = line.note.trim();
  if (note !== '') m.push(note);
  return m.join(', ');
}
