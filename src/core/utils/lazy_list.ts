import { isMap, type JsonMap } from './json';

/**
 * A list answer taken apart (the REST client's `ListBody`): each item's JSON text, and
 * the fields of each item picked for counts and filters.
 */
export interface JsonItems {
  /** The picked fields of each item, in order. */
  readonly heads: readonly JsonMap[];
  /** The whole JSON text of item `index`. */
  text(index: number): string;
}

/**
 * The records of a server list, built one by one as they are asked for. A screen that
 * draws the first dozen of ten thousand items builds a dozen: the rest stay the server's
 * maps (or texts) until a row or a filter needs them. A built record is kept (per item),
 * so a list and the filtered lists made from it hand out the same object for the same item.
 */
export class LazyList<T> {
  private constructor(
    /** What `readJson` and `whereJson` see of each item: its map, or its picked fields. */
    private readonly raw: readonly JsonMap[],
    /** The whole map of item `index` (its `raw` entry, or its text parsed). */
    private readonly full: (json: JsonMap, index: number) => JsonMap,
    private readonly build: (json: JsonMap) => T,
    private readonly built: WeakMap<JsonMap, T>,
  ) {}

  /** The map items of a server list (anything else dropped), each built with `build` on use. */
  static of<T>(items: unknown, build: (json: JsonMap) => T): LazyList<T> {
    const raw = Array.isArray(items) ? items.filter(isMap) : [];
    return new LazyList(raw, (json) => json, build, new WeakMap());
  }

  /**
   * The items of a list answer taken apart: each parsed from its text and built when it is
   * read. `readJson` and `whereJson` see only the fields picked when it was taken apart.
   */
  static ofItems<T>(items: JsonItems, build: (json: JsonMap) => T): LazyList<T> {
    // A filtered list keeps the picked maps of its items: they lead back to the texts.
    const at = new Map<JsonMap, number>();
    items.heads.forEach((head, index) => at.set(head, index));
    return new LazyList(
      items.heads,
      (head, index) => parsedMap(items.text(at.get(head) ?? index)),
      build,
      new WeakMap(),
    );
  }

  get length(): number {
    return this.raw.length;
  }

  at(index: number): T | undefined {
    const json = this.raw[index];
    if (json === undefined) return undefined;
    let record = this.built.get(json);
    if (record === undefined) {
      record = this.build(this.full(json, index));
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
    return new LazyList(this.raw.filter(test), this.full, this.build, this.built);
  }

  /** One value read from each item's server map, in order; no record is built for it. */
  readJson<V>(read: (json: JsonMap) => V): V[] {
    return this.raw.map(read);
  }
}

/** An item's text as its map; the texts come from maps, so anything else is an empty map. */
function parsedMap(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : {};
  } catch {
    return {};
  }
}
