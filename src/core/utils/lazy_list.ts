import { isMap, type JsonMap } from './json';

/**
 * The records of a server list, built one by one as they are asked for. A screen that
 * draws the first dozen of ten thousand items builds a dozen: the rest stay the server's
 * maps until a row or a filter needs them. A built record is kept (per map), so a list and
 * the filtered lists made from it hand out the same object for the same item.
 */
export class LazyList<T> {
  private constructor(
    private readonly raw: readonly JsonMap[],
    private readonly build: (json: JsonMap) => T,
    private readonly built: WeakMap<JsonMap, T>,
  ) {}

  /** The map items of a server list (anything else dropped), each built with `build` on use. */
  static of<T>(items: unknown, build: (json: JsonMap) => T): LazyList<T> {
    const raw = Array.isArray(items) ? items.filter(isMap) : [];
    return new LazyList(raw, build, new WeakMap());
  }

  get length(): number {
    return this.raw.length;
  }

  at(index: number): T | undefined {
    const json = this.raw[index];
    if (json === undefined) return undefined;
    let record = this.built.get(json);
    if (record === undefined) {
      record = this.build(json);
      this.built.set(json, record);
    }
    return record;
  }

  /** The records from `start` up to (not including) `end`, as `Array.prototype.slice`. */
  slice(start = 0, end = this.raw.length): T[] {
    const from = Math.max(0, start < 0 ? this.raw.length + start : start);
    const to = Math.min(this.raw.length, end < 0 ? this.raw.length + end : end);
    const out: T[] = [];
    for (let i = from; i < to; i++) out.push(this.at(i) as T);
    return out;
  }

  /** Every record, built. */
  toArray(): T[] {
    return this.slice();
  }

  /** The items whose server map passes `test`, in order; no record is built for it. */
  whereJson(test: (json: JsonMap) => boolean): LazyList<T> {
    return new LazyList(this.raw.filter(test), this.build, this.built);
  }

  /** One value read from each item's server map, in order; no record is built for it. */
  readJson<V>(read: (json: JsonMap) => V): V[] {
    return this.raw.map(read);
  }
}
