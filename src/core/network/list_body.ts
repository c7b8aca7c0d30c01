import { isMap, type JsonMap } from '@/core/utils/json';
import type { ListFetchAnswer, ListFetchRequest } from './list_body_fetch';
import type { JsonItems } from '@/core/utils/lazy_list';

/**
 * A list answer taken apart: each map item of the payload as its own JSON text, parsed
 * again only when a screen reads that item, and beside it the few fields (`pick`) that
 * counts and filters over the whole list need. Items that are not maps are dropped, as the
 * list readers drop them.
 *
 * An answer of thousands of items parses for about as long as a frame budget several times
 * over: taken apart in a worker, the main thread receives plain strings (cheap to copy
 * across) and parses a dozen of them for what it draws.
 */
export interface ListBody {
  /** The answer had no list where its payload belongs (the caller's wrong-shape rule). */
  readonly shapeError?: true;
  /**
   * UTF-8 text holding the items' JSON texts: item i runs from byte `starts[i]` to
   * `ends[i]`. From the list worker this is the answer's own body, handed over as it came
   * (bytes and offsets cross as transferred buffers, without a copy or a second writing of
   * every item); a string of megabytes costs the receiving thread a copy of it.
   */
  readonly bytes: Uint8Array;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /**
   * The distinct maps of picked keys (a JSON array; each item keeps only the picked keys it
   * has), and for each item the index of its own: thousands of items share a handful, so
   * the receiving thread parses a handful instead of a map per item.
   */
  readonly heads: string;
  readonly headOf: Int32Array;
  /** The envelope's "meta", or null. */
  readonly meta: unknown;
}

/** The body is not JSON at all (declared JSON but broken): a wrong-shaped answer. */
export const brokenBody = 'broken';

/**
 * Takes apart the parsed body of a list answer: an envelope {"data": [...], "meta": ...}
 * or a bare array. Anything else comes back with `shapeError`. Given the UTF-8 text it was
 * parsed from, each item is found in those bytes rather than written again.
 */
export function splitListValue(
  value: unknown,
  pick: readonly string[],
  source?: Uint8Array,
): ListBody {
  let data: unknown = value;
  let meta: unknown = null;
  const envelope = isMap(value) && Object.prototype.hasOwnProperty.call(value, 'data');
  if (envelope) {
    data = value.data;
    meta = value.meta ?? null;
  }
  if (!Array.isArray(data)) {
    return {
      shapeError: true,
      bytes: new Uint8Array(0),
      starts: new Int32Array(0),
      ends: new Int32Array(0),
      heads: '[]',
      headOf: new Int32Array(0),
      meta,
    };
  }
  const items = data as unknown[];
  let ranges = source === undefined ? null : listRanges(source, envelope);
  if (ranges !== null && ranges.length !== 2 * items.length) ranges = null;
  const starts: number[] = [];
  const ends: number[] = [];
  const headOf: number[] = [];
  const distinct = new Map<string, number>();
  const written: Uint8Array[] = [];
  let end = 0;
  for (let k = 0; k < items.length; k++) {
    const item = items[k];
    if (!isMap(item)) continue;
    if (ranges) {
      starts.push(ranges[2 * k] as number);
      ends.push(ranges[2 * k + 1] as number);
    } else {
      const text = utf8.encode(JSON.stringify(item));
      written.push(text);
      starts.push(end);
      end += text.length;
      ends.push(end);
    }
    const head: JsonMap = {};
    for (const key of pick) if (key in item) head[key] = item[key];
    const headText = JSON.stringify(head);
    let at = distinct.get(headText);
    if (at === undefined) {
      at = distinct.size;
      distinct.set(headText, at);
    }
    headOf.push(at);
  }
  return {
    bytes: ranges ? (source as Uint8Array) : joined(written, end),
    starts: Int32Array.from(starts),
    ends: Int32Array.from(ends),
    heads: `[${[...distinct.keys()].join(',')}]`,
    headOf: Int32Array.from(headOf),
    meta,
  };
}

const utf8 = new TextEncoder();

/** The parts one after the other, `length` bytes in all. */
export function joined(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const enum Ch {
  Tab = 9,
  LineFeed = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Comma = 44,
  Colon = 58,
  OpenList = 91,
  Backslash = 92,
  CloseList = 93,
  OpenMap = 123,
  CloseMap = 125,
}

const isSpace = (c: number) =>
  c === Ch.Space || c === Ch.LineFeed || c === Ch.Return || c === Ch.Tab;

const endsToken = (c: number) =>
  isSpace(c) || c === Ch.Comma || c === Ch.CloseList || c === Ch.CloseMap || c === Ch.Colon;

/**
 * Where each element of the list sits in the UTF-8 bytes of a JSON text that parsed: the
 * start and end byte offsets, one pair per element, of the top-level array (`envelope`
 * false) or of the last "data" member of the top-level object, as `JSON.parse` reads it.
 * Null when no such list is found. Every byte of a character beyond ASCII is 0x80 or
 * more, so none is taken for a quote, bracket or comma. With `limit`, the scan stops at the
 * end of the `limit`th element (the bytes may then be the first part of a body still on
 * its way; there the first "data" member is the one taken).
 */
export function listRanges(
  bytes: Uint8Array,
  envelope: boolean,
  limit = Infinity,
): number[] | null {
  const open: number[] = [];
  let ranges: number[] | null = null;
  // Depth of the elements being cut out; -1 outside the list.
  let inList = -1;
  let start = -1;
  let last = 0;
  let key: unknown = null;
  let keyNext = false;
  const n = bytes.length;
  for (let i = 0; i < n; i++) {
    const c = bytes[i] as number;
    if (isSpace(c)) continue;
    const depth = open.length;
    if (depth === inList && start < 0 && c !== Ch.Comma && c !== Ch.CloseList) start = i;
    if (c === Ch.Quote) {
      let j = i;
      for (;;) {
        j = bytes.indexOf(Ch.Quote, j + 1);
        if (j < 0) return null;
        let slashes = 0;
        while (bytes[j - 1 - slashes] === Ch.Backslash) slashes++;
        if (slashes % 2 === 0) break;
      }
      if (envelope && depth === 1 && keyNext) {
        key = isDataKey(bytes, i, j)
          ? 'data'
          : (JSON.parse(utf8Text(bytes.subarray(i, j + 1))) as unknown);
        keyNext = false;
      }
      i = j;
      last = j + 1;
    } else if (c === Ch.OpenMap || c === Ch.OpenList) {
      if (c === Ch.OpenList && (envelope ? depth === 1 && key === 'data' : depth === 0)) {
        ranges = [];
        inList = depth + 1;
      }
      if (depth === 0) keyNext = c === Ch.OpenMap;
      open.push(c);
      last = i + 1;
    } else if (c === Ch.CloseMap || c === Ch.CloseList) {
      if (depth === inList && ranges) {
        if (start >= 0) ranges.push(start, last);
        if (ranges.length >= 2 * limit) return ranges;
        start = -1;
        inList = -1;
      }
      open.pop();
      last = i + 1;
    } else if (c === Ch.Comma) {
      if (depth === inList && ranges) {
        ranges.push(start, last);
        if (ranges.length >= 2 * limit) return ranges;
        start = -1;
      }
      if (depth === 1) keyNext = true;
    } else if (c !== Ch.Colon) {
      // A number or a literal: up to the next delimiter.
      let j = i;
      while (j + 1 < n && !endsToken(bytes[j + 1] as number)) j++;
      i = j;
      last = j + 1;
    }
  }
  return ranges;
}

/**
 * The first `count` items of a list answer from the first part of its body (UTF-8), taken
 * apart as `splitListValue` takes the whole: null until that part holds `count` whole
 * elements that are all maps. The bytes are copied, so the body may grow on meanwhile.
 */
export function firstListItems(
  prefix: Uint8Array,
  count: number,
  pick: readonly string[],
): ListBody | null {
  let from = prefix[0] === 0xef && prefix[1] === 0xbb && prefix[2] === 0xbf ? 3 : 0;
  while (from < prefix.length && isSpace(prefix[from] as number)) from++;
  const open = prefix[from];
  if (open !== Ch.OpenMap && open !== Ch.OpenList) return null;
  const bytes = prefix.subarray(from);
  const ranges = listRanges(bytes, open === Ch.OpenMap, count);
  if (ranges === null || ranges.length < 2 * count) return null;
  const items: unknown[] = [];
  try {
    for (let k = 0; k < count; k++) {
      const item: unknown = JSON.parse(utf8Text(bytes.subarray(ranges[2 * k], ranges[2 * k + 1])));
      // A first part that ends in a non-map item waits for the whole (which drops it).
      if (!isMap(item)) return null;
      items.push(item);
    }
  } catch {
    return null;
  }
  const first = splitListValue(items, pick);
  const end = ranges[2 * count - 1] as number;
  return {
    ...first,
    bytes: bytes.slice(0, end),
    starts: Int32Array.from({ length: count }, (_, k) => ranges[2 * k] as number),
    ends: Int32Array.from({ length: count }, (_, k) => ranges[2 * k + 1] as number),
  };
}

/** The key "data" as written plainly, quotes included. */
const dataKey = [Ch.Quote, 100, 97, 116, 97, Ch.Quote];

function isDataKey(bytes: Uint8Array, from: number, to: number): boolean {
  if (to - from + 1 !== dataKey.length) return false;
  for (let k = 0; k < dataKey.length; k++) if (bytes[from + k] !== dataKey[k]) return false;
  return true;
}

let decoder: TextDecoder | null = null;

/** UTF-8 bytes as text, as a fetched body's `text()` reads them (a leading BOM dropped). */
export function utf8Text(bytes: Uint8Array): string {
  decoder ??= new TextDecoder();
  return decoder.decode(bytes);
}

/** The items of a taken-apart list, for `LazyList.ofItems`: the picked fields are parsed here. */
export function jsonItems(body: ListBody): JsonItems {
  const parsed: unknown = JSON.parse(body.heads);
  const distinct = Array.isArray(parsed) ? parsed.map((h) => (isMap(h) ? h : {})) : [];
  const none: JsonMap = {};
  // Items with the same picked fields share one map: a list tells its items apart by index.
  const heads = Array.from(body.headOf, (k) => distinct[k] ?? none);
  return { heads, text: (index) => itemText(body, index) };
}

/** The JSON text of item `index` of a taken-apart list. */
export function itemText(body: Pick<ListBody, 'bytes' | 'starts' | 'ends'>, index: number): string {
  const start = body.starts[index] ?? 0;
  return utf8Text(body.bytes.subarray(start, body.ends[index] ?? start));
}

/** `splitListValue` of a body's text; `brokenBody` when the text is not JSON. */
export function splitListText(text: string, pick: readonly string[]): ListBody | typeof brokenBody {
  return splitListBytes(utf8.encode(text), text, pick);
}

/**
 * `splitListText` of a fetched body: its bytes and their text (`utf8Text`). The items are
 * found in the bytes as they came, after a leading BOM the text has dropped.
 */
export function splitListBytes(
  bytes: Uint8Array,
  text: string,
  pick: readonly string[],
): ListBody | typeof brokenBody {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return brokenBody;
  }
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return splitListValue(value, pick, bom ? bytes.subarray(3) : bytes);
}

/** Whether a content type declares JSON ("application/json", "…+json"). */
export function isDeclaredJson(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime.endsWith('+json');
}

/**
 * A list answer that was fetched and taken apart in the list worker: the REST client's
 * transport hands it over in place of the body's text.
 */
export class SplitListAnswer {
  constructor(readonly body: ListBody | typeof brokenBody) {}
}

/** Takes a list body apart; see `splitListText`. */
export interface ListBodyParser {
  /** Gets ready (starts the worker) while the answer is still on its way. */
  warm(): void;
  split(text: string, pick: readonly string[]): Promise<ListBody | typeof brokenBody>;
  /**
   * Sends a list request from the worker and takes a JSON list answer apart there, so
   * its body never reaches the calling thread. Null when no worker runs, or it failed
   * before it answered: the caller then sends the request itself.
   */
  fetch?(
    request: ListFetchRequest,
    hooks: { signal?: AbortSignal; onHead?: () => void; onFirst?: (first: ListBody) => void },
  ): Promise<ListFetchAnswer | null>;
}

/** Taken apart on the calling thread: for tests, and where no worker can start. */
export const inlineListParser: ListBodyParser = {
  warm: () => undefined,
  split: (text, pick) => Promise.resolve(splitListText(text, pick)),
};
