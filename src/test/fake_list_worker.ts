import type { ListBodyRequest } from '@/core/network/list_body_parser';
import { listWorkerHandler } from '@/core/network/list_body_fetch';

/**
 * A stand-in for the list worker running the worker's own handling in this thread, or
 * one that fails as a worker that cannot run.
 */
export function fakeListWorker(mode: 'answers' | 'fails', send: typeof fetch = fetch) {
  const posted: ListBodyRequest[] = [];
  const target = new EventTarget();
  const handle = listWorkerHandler(
    (data) => queueMicrotask(() => target.dispatchEvent(new MessageEvent('message', { data }))),
    send,
  );
  const worker = {
    addEventListener: target.addEventListener.bind(target),
    terminate: () => undefined,
    postMessage(msg: ListBodyRequest) {
      posted.push(msg);
      queueMicrotask(() => {
        if (mode === 'fails') target.dispatchEvent(new Event('error', { cancelable: true }));
        else handle(msg);
      });
    },
  };
  // The tests have no Worker of their own: the parser only checks that one exists.
  (globalThis as { Worker?: unknown }).Worker ??= class {};
  return { posted, make: () => worker as unknown as Worker };
}
