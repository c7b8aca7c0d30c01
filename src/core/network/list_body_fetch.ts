// What the list worker does (list_body_worker.ts runs it): takes a body's text apart, or
// sends a request and takes a JSON list answer apart (see list_body.ts). Every other
// answer comes back as text, for the REST client's own rules (renewal on a 401, a portal
// page, the error envelope).
import {
  brokenBody,
  isDeclaredJson,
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
 * Sends `request` and reads its answer. `onHead` is told when the answer's head is in,
 * before its body (the client's connect limit ends there).
 */
export async function fetchListBody(
  request: ListFetchRequest,
  {
    fetch: send = fetch,
    signal,
    onHead,
  }: { fetch?: typeof fetch; signal?: AbortSignal; onHead?: () => void } = {},
): Promise<ListFetchAnswer> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await send(request.url, {
      method: request.method,
      headers: request.headers,
      credentials: 'same-origin',
      signal,
    });
    onHead?.();
    // The body's own bytes: a list is cut out of them and handed over as they came.
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    return { kind: 'failed', aborted: signal?.aborted ?? false };
  }
  const text = utf8Text(bytes);
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const list =
    response.status >= 200 &&
    response.status <= 299 &&
    isDeclaredJson(headers['content-type']) &&
    text.trim() !== '';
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
