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
   * The items' JSON texts one after the other, as ASCII bytes (every other character
   * written as its \u escape, which parses back to itself): item i runs from
   * `ends[i - 1]` (0 for the first) to `ends[i]`. Bytes and offsets cross from a worker
   * as two transferred buffers, without a copy; a string of megabytes costs the receiving
   * thread a copy of it, and ten thousand strings and maps about as much as parsing them.
   */
  readonly bytes: Uint8Array;
  readonly ends: Int32Array;
  /** A JSON array with, per item, only the picked keys it has. */
  readonly heads: string;
  /** The envelope's "meta", or null. */
  readonly meta: unknown;
}

/** The body is not JSON at all (declared JSON but broken): a wrong-shaped answer. */
export const brokenBody = 'broken';

/**
 * Takes apart the parsed body of a list answer: an envelope {"data": [...], "meta": ...}
 * or a bare array. Anything else comes back with `shapeError`. Given the text it was
 * parsed from, each item's text is cut out of it rather than written again.
 */
export function splitListValue(value: unknown, pick: readonly string[], source?: string): ListBody {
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
      ends: new Int32Array(0),
      heads: '[]',
      meta,
    };
  }
  const items = data as unknown[];
  let ranges = source === undefined ? null : listRanges(source, envelope);
  if (ranges !== null && ranges.length !== 2 * items.length) ranges = null;
  const texts: string[] = [];
  const ends: number[] = [];
  const heads: JsonMap[] = [];
  let end = 0;
  for (let k = 0; k < items.length; k++) {
    const item = items[k];
    if (!isMap(item)) continue;
    const text = asciiJson(
      ranges ? (source as string).slice(ranges[2 * k], ranges[2 * k + 1]) : JSON.stringify(item),
    );
    texts.push(text);
    end += text.length;
    ends.push(end);
    const head: JsonMap = {};
    for (const key of pick) if (key in item) head[key] = item[key];
    heads.push(head);
  }
  return {
    bytes: new TextEncoder().encode(texts.join('')),
    ends: Int32Array.from(ends),
    heads: JSON.stringify(heads),
    meta,
  };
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
 * Where each element of the list sits in a JSON text that parsed: the start and end
 * offsets, one pair per element, of the top-level array (`envelope` false) or of the
 * last "data" member of the top-level object, as `JSON.parse` reads it. Null when no
 * such list is found.
 */
export function listRanges(text: string, envelope: boolean): number[] | null {
  const open: number[] = [];
  let ranges: number[] | null = null;
  // Depth of the elements being cut out; -1 outside the list.
  let inList = -1;
  let start = -1;
  let last = 0;
  let key: unknown = null;
  let keyNext = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) continue;
    const depth = open.length;
    if (depth === inList && start < 0 && c !== Ch.Comma && c !== Ch.CloseList) start = i;
    if (c === Ch.Quote) {
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return null;
        let slashes = 0;
        while (text.charCodeAt(j - 1 - slashes) === Ch.Backslash) slashes++;
        if (slashes % 2 === 0) break;
      }
      if (envelope && depth === 1 && keyNext) {
        const raw = text.slice(i, j + 1);
        key = raw === '"data"' ? 'data' : (JSON.parse(raw) as unknown);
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
        start = -1;
        inList = -1;
      }
      open.pop();
      last = i + 1;
    } else if (c === Ch.Comma) {
      if (depth === inList && ranges) {
        ranges.push(start, last);
        start = -1;
      }
      if (depth === 1) keyNext = true;
    } else if (c !== Ch.Colon) {
      // A number or a literal: up to the next delimiter.
      let j = i;
      while (j + 1 < text.length && !endsToken(text.charCodeAt(j + 1))) j++;
      i = j;
      last = j + 1;
    }
  }
  return ranges;
}

const nonAscii = /[\u0080-\uffff]/;
const nonAsciiAll = /[\u0080-\uffff]/g;

/**
 * A JSON text with every character beyond ASCII written as its \u escape: the same value
 * when parsed, and one byte per character. Outside its strings a JSON text is ASCII.
 */
export function asciiJson(text: string): string {
  if (!nonAscii.test(text)) return text;
  return text.replace(nonAsciiAll, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The items of a taken-apart list, for `LazyList.ofItems`: the picked fields are parsed here. */
export function jsonItems(body: ListBody): JsonItems {
  const parsed: unknown = JSON.parse(body.heads);
  const heads = Array.isArray(parsed) ? parsed.filter(isMap) : [];
  return { heads, text: (index) => itemText(body, index) };
}

let ascii: TextDecoder | null = null;

/** The JSON text of item `index` of a taken-apart list. */
export function itemText(body: Pick<ListBody, 'bytes' | 'ends'>, index: number): string {
  const start = index === 0 ? 0 : (body.ends[index - 1] ?? 0);
  ascii ??= new TextDecoder();
  return ascii.decode(body.bytes.subarray(start, body.ends[index] ?? start));
}

/** `splitListValue` of a body's text; `brokenBody` when the text is not JSON. */
export function splitListText(text: string, pick: readonly string[]): ListBody | typeof brokenBody {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return brokenBody;
  }
  return splitListValue(value, pick, text);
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
    hooks: { signal?: AbortSignal; onHead?: () => void },
  ): Promise<ListFetchAnswer | null>;
}

/** Taken apart on the calling thread: for tests, and where no worker can start. */
export const inlineListParser: ListBodyParser = {
  warm: () => undefined,
  split: (text, pick) => Promise.resolve(splitListText(text, pick)),
};
