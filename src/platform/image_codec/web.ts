import { canvasOps } from './canvas_ops';
import type { CodecReply, CodecRequest } from './codec.worker';
import type { CompressArgs, ImageCodecPort } from './index';

type Pending = { resolve: (b: Uint8Array) => void; reject: (e: Error) => void };

/**
 * The browser's image library: one module worker, started on first use and started
 * again after it breaks, does the compression; the page keeps an OffscreenCanvas
 * copy of the same operations for the fallback.
 */
export function webImageCodec(
  startWorker: () => Worker = () =>
    new Worker(new URL('./codec.worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-codec',
    }),
): ImageCodecPort {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    worker?.terminate();
    worker = null;
  };

  const ensureWorker = (): Worker => {
    if (worker) return worker;
    const w = startWorker();
    w.onmessage = (event: MessageEvent<CodecReply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      pending.delete(reply.id);
      if ('error' in reply) p.reject(new Error(reply.error));
      else p.resolve(reply.bytes);
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`image worker failed: ${event.message || 'could not start'}`));
    };
    w.onmessageerror = () => failAll(new Error('image worker reply could not be read'));
    worker = w;
    return w;
  };

  return {
    compressInWorker: (args: CompressArgs) =>
      new Promise<Uint8Array>((resolve, reject) => {
        try {
          const id = nextId++;
          const w = ensureWorker();
          pending.set(id, { resolve, reject });
          // Copied, not transferred: the caller keeps its bytes for the fallback.
          w.postMessage({ id, args } satisfies CodecRequest);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }),
    ops: () => canvasOps(),
  };
}
