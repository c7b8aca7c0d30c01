/*
 * Describes promotions that give units of a product free, and reads them from JSON. One record
 * shape serves both kinds: a buy-get promotion uses the bought quantity, a spend promotion the
 * minimum subtotal, and the other field simply keeps its default. The reader and the constructor
 * repeat the same defaults, so they must be changed together.
 */
import { isTrue, optInt, optText, textForm, type JsonObject } from '../core/json';

/** "buy_x_get_y": buy `buyQty` of a product, get `getFreeQty` of it free. */
export const PROMO_BUY_X_GET_Y = 'buy_x_get_y';
/** "spend_get_free": spend at least `minSubtotal`, get `getFreeQty` of a product free. */
export const PROMO_SPEND_GET_FREE = 'spend_get_free';

export interface PromoInit {
  id: string;
  code?: string;
  label?: string;
  description?: string;
  kind: string;
  productId: string;
  buyQty?: number;
  getFreeQty?: number;
  minSubtotal?: number;
  memberOnly?: boolean;
}

export class Promo {
  readonly id: string;
  readonly code: string;
  readonly label: string;
  readonly description: string;
  /**
   * Not limited to the two constants; any text is stored, and computePromos gives no discount for
   * a kind it does not know.
   */
  readonly kind: string;
  readonly productId: string;
  readonly buyQty: number;
  readonly getFreeQty: number;
  readonly minSubtotal: number;
  readonly memberOnly: boolean;

  constructor(init: PromoInit) {
    this.id = init.id;
    this.code = init.code ?? '';
    this.label = init.label ?? '';
    this.description = init.description ?? '';
    this.kind = init.kind;
    this.productId = init.productId;
    this.buyQty = init.buyQty ?? 0;
    // One free unit unless stated; an explicit 0 is kept, since only undefined or null is
    // replaced.
    this.getFreeQty = init.getFreeQty ?? 1;
    this.minSubtotal = init.minSubtotal ?? 0;
    this.memberOnly = init.memberOnly ?? false;
  }

  static fromJson(j: JsonObject): Promo {
    return new Promo({
      id: textForm(j.id, '', 'id'),
      code: optText(j, 'code'),
      label: optText(j, 'label'),
      description: optText(j, 'description'),
      kind: optText(j, 'kind'),
      productId: optText(j, 'productId'),
      buyQty: optInt(j, 'buyQty', 0),
      getFreeQty: optInt(j, 'getFreeQty', 1),
      minSubtotal: optInt(j, 'minSubtotal', 0),
      memberOnly: isTrue(j, 'memberOnly'),
    });
  }
}
