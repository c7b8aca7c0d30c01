import { isMap } from '@/core/utils/json';

/** A decoded server response: the payload and the optional metadata beside it. */
export class Envelope<T = unknown> {
  constructor(
    readonly data: T,
    readonly meta: Record<string, unknown> | null = null,
  ) {}

  /**
   * A body with a "data" key is enveloped; anything else is the data itself.
   * `check` guards the payload's type: a value of the wrong type fails with a TypeError,
   * which the REST client turns into its own error.
   */
  static fromJson<T = unknown>(value: unknown, check?: (v: unknown) => v is T): Envelope<T> {
    let data: unknown = value;
    let meta: Record<string, unknown> | null = null;
    if (isMap(value) && Object.prototype.hasOwnProperty.call(value, 'data')) {
      data = value.data;
      const rawMeta = value.meta;
      if (rawMeta !== undefined && rawMeta !== null) {
        if (!isMap(rawMeta)) throw new TypeError('Envelope meta is not a map');
        meta = rawMeta;
      }
    }
    if (check && !check(data)) throw new TypeError('Envelope data has the wrong type');
    return new Envelope<T>(data as T, meta);
  }

  /** The cursor of the next page, or null. */
  get nextCursor(): string | null {
    if (!this.meta || !Object.prototype.hasOwnProperty.call(this.meta, 'next_cursor')) return null;
    const c = this.meta.next_cursor;
    if (c === null || c === undefined) return null;
    if (typeof c !== 'string') throw new TypeError('next_cursor is not text');
    return c;
  }
}
