import { SyncEngine } from '@/core/sync/sync_engine';
import { startAutoSync, type AutoSync } from '@/core/sync/auto_sync';
import { Notifier, provider } from './core';
import { databaseProvider } from './database';
import { apiClientProvider } from './network';
import { syncOwnerProvider } from './sync_owner';
import { LatestValue } from './latest_value';
import { isOnlineProvider } from './online';

export { LatestValue, isOnlineProvider };

/** The outbox's owner; its report stream closes with the container. */
export const syncEngineProvider = provider((get, container) => {
  const engine = new SyncEngine({
    db: get(databaseProvider),
    api: get(apiClientProvider),
    owner: get(syncOwnerProvider),
  });
  container.onDispose(() => engine.dispose());
  return engine;
});

/** How long a count that could not be read waits before it is read again. */
export const pendingCountRetryMs = 5_000;

/** The failure of the last count, null while the count reads. */
export class CountFailure extends Notifier<unknown> {
  constructor() {
    super(null);
  }

  set(error: unknown): void {
    this.emit(error);
  }
}

/** A live count with the reason it could not be read, if it could not. */
export class PendingCount extends LatestValue<number> {
  readonly failure = new CountFailure();
}

/**
 * The live number of the signed-in employee's waiting operations; null until first
 * counted. A count that cannot be read (the database is held by another tab) says why
 * in `failure` and is read again until it can.
 */
export const pendingSyncCountProvider = provider((get, container) => {
  const value = new PendingCount();
  const failure = value.failure;
  const engine = get(syncEngineProvider);
  let retry: ReturnType<typeof setTimeout> | null = null;
  const stop = engine.pendingCount.subscribe(
    (n) => {
      failure.set(null);
      value.push(n);
    },
    (error: unknown) => {
      failure.set(error);
      // A read that gets through also opens the file, and the live count reads again then.
      retry ??= setTimeout(() => {
        retry = null;
        engine.pendingCount.first().catch(() => undefined);
      }, pendingCountRetryMs);
    },
  );
  container.onDispose(() => {
    stop();
    if (retry) clearTimeout(retry);
  });
  return value;
});

/** The auto-sync loop: runs while the container lives. */
export const autoSyncProvider = provider((get, container): AutoSync => {
  const engine = get(syncEngineProvider);
  const loop = startAutoSync({
    engine,
    online: get(isOnlineProvider),
    lifecycle: container.platform.lifecycle,
    owner: get(syncOwnerProvider),
  });
  // The loop also flushes when the owner becomes known, so kept rows go at sign-in.
  container.onDispose(() => loop.stop());
  return loop;
});
