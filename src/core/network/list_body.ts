import { isMap, type JsonMap } from '@/core/utils/json';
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
   * The items' JSON texts one after the other: item i runs from `ends[i - 1]` (0 for the
   * first) to `ends[i]`. One string and one number array cross from a worker as two
   * copies; ten thousand strings and maps cost the receiving thread about as much as
   * parsing them.
   */
  readonly text: string;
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
 * or a bare array. Anything else comes back with `shapeError`.
 */
export function splitListValue(value: unknown, pick: readonly string[]): ListBody {
  let data: unknown = value;
  let meta: unknown = null;
  if (isMap(value) && Object.prototype.hasOwnProperty.call(value, 'data')) {
    data = value.data;
    meta = value.meta ?? null;
  }
  if (!Array.isArray(data)) {
    return { shapeError: true, text: '', ends: new Int32Array(0), heads: '[]', meta };
  }
  const texts: string[] = [];
  const ends: number[] = [];
  const heads: JsonMap[] = [];
  let end = 0;
  for (const item of data as unknown[]) {
    if (!isMap(item)) continue;
    const text = JSON.stringify(item);
    texts.push(text);
    end += text.length;
    ends.push(end);
    const head: JsonMap = {};
    for (const key of pick) if (key in item) head[key] = item[key];
    heads.push(head);
  }
  return { text: texts.join(''), ends: Int32Array.from(ends), heads: JSON.stringify(heads), meta };
}

/** The items of a taken-apart list, for `LazyList.ofItems`: the picked fields are parsed here. */
export function jsonItems(body: ListBody): JsonItems {
  const parsed: unknown = JSON.parse(body.heads);
  const heads = Array.isArray(parsed) ? parsed.filter(isMap) : [];
  return { heads, text: (index) => itemText(body, index) };
}

/** The JSON text of item `index` of a taken-apart list. */
export function itemText(body: Pick<ListBody, 'text' | 'ends'>, index: number): string {
  return body.text.slice(index === 0 ? 0 : (body.ends[index - 1] ?? 0), body.ends[index] ?? 0);
}

/** `splitListValue` of a body's text; `brokenBody` when the text is not JSON. */
export function splitListText(text: string, pick: readonly string[]): ListBody | typeof brokenBody {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return brokenBody;
  }
  return splitListValue(value, pick);
}

/** Takes a list body apart; see `splitListText`. */
export interface ListBodyParser {
  /** Gets ready (starts the worker) while the answer is still on its way. */
  warm(): void;
  split(text: string, pick: readonly string[]): Promise<ListBody | typeof brokenBody>;
}

/** Taken apart on the calling thread: for tests, and where no worker can start. */
export const inlineListParser: ListBodyParser = {
  warm: () => undefined,
  split: (text, pick) => Promise.resolve(splitListText(text, pick)),
};
