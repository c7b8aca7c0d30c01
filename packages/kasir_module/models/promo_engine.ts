import { PROMO_BUY_X_GET_Y, PROMO_SPEND_GET_FREE, type Promo } from './promo';

/** One cart line as the promotion engine sees it. */
export interface PromoLine {
  readonly productId: string;
  readonly qty: number;
  /** Whole rupiah per unit, size and toppings included. */
  readonly unitPrice: number;
}

/** One granted promotion: `freeQty` units of the product priced at zero. */
export interface AppliedPromo {
  readonly productId: string;
  readonly freeQty: number;
  readonly discount: number;
}

export interface PromoResult {
  /** Sum of the applied discounts. */
  readonly discount: number;
  /** In the order they were granted. */
  readonly applied: readonly AppliedPromo[];
}

interface ProductAggregate {
  minUnit: number;
  qty: number;
}

/**
 * Which cart units are free under the active promotions, and what that is worth. Promotions are
 * taken in list order, so an earlier one claims a product's units first; a product never gets
 * more free units than it has in the cart, and free units are priced at its cheapest unit.
 */
export function computePromos(
  lines: readonly PromoLine[],
  promos: readonly Promo[],
  verifiedMember: boolean,
): PromoResult {
  let gross = 0;
  for (const l of lines) gross += Math.max(0, l.qty) * Math.max(0, l.unitPrice);

  const byProduct = new Map<string, ProductAggregate>();
  for (const l of lines) {
    if (l.productId === '' || l.qty <= 0) continue;
    const agg = byProduct.get(l.productId);
    if (agg === undefined) byProduct.set(l.productId, { minUnit: l.unitPrice, qty: l.qty });
    else {
      agg.qty += l.qty;
      if (l.unitPrice < agg.minUnit) agg.minUnit = l.unitPrice;
    }
  }

  const freeSoFar = new Map<string, number>();
  const applied: AppliedPromo[] = [];
  let total = 0;
  for (const p of promos) {
    if (p.memberOnly && !verifiedMember) continue;
    const agg = byProduct.get(p.productId);
    if (agg === undefined) continue;
    // A free unit is never worth less than nothing: a line priced below zero (a small size
    // reduction on a cheap product) must not turn a promotion into a surcharge.
    const unitValue = Math.max(0, agg.minUnit);

    let eligible: number;
    if (p.kind === PROMO_BUY_X_GET_Y) {
      const group = p.buyQty + p.getFreeQty;
      if (group <= 0) continue;
      eligible = Math.floor(agg.qty / group) * p.getFreeQty;
    } else if (p.kind === PROMO_SPEND_GET_FREE) {
      // The free units themselves do not count towards the minimum.
      if (gross - p.getFreeQty * unitValue < p.minSubtotal) continue;
      eligible = p.getFreeQty;
    } else {
      continue;
    }

    const already = freeSoFar.get(p.productId) ?? 0;
    const granted = Math.min(eligible, agg.qty - already);
    if (granted <= 0) continue;
    freeSoFar.set(p.productId, already + granted);
    const discount = granted * unitValue;
    applied.push({ productId: p.productId, freeQty: granted, discount });
    total += discount;
  }
  return { discount: total, applied };
}
