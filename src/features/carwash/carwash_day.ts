import { isMap, l, s, type JsonMap } from '@/core/utils/json';
import { money } from '@/features/usaha/unit_kit';

/**
 * The car-wash day as the server sends it with every answer. It copies nothing and
 * checks nothing: each getter reads the map when called, so a new answer simply
 * replaces the wrapper.
 */
export class CarwashDay {
  constructor(readonly json: JsonMap) {}

  /** The day's date text as sent; "" when missing. */
  get date(): string {
    return s(this.json.date) ?? '';
  }

  get closed(): boolean {
    return this.json.status === 'DITUTUP';
  }

  /** "gross", "vehicles", "expenses". */
  get totals(): JsonMap {
    return isMap(this.json.totals) ? this.json.totals : {};
  }

  /** The split between field workers and the owner, as the server computed it. */
  get share(): JsonMap {
    return isMap(this.json.share) ? this.json.share : {};
  }

  get serviceTypes(): JsonMap[] {
    return l(this.json.service_types);
  }

  get transactions(): JsonMap[] {
    return l(this.json.transactions);
  }

  get expenses(): JsonMap[] {
    return l(this.json.expenses);
  }

  get categories(): JsonMap[] {
    return l(this.json.expense_categories);
  }

  /** An amount of a totals or split map; 0 when missing or not a number. */
  static money(map: JsonMap, key: string): number {
    return money(map[key]);
  }
}
