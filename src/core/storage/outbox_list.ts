import type { SyncQueueData } from './app_database';

/** What counts and filters over the watched outbox read of a row, without building it. */
export interface QueueHead {
  readonly opType: string;
  readonly status: string;
}

/**
 * The distinct heads met by one watched list, each one object: a row keeps only its head's
 * code. An outbox of 50,000 rows has a handful of kinds and statuses. Codes are only added,
 * so the lists a stream hands out one after the other share one table.
 */
export class HeadTable {
  private readonly heads: QueueHead[] = [];
  /** Kind → status → code: no key text is made per row looked up. */
  private readonly codes = new Map<string, Map<string, number>>();

  code(opType: string, status: string): number {
    let byStatus = this.codes.get(opType);
    if (byStatus === undefined) this.codes.set(opType, (byStatus = new Map()));
    let code = byStatus.get(status);
    if (code === undefined) {
      code = this.heads.length;
      this.heads.push(Object.freeze({ opType, status }));
      byStatus.set(status, code);
    }
    return code;
  }

  head(code: number): QueueHead {
    return this.heads[code] as QueueHead;
  }

  /** `test` over every head, asked once per head: index = code. */
  verdicts(test: (head: QueueHead) => boolean): boolean[] {
    return this.heads.map((h) => test(h));
  }
}

/**
 * A row's place in the newest-first order: occurred_at, created_at (whole seconds) and
 * rowid, all descending. Negative when the row of `a` comes first.
 */
export function compareKeys(a: ArrayLike<number>, ai: number, b: ArrayLike<number>, bi: number) {
  return (
    (b[bi * 3] as number) - (a[ai * 3] as number) ||
    (b[bi * 3 + 1] as number) - (a[ai * 3 + 1] as number) ||
    (b[bi * 3 + 2] as number) - (a[ai * 3 + 2] as number)
  );
}

/** Rows built from a page's JSON when first asked for. */
export interface SlabText {
  readonly text: string;
  readonly decode: (text: string) => SyncQueueData[];
}

/**
 * One stretch of the watched list, in order: its rows' local ids, order keys (three numbers
 * a row) and head codes, and the rows themselves once read: at once (a patch's rows), from
 * the page's JSON on first use (the top page), or asked of the database when first drawn
 * (`OutboxList`'s loader; every other page). A slab's rows never change once there (a patch
 * makes new slabs), so the lists handed out one after the other share the unchanged slabs
 * and their built rows.
 */
export class QueueSlab {
  private text: SlabText | null = null;
  private rows: readonly SyncQueueData[] | null = null;

  constructor(
    readonly ids: readonly string[],
    readonly keys: Float64Array,
    readonly heads: Uint16Array,
    source: SlabText | readonly SyncQueueData[] | null,
  ) {
    if (source === null) return;
    if ('text' in source) this.text = source;
    else this.rows = source;
  }

  get length(): number {
    return this.ids.length;
  }

  /** Whether its rows are here (built, or to be built from the text at hand). */
  get built(): boolean {
    return this.rows !== null || this.text !== null;
  }

  /** Every row of the slab, or null while they have not been read. */
  allRows(): readonly SyncQueueData[] | null {
    if (this.rows === null && this.text !== null) {
      this.rows = this.text.decode(this.text.text);
      this.text = null;
    }
    return this.rows;
  }

  row(index: number): SyncQueueData | undefined {
    return this.allRows()?.[index];
  }

  /** The rows read for it, one for each of its ids in order; kept once only. */
  fill(rows: readonly SyncQueueData[]): void {
    if (!this.built && rows.length === this.ids.length) this.rows = rows;
  }
}

/** Asks the database for a slab's rows; the list then hands out a new value with them. */
export type SlabLoader = (slab: QueueSlab) => Promise<void>;

const noLoader: SlabLoader = () => Promise.resolve();

/**
 * The watched outbox list as the screens get it: its length, its rows by index, and counts
 * and filters over each row's kind and status that build no row. Only the top page's rows
 * come with the list; a row further down is asked of the database when it is first read
 * (`at`, `slice`), and the stream then hands out the list again with its slab's rows in. A
 * queue screen over 50,000 rows holds the ids, order and heads of all and the rows it drew.
 */
export class OutboxList {
  private constructor(
    private readonly slabs: readonly QueueSlab[],
    /** Where each slab starts in the list. */
    private readonly starts: Int32Array,
    private readonly total: number,
    private readonly table: HeadTable,
    /** Only the top of the list: the rest is still being read. */
    readonly partial: boolean,
    private readonly load: SlabLoader,
    /** The list's rows by their index in the slabs; null: all of them, in order. */
    private readonly picks: Int32Array | null,
  ) {}

  static of(
    slabs: readonly QueueSlab[],
    table: HeadTable,
    partial = false,
    load: SlabLoader = noLoader,
  ): OutboxList {
    const starts = new Int32Array(slabs.length);
    let total = 0;
    slabs.forEach((s, i) => {
      starts[i] = total;
      total += s.length;
    });
    return new OutboxList(slabs, starts, total, table, partial, load, null);
  }

  get length(): number {
    return this.picks === null ? this.total : this.picks.length;
  }

  /** The slab holding row `at` of the slabs (0 ≤ at < total) and its index there. */
  private locate(at: number): [QueueSlab, number] {
    let lo = 0;
    let hi = this.slabs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if ((this.starts[mid] as number) <= at) lo = mid;
      else hi = mid - 1;
    }
    return [this.slabs[lo] as QueueSlab, at - (this.starts[lo] as number)];
  }

  private slabAt(index: number): [QueueSlab, number] {
    return this.locate(this.picks === null ? index : (this.picks[index] as number));
  }

  /** Row `index`; undefined out of range, or while its rows are being read (asked for now). */
  at(index: number): SyncQueueData | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const [slab, i] = this.slabAt(index);
    const row = slab.row(i);
    if (row === undefined) void this.load(slab);
    return row;
  }

  private range(start: number, end: number): [number, number] {
    const n = this.length;
    return [Math.max(0, start < 0 ? n + start : start), Math.min(n, end < 0 ? n + end : end)];
  }

  /**
   * The rows from `start` up to (not including) `end`, as `Array.prototype.slice`, but only
   * up to the first row not read yet: the rest of the range is asked for, and comes with the
   * stream's next value.
   */
  slice(start = 0, end = this.length): SyncQueueData[] {
    const [from, to] = this.range(start, end);
    const out: SyncQueueData[] = [];
    for (let i = from; i < to; i++) {
      const [slab, j] = this.slabAt(i);
      const row = slab.row(j);
      if (row === undefined) {
        this.request(i, to);
        break;
      }
      out.push(row);
    }
    return out;
  }

  /** Asks for the slabs of rows `from`..`to` not read yet. */
  private request(from: number, to: number): Promise<void>[] {
    const asked: Promise<void>[] = [];
    let last: QueueSlab | null = null;
    for (let i = from; i < to; i++) {
      const [slab] = this.slabAt(i);
      if (slab === last) continue;
      last = slab;
      if (!slab.built) asked.push(this.load(slab));
    }
    return asked;
  }

  /** Whether every row from `start` to `end` is here. */
  built(start = 0, end = this.length): boolean {
    const [from, to] = this.range(start, end);
    for (let i = from; i < to; i++) if (!this.slabAt(i)[0].built) return false;
    return true;
  }

  /** Every row, read first where needed (a row gone from the database meanwhile is left out). */
  async rows(): Promise<SyncQueueData[]> {
    await Promise.all(this.request(0, this.length));
    const out: SyncQueueData[] = [];
    for (let i = 0; i < this.length; i++) {
      const [slab, j] = this.slabAt(i);
      const row = slab.row(j);
      if (row !== undefined) out.push(row);
    }
    return out;
  }

  /** Every row's local id, in order; no row is built for it. */
  localIds(): string[] {
    const out: string[] = new Array<string>(this.length);
    for (let i = 0; i < this.length; i++) {
      const [slab, j] = this.slabAt(i);
      out[i] = slab.ids[j] as string;
    }
    return out;
  }

  /** Calls `visit` with the verdict of `test` on each row's head, in order. */
  private each(test: (head: QueueHead) => boolean, visit: (at: number) => void): void {
    const verdicts = this.table.verdicts(test);
    if (this.picks === null) {
      let at = 0;
      for (const slab of this.slabs) {
        const heads = slab.heads;
        for (let i = 0; i < heads.length; i++, at++) if (verdicts[heads[i] as number]) visit(at);
      }
      return;
    }
    for (const at of this.picks) {
      const [slab, i] = this.locate(at);
      if (verdicts[slab.heads[i] as number]) visit(at);
    }
  }

  /** How many rows' heads pass `test`; `test` sees each distinct head once. */
  count(test: (head: QueueHead) => boolean): number {
    let n = 0;
    this.each(test, () => n++);
    return n;
  }

  /** The rows whose heads pass `test`, in order; no row is built for it. */
  where(test: (head: QueueHead) => boolean): OutboxList {
    const picks: number[] = [];
    this.each(test, (at) => picks.push(at));
    if (this.picks === null && picks.length === this.total) return this;
    return new OutboxList(
      this.slabs,
      this.starts,
      this.total,
      this.table,
      this.partial,
      this.load,
      Int32Array.from(picks),
    );
  }
}
