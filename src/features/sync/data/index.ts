// What the outbox screen's feature offers the rest of the app.
export {
  syncQueueProvider,
  StreamValue,
  isAccepted,
  isWaiting,
  type StreamState,
} from './sync_queue';
export { flushOutboxMutation, deleteQueuedOpMutation } from './queue_mutations';
export type { SyncQueueData } from '@/core/storage/app_database';
