import { isMap, type JsonMap } from './json';

/**
 * A list answer taken apart (the REST client's `ListBody`): each item's JSON text, and
 * the fields of each item picked for counts and filters.
 */
export interface JsonItems {
  /** The picked fields of each item, in order (items may share one map). */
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
    /** The items of the source this list holds, by index; null: all of them, in order. */
    private readonly rows: readonly number[] | null,
    private readonly count: number,
    /** What `readJson` and `whereJson` see of source item `index`: its map, or its picked fields. */
    private readonly head: (index: number) => JsonMap,
    /** The whole map of source item `index` (its map, or its text parsed). */
    private readonly full: (index: number) => JsonMap,
    private readonly build: (json: JsonMap) => T,
    /** Built records by source index, shared with the lists filtered from this one. */
    private readonly built: Map<number, T>,
    /**
     * Only the first items of a list whose whole is still on its way: counts and filters
     * over it would be wrong, and it is never shown as the whole list.
     */
    readonly partial: boolean,
  ) {}

  /** The map items of a server list (anything else dropped), each built with `build` on use. */
  static of<T>(items: unknown, build: (json: JsonMap) => T): LazyList<T> {
    const raw = Array.isArray(items) ? items.filter(isMap) : [];
    const map = (index: number) => raw[index] as JsonMap;
    return new LazyList(null, raw.length, map, map, build, new Map(), false);
  }

  /**
   * The items of a list answer taken apart: each parsed from its text and built when it is
   * read. `readJson` and `whereJson` see only the fields picked when it was taken apart
   * (items may share one map of them).
   */
  static ofItems<T>(
    items: JsonItems,
    build: (json: JsonMap) => T,
    { partial = false }: { partial?: boolean } = {},
  ): LazyList<T> {
    return new LazyList(
      null,
      items.heads.length,
      (index) => items.heads[index] as JsonMap,
      (index) => parsedMap(items.text(index)),
      build,
      new Map(),
      partial,
    );
  }

  get length(): number {
    return this.rows === null ? this.count : this.rows.length;
  }

  private source(index: number): number | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    return this.rows === null ? index : this.rows[index];
  }

  at(index: number): T | undefined {
    const from = this.source(index);
    if (from === undefined) return undefined;
    let record = this.built.get(from);
    if (record === undefined) {
      record = this.build(this.full(from));
      this.built.set(from, record);
    }
    return record;
  }

  /** The records from `start` up to (not including) `end`, as `Array.prototype.slice`. */
  slice(start = 0, end = this.length): T[] {
    const n = this.length;
    const from = Math.max(0, start < 0 ? n + start : start);
    const to = Math.min(n, end < 0 ? n + end : end);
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
    const rows: number[] = [];
    for (let i = 0; i < this.length; i++) {
      const from = this.rows === null ? i : (this.rows[i] as number);
      if (test(this.head(from))) rows.push(from);
    }
    return new LazyList(
      rows,
      rows.length,
      this.head,
      this.full,
      this.build,
      this.built,
      this.partial,
    );
  }

  /**
   * How many items give each value of `read` (in the order values are first met); `read`
   * sees each distinct map once, so items that share their picked fields cost a count.
   */
  countJson<V>(read: (json: JsonMap) => V): Map<V, number> {
    const perMap = new Map<JsonMap, number>();
    for (let i = 0; i < this.length; i++) {
      const json = this.head(this.rows === null ? i : (this.rows[i] as number));
      perMap.set(json, (perMap.get(json) ?? 0) + 1);
    }
    const counts = new Map<V, number>();
    for (const [json, n] of perMap) {
      const value = read(json);
      counts.set(value, (counts.get(value) ?? 0) + n);
    }
    return counts;
  }

  /** One value read from each item's server map, in order; no record is built for it. */
  readJson<V>(read: (json: JsonMap) => V): V[] {
    const out: V[] = new Array<V>(this.length);
    for (let i = 0; i < this.length; i++)
      out[i] = read(this.head(this.rows === null ? i : (this.rows[i] as number)));
    return out;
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
