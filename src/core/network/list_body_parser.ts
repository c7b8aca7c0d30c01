import {
  inlineListParser,
  splitListText,
  type brokenBody,
  type ListBody,
  type ListBodyParser,
} from './list_body';

/** A message to the list worker. */
export interface ListBodyRequest {
  id: number;
  text: string;
  pick: readonly string[];
}

/** The worker's answer. */
export interface ListBodyResponse {
  id: number;
  body: ListBody | typeof brokenBody;
}

/** Below this many characters a body is taken apart here: a worker's round trip costs more. */
export const OFF_THREAD_CHARS = 256 * 1024;

/**
 * Large bodies go to one dedicated worker, small ones are split in place. A worker that
 * cannot start or fails is dropped and the body is split in place, so a list never fails
 * for its parser; the next large body tries a fresh worker.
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
  const pending = new Map<
    number,
    { text: string; pick: readonly string[]; resolve: (b: ListBody | typeof brokenBody) => void }
  >();

  const drop = () => {
    worker?.terminate();
    worker = null;
    // Whatever was waiting on the failed worker is split here instead.
    for (const p of pending.values()) p.resolve(splitListText(p.text, p.pick));
    pending.clear();
  };

  const start = (): Worker | null => {
    if (worker) return worker;
    if (typeof Worker === 'undefined') return null;
    try {
      const w = makeWorker();
      w.addEventListener('message', (ev: MessageEvent<ListBodyResponse>) => {
        const p = pending.get(ev.data.id);
        if (!p) return;
        pending.delete(ev.data.id);
        p.resolve(ev.data.body);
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

  return {
    warm: () => void start(),
    split(text, pick) {
      if (text.length < OFF_THREAD_CHARS) return inlineListParser.split(text, pick);
      const w = start();
      if (!w) return inlineListParser.split(text, pick);
      const id = nextId++;
      return new Promise((resolve) => {
        pending.set(id, { text, pick, resolve });
        w.postMessage({ id, text, pick } satisfies ListBodyRequest);
      });
    },
  };
}
