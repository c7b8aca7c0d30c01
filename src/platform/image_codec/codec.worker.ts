/// <reference lib="webworker" />
import { compressWith } from '@/core/media/photo_pipeline';
import { canvasOps } from './canvas_ops';
import type { CompressArgs } from './index';

export interface CodecRequest {
  /**
   * Echoed in the reply: jobs overlap at the await, so replies may arrive out of order.
   */
  id: number;
  args: CompressArgs;
}
export type CodecReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const ops = canvasOps();

scope.onmessage = async (event: MessageEvent<CodecRequest>) => {
  const { id, args } = event.data;
  try {
    const bytes = await compressWith(ops, args);
    // Moves the buffer instead of copying it; `bytes` is empty here afterwards.
    scope.postMessage({ id, bytes } satisfies CodecReply, [bytes.buffer as ArrayBuffer]);
  } catch (e) {
    // Sent as text; the page tells a failure by the `error` key and rejects that job alone.
    scope.postMessage({
      id,
      error: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
    } satisfies CodecReply);
  }
};
