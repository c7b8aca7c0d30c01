import { Notifier, provider, syncEngineProvider } from '@/core/providers';
import type { SyncQueueData } from '@/core/storage/app_database';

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
  const value = new StreamValue<SyncQueueData[]>();
  const stop = get(syncEngineProvider).queue.subscribe(
    (rows) => value.push(rows),
    (error: unknown) => value.fail(error),
  );
  container.onDispose(stop);
  return value;
});

/** Statuses the server accepted; such rows are never shown. */
export function isAccepted(status: string): boolean {
  return status === 'OK' || status === 'DUPLICATE';
}

export function isWaiting(status: string): boolean {
  return status === 'PENDING' || status === 'SENDING';
}
