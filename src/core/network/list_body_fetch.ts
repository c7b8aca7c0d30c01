// What the list worker does (list_body_worker.ts runs it): takes a body's text apart, or
// sends a request and takes a JSON list answer apart (see list_body.ts). Every other
// answer comes back as text, for the REST client's own rules (renewal on a 401, a portal
// page, the error envelope).
import {
  brokenBody,
  firstListItems,
  isDeclaredJson,
  joined,
  splitListBytes,
  splitListText,
  utf8Text,
  type ListBody,
} from './list_body';
import type { ListBodyRequest, ListBodyResponse } from './list_body_parser';

/** A request the REST client has made ready: its whole address and every header. */
export interface ListFetchRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly pick: readonly string[];
  /**
   * How many items of a long list to hand over as soon as the body's first part holds them
   * (`onFirst`), before the rest has arrived and been taken apart; none when not given.
   */
  readonly first?: number;
}

/** How a list request ended, as plain data that crosses from the worker. */
export type ListFetchAnswer =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly statusText: string;
      /** Names in lower case. */
      readonly headers: Readonly<Record<string, string>>;
      /** A successful JSON answer taken apart, else the body's text. */
      readonly body: { readonly list: ListBody | typeof brokenBody } | { readonly text: string };
    }
  /** No answer: the connection failed, or the request was called off (`aborted`). */
  | { readonly kind: 'failed'; readonly aborted: boolean };

/**
 * The body's length as its head declares it; unbounded when it does not, or counts the
 * bytes of a compressed body (the stream gives them decoded).
 */
function declaredSize(headers: Readonly<Record<string, string>>): number {
  const coding = headers['content-encoding']?.trim().toLowerCase();
  if (coding !== undefined && coding !== '' && coding !== 'identity') return Infinity;
  const n = Number(headers['content-length'] ?? NaN);
  return Number.isInteger(n) && n >= 0 ? n : Infinity;
}

/** Past this much of a body without the first items, they wait for the whole. */
const FIRST_PART_LIMIT = 256 * 1024;

/**
 * Reads a body to its end, telling `onFirst` of its first `count` items once the part in
 * holds them, unless that part is already the whole (`size`, the declared length). Only
 * that growing first part is scanned, never the rest: the whole is taken apart once, at
 * its end.
 */
async function readBody(
  body: ReadableStream<Uint8Array>,
  size: number,
  count: number,
  pick: readonly string[],
  onFirst: (first: ListBody) => void,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  let looking = true;
  let head: Uint8Array;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
    if (!looking || length >= size) continue;
    head = parts.length === 1 ? value : joined(parts, length);
    const first = firstListItems(head.subarray(0, FIRST_PART_LIMIT), count, pick);
    if (first !== null) onFirst(first);
    looking = first === null && length < FIRST_PART_LIMIT;
  }
  return parts.length === 1 ? (parts[0] as Uint8Array) : joined(parts, length);
}

/**
 * Sends `request` and reads its answer. `onHead` is told when the answer's head is in,
 * before its body (the client's connect limit ends there); `onFirst` of the first items of
 * a successful JSON list (`request.first`) while the rest is on its way. The answer that
 * follows is the whole, as it would be without: a body cut off after its first items
 * fails, and one that does not parse is broken.
 */
export async function fetchListBody(
  request: ListFetchRequest,
  {
    fetch: send = fetch,
    signal,
    onHead,
    onFirst,
  }: {
    fetch?: typeof fetch;
    signal?: AbortSignal;
    onHead?: () => void;
    onFirst?: (first: ListBody) => void;
  } = {},
): Promise<ListFetchAnswer> {
  let response: Response;
  let bytes: Uint8Array;
  const headers: Record<string, string> = {};
  let json = false;
  try {
    response = await send(request.url, {
      method: request.method,
      headers: request.headers,
      credentials: 'same-origin',
      signal,
    });
    onHead?.();
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    json =
      response.status >= 200 && response.status <= 299 && isDeclaredJson(headers['content-type']);
    const count = request.first ?? 0;
    // The body's own bytes: a list is cut out of them and handed over as they came.
    bytes =
      json && count > 0 && onFirst && response.body
        ? await readBody(response.body, declaredSize(headers), count, request.pick, onFirst)
        : new Uint8Array(await response.arrayBuffer());
  } catch {
    return { kind: 'failed', aborted: signal?.aborted ?? false };
  }
  const text = utf8Text(bytes);
  const list = json && text.trim() !== '';
  return {
    kind: 'answer',
    status: response.status,
    statusText: response.statusText,
    headers,
    body: list ? { list: splitListBytes(bytes, text, request.pick) } : { text },
  };
}

/** The buffers of a taken-apart list, handed over instead of copied. */
function buffersOf(body: ListBody | typeof brokenBody): ArrayBuffer[] {
  return body === brokenBody
    ? []
    : [body.bytes, body.starts, body.ends, body.headOf].map((a) => a.buffer as ArrayBuffer);
}

/**
 * The worker's handling of the page's messages; `post` sends an answer back with the
 * buffers to transfer. A fetch tells of its head, then of its end (unless called off).
 */
export function listWorkerHandler(
  post: (message: ListBodyResponse, transfer: ArrayBuffer[]) => void,
  send: typeof fetch = fetch,
): (message: ListBodyRequest) => void {
  const inFlight = new Map<number, AbortController>();
  return (message) => {
    switch (message.kind) {
      case 'split': {
        const body = splitListText(message.text, message.pick);
        post({ kind: 'split', id: message.id, body }, buffersOf(body));
        return;
      }
      case 'fetch': {
        const { id } = message;
        const controller = new AbortController();
        inFlight.set(id, controller);
        void fetchListBody(message.request, {
          fetch: send,
          signal: controller.signal,
          onHead: () => post({ kind: 'head', id }, []),
          onFirst: (first) => {
            if (inFlight.get(id) === controller)
              post({ kind: 'first', id, body: first }, buffersOf(first));
          },
        }).then((answer) => {
          if (inFlight.get(id) !== controller) return;
          inFlight.delete(id);
          const list =
            answer.kind === 'answer' && 'list' in answer.body ? answer.body.list : brokenBody;
          post({ kind: 'fetched', id, answer }, buffersOf(list));
        });
        return;
      }
      case 'abort':
        inFlight.get(message.id)?.abort();
        inFlight.delete(message.id);
        return;
    }
  };
}
