/*
 * Turns the server's JSON for a cash-register shift into a readonly value. Data runs one way:
 * `fromJson` reads the fields into a plain init object, and the constructor fills in whatever was
 * left out. Amounts are kept as received: neither the expected cash nor the difference is
 * recomputed from the sales and cash counts beside them.
 */
import {
  checkOptTexts,
  optDateTime,
  optInt,
  optText,
  textForm,
  type JsonObject,
} from '../core/json';

export interface ShiftSessionInit {
  id: string;
  kasir?: string;
  branch?: string;
  status?: string;
  openedAt?: Date | null;
  openCash?: number;
  closeCash?: number;
  cashSales?: number;
  noncashSales?: number;
  expectedCash?: number;
  orderCount?: number;
  diff?: number;
}

/** A cash-register shift. */
export class ShiftSession {
  readonly id: string;
  readonly kasir: string;
  readonly branch: string;
  readonly status: string;
  readonly openedAt: Date | null;
  readonly openCash: number;
  readonly closeCash: number;
  readonly cashSales: number;
  readonly noncashSales: number;
  readonly expectedCash: number;
  readonly orderCount: number;
  /** Cash difference as the server computes it. */
  readonly diff: number;

  /**
   * Only `id` is required. `??` replaces undefined and null but keeps a real 0 or an empty text,
   * so a status given as '' stays '' and the shift then does not count as open.
   */
  constructor(init: ShiftSessionInit) {
    this.id = init.id;
    this.kasir = init.kasir ?? '';
    this.branch = init.branch ?? '';
    this.status = init.status ?? 'open';
    this.openedAt = init.openedAt ?? null;
    this.openCash = init.openCash ?? 0;
    this.closeCash = init.closeCash ?? 0;
    this.cashSales = init.cashSales ?? 0;
    this.noncashSales = init.noncashSales ?? 0;
    this.expectedCash = init.expectedCash ?? 0;
    this.orderCount = init.orderCount ?? 0;
    this.diff = init.diff ?? 0;
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  static fromJson(j: JsonObject): ShiftSession {
    // Neither of these two fields is kept on the shift, and the call's result is not used.
    checkOptTexts(j, 'label', 'closedAt');
    return new ShiftSession({
      id: textForm(j.id, '', 'id'),
      kasir: optText(j, 'kasir'),
      branch: optText(j, 'branch'),
      status: optText(j, 'status', 'open'),
      openedAt: optDateTime(j, 'openedAt'),
      openCash: optInt(j, 'openCash'),
      closeCash: optInt(j, 'closeCash'),
      cashSales: optInt(j, 'cashSales'),
      noncashSales: optInt(j, 'noncashSales'),
      expectedCash: optInt(j, 'expectedCash'),
      orderCount: optInt(j, 'orderCount'),
      diff: optInt(j, 'diff'),
    });
  }
}
