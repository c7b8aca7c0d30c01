// What the outbox screen's feature offers the rest of the app.
export {
  syncQueueProvider,
  StreamValue,
  isAccepted,
  isWaiting,
  useUnsentOps,
  wholeQueue,
  isPartialQueue,
  flushOutboxMutation,
  deleteQueuedOpMutation,
  type StreamState,
} from './sync_queue';
export type { OutboxList, SyncQueueData } from '@/core/storage/app_database';
