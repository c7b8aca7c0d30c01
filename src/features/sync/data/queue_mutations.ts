import { databaseProvider, defineMutation, syncEngineProvider } from '@/core/providers';
import type { SyncReport } from '@/core/sync/sync_engine';

/** "Kirim sekarang": one pass over the outbox; the live queue shows what changed. */
export const flushOutboxMutation = defineMutation<void, SyncReport>({
  write: (container) => container.store.get(syncEngineProvider).flush(),
});

/** Drops a row the server refused for good; it is never sent. */
export const deleteQueuedOpMutation = defineMutation<string, void>({
  write: (container, localId) => container.store.get(databaseProvider).deleteOp(localId),
});
