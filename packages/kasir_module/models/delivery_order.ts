/*
 * Turns an order's JSON into a record with plain fields and a ready-to-show item text. The static
 * reader checks and converts each field, flattens the item list into one string, and hands
 * everything to the constructor, which fills whatever is still undefined. Defaults such as "baru"
 * and "unpaid" stand in both places, so a change to one needs the same change in the other.
 */
import {
  checkOptNumbers,
  checkOptTexts,
  optDateTime,
  optInt,
  optObjectList,
  optText,
  textForm,
  type JsonObject,
} from '../core/json';

export interface DeliveryOrderInit {
  id: string;
  no?: string;
  memberName?: string;
  status?: string;
  paymentStatus?: string;
  deliveryStatus?: string;
  total?: number;
  items?: string;
  deliveryAddress?: string;
  courierCompany?: string;
  courierType?: string;
  courierEta?: string;
  createdAt: Date;
  mode?: string;
  payMethod?: string;
}

/** An order placed by a member, moved through kitchen, courier and payment steps. */
export class DeliveryOrder {
  readonly id: string;
  readonly no: string;
  readonly memberName: string;
  /** Kitchen status. */
  readonly status: string;
  readonly paymentStatus: string;
  /** Courier stage. */
  readonly deliveryStatus: string;
  readonly total: number;
  /** "2× Kopi, 1× Roti". */
  readonly items: string;
  readonly deliveryAddress: string;
  readonly courierCompany: string;
  readonly courierType: string;
  readonly courierEta: string;
  readonly createdAt: Date;
  readonly mode: string;
  readonly payMethod: string;

  constructor(init: DeliveryOrderInit) {
    this.id = init.id;
    this.no = init.no ?? '';
    this.memberName = init.memberName ?? '';
    // Only undefined or null takes the default; an empty string passed in stays empty.
    this.status = init.status ?? 'baru';
    this.paymentStatus = init.paymentStatus ?? 'unpaid';
    this.deliveryStatus = init.deliveryStatus ?? '';
    this.total = init.total ?? 0;
    this.items = init.items ?? '';
    this.deliveryAddress = init.deliveryAddress ?? '';
    this.courierCompany = init.courierCompany ?? '';
    this.courierType = init.courierType ?? '';
    this.courierEta = init.courierEta ?? '';
    this.createdAt = init.createdAt;
    this.mode = init.mode ?? 'Delivery';
    this.payMethod = init.payMethod ?? '';
  }

  get isDelivery(): boolean {
    // Exact, case-sensitive match. An order without a mode defaults to "Delivery" and so counts as
    // one.
    return this.mode === 'Delivery';
  }

  get paid(): boolean {
    // Any other text, including the "unpaid" default, counts as not paid.
    return this.paymentStatus === 'paid';
  }

  /** `now` stands in for an order without a readable creation time. */
  static fromJson(j: JsonObject, now: Date = new Date()): DeliveryOrder {
    // These values are not stored on the order; the calls matter only for their checks, which run
    // before anything is built.
    checkOptTexts(j, 'branch', 'note', 'source');
    checkOptNumbers(j, 'courierFee');
    // A missing quantity or name prints as the word "null", so an item holding only the name Roti
    // becomes "null× Roti". No items give an empty string.
    const items = optObjectList(j, 'items')
      .map((o) => `${textForm(o.q, 'null', 'q')}× ${textForm(o.n, 'null', 'n')}`)
      .join(', ');
    return new DeliveryOrder({
      id: textForm(j.id, '', 'id'),
      no: optText(j, 'no'),
      memberName: optText(j, 'memberName'),
      status: optText(j, 'status', 'baru'),
      paymentStatus: optText(j, 'paymentStatus', 'unpaid'),
      deliveryStatus: optText(j, 'deliveryStatus'),
      total: optInt(j, 'total'),
      items,
      deliveryAddress: optText(j, 'deliveryAddress'),
      courierCompany: optText(j, 'courierCompany'),
      courierType: optText(j, 'courierType'),
      courierEta: optText(j, 'courierEta'),
      createdAt: optDateTime(j, 'createdAt') ?? now,
      mode: optText(j, 'mode', 'Delivery'),
      payMethod: optText(j, 'payMethod'),
    });
  }
}
