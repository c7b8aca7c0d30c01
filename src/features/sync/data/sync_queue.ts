import { useMemo, useRef } from 'react';
import {
  Notifier,
  databaseProvider,
  defineMutation,
  provider,
  syncEngineProvider,
  useObservable,
  useProvider,
} from '@/core/providers';
import { isPartialQueue, type OutboxList, type SyncQueueData } from '@/core/storage/app_database';
import { isAccepted } from '@/core/sync/queue_status';
import type { SyncReport } from '@/core/sync/sync_engine';

/** The state of a live stream: loading until its first value, then its latest value or failure. */
export type StreamState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export class StreamValue<T> extends Notifier<StreamState<T>> {
  constructor() {
    super({ status: 'loading' });
  }

  /** For the provider that feeds it. */
  push(value: T): void {
    this.emit({ status: 'data', value });
  }

  fail(error: unknown): void {
    this.emit({ status: 'error', error });
  }
}

/**
 * The live outbox: every row the server has not accepted, newest first. Subscribed for the
 * container's life, so every screen that shows it sees the same list at once.
 */
export const syncQueueProvider = provider((get, container) => {
  const value = new StreamValue<OutboxList>();
  const stop = get(syncEngineProvider).queue.subscribe(
    (rows) => value.push(rows),
    (error: unknown) => value.fail(error),
  );
  container.onDispose(stop);
  return value;
});

export { isAccepted, isWaiting } from '@/core/sync/queue_status';

/**
 * The whole outbox once read: null while loading, failed, or only its top is in (the first
 * read of a long outbox), so what is counted or filtered over it is never a part.
 */
export function wholeQueue(state: StreamState<OutboxList>): OutboxList | null {
  return state.status === 'data' && !isPartialQueue(state.value) ? state.value : null;
}

/**
 * The outbox rows of one kind of write the server has not accepted yet, live. The rows are
 * picked by kind and status without reading the others; while some of them are still being
 * read (rows far down a long outbox), the last complete answer stays.
 */
export function useUnsentOps(opType: string): SyncQueueData[] {
  const queue = wholeQueue(useObservable(useProvider(syncQueueProvider)));
  const answer = useMemo(() => {
    if (!queue) return [];
    const picked = queue.where((h) => h.opType === opType && !isAccepted(h.status));
    // Asks for the rows not read yet; the outbox comes again once they are in.
    const rows = picked.slice();
    return rows.length === picked.length ? rows : null;
  }, [queue, opType]);
  const last = useRef<SyncQueueData[]>([]);
  if (answer !== null) last.current = answer;
  return answer ?? last.current;
}

export { isPartialQueue };

// The outbox screen's writes live in this module, not a file of their own: the data index is
// also loaded on its own (a preload), and a re-export of a module only the screen's chunk
// holds would tie the two chunks in a cycle.
/** "Kirim sekarang": one pass over the outbox; the live queue shows what changed. */
export const flushOutboxMutation = defineMutation<void, SyncReport>({
  write: (container) => container.store.get(syncEngineProvider).flush(),
});

/** Drops a row the server refused for good; it is never sent. */
export const deleteQueuedOpMutation = defineMutation<string, void>({
  write: (container, localId) => container.store.get(databaseProvider).deleteOp(localId),
});
