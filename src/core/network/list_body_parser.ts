import {
  inlineListParser,
  splitListText,
  type brokenBody,
  type ListBody,
  type ListBodyParser,
} from './list_body';
import type { ListFetchAnswer, ListFetchRequest } from './list_body_fetch';

/** A message to the list worker. */
export type ListBodyRequest =
  | { kind: 'split'; id: number; text: string; pick: readonly string[] }
  | { kind: 'fetch'; id: number; request: ListFetchRequest }
  | { kind: 'abort'; id: number };

/** The worker's answers: a split body; a fetch's head, maybe its first items, then its end. */
export type ListBodyResponse =
  | { kind: 'split'; id: number; body: ListBody | typeof brokenBody }
  | { kind: 'head'; id: number }
  | { kind: 'first'; id: number; body: ListBody }
  | { kind: 'fetched'; id: number; answer: ListFetchAnswer };

/** Below this many characters a body is taken apart here: a worker's round trip costs more. */
export const OFF_THREAD_CHARS = 256 * 1024;

interface Pending {
  onMessage(message: ListBodyResponse): void;
  /** The worker failed before it answered. */
  onLost(): void;
}

/**
 * Large bodies go to one dedicated worker, small ones are split in place; list requests
 * may be sent from that worker altogether (`transport`). A worker that cannot start or
 * fails is dropped: what waited on it is split here, or sent again through the caller's
 * own transport (a list is read, never written, so sending it again is safe). The next
 * large body tries a fresh worker.
 */
export function workerListParser(
  makeWorker: () => Worker = () =>
    new Worker(new URL('./list_body_worker.ts', import.meta.url), {
      type: 'module',
      name: 'list-body',
    }),
): ListBodyParser {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const drop = () => {
    worker?.terminate();
    worker = null;
    const lost = [...pending.values()];
    pending.clear();
    for (const p of lost) p.onLost();
  };

  const start = (): Worker | null => {
    if (worker) return worker;
    if (typeof Worker === 'undefined') return null;
    try {
      const w = makeWorker();
      w.addEventListener('message', (ev: MessageEvent<ListBodyResponse>) => {
        pending.get(ev.data.id)?.onMessage(ev.data);
      });
      w.addEventListener('error', (ev) => {
        ev.preventDefault();
        drop();
      });
      w.addEventListener('messageerror', drop);
      worker = w;
      return w;
    } catch {
      return null;
    }
  };

  /**
   * Sends `request` from the worker; null when no worker runs (or it failed before it
   * answered), for the caller to send it itself.
   */
  const fetchInWorker = (
    request: ListFetchRequest,
    {
      signal,
      onHead,
      onFirst,
    }: { signal?: AbortSignal; onHead?: () => void; onFirst?: (first: ListBody) => void },
  ): Promise<ListFetchAnswer | null> => {
    const w = start();
    if (!w) return Promise.resolve(null);
    if (signal?.aborted) return Promise.resolve({ kind: 'failed', aborted: true });
    const id = nextId++;
    return new Promise((resolve) => {
      const settle = (answer: ListFetchAnswer | null) => {
        pending.delete(id);
        signal?.removeEventListener('abort', onAbort);
        resolve(answer);
      };
      const onAbort = () => {
        worker?.postMessage({ kind: 'abort', id } satisfies ListBodyRequest);
        settle({ kind: 'failed', aborted: true });
      };
      signal?.addEventListener('abort', onAbort);
      pending.set(id, {
        onMessage: (m) => {
          if (m.kind === 'head') onHead?.();
          else if (m.kind === 'first') onFirst?.(m.body);
          else if (m.kind === 'fetched') settle(m.answer);
        },
        onLost: () => settle(null),
      });
      w.postMessage({ kind: 'fetch', id, request } satisfies ListBodyRequest);
    });
  };

  return {
    warm: () => void start(),
    split(text, pick) {
      if (text.length < OFF_THREAD_CHARS) return inlineListParser.split(text, pick);
      const w = start();
      if (!w) return inlineListParser.split(text, pick);
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, {
          onMessage: (m) => {
            if (m.kind !== 'split') return;
            pending.delete(id);
            resolve(m.body);
          },
          onLost: () => resolve(splitListText(text, pick)),
        });
        w.postMessage({ kind: 'split', id, text, pick } satisfies ListBodyRequest);
      });
    },
    fetch: fetchInWorker,
  };
}
