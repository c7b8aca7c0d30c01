import { optIntOrNull, reqInt, reqText, type JsonObject } from '../core/json';

export interface VoucherInit {
  code: string;
  label: string;
  type: string;
  value: number;
  max?: number | null;
}

export class Voucher {
  readonly code: string;
  readonly label: string;
  /** "pct" for a percentage; anything else is a flat amount. */
  readonly type: string;
  /** Percent or rupiah, by `type`. */
  readonly value: number;
  /** Cap of a percentage voucher; null for none. */
  readonly max: number | null;

  constructor(init: VoucherInit) {
    this.code = init.code;
    this.label = init.label;
    this.type = init.type;
    this.value = init.value;
    this.max = init.max ?? null;
  }

  static fromJson(j: JsonObject): Voucher {
    return new Voucher({
      code: reqText(j, 'code'),
      label: reqText(j, 'label'),
      type: reqText(j, 'type'),
      value: reqInt(j, 'value'),
      max: optIntOrNull(j, 'max'),
    });
  }
}
