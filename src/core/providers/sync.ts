import { SyncEngine } from '@/core/sync/sync_engine';
import { startAutoSync, type AutoSync } from '@/core/sync/auto_sync';
import { hasConnection } from '@/platform/connectivity';
import { Notifier, provider } from './core';
import { databaseProvider } from './database';
import { apiClientProvider } from './network';

/**
 * The employee whose outbox rows are sent: the session feeds it (the signed-in
 * employee's id, null when signed out). Rows queued by someone else wait for them.
 */
export class SyncOwnerNotifier extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(ownerId: string | null): void {
    this.emit(ownerId);
  }
}

/** The last value of a stream: null until the first one arrives. */
export class LatestValue<T> extends Notifier<T | null> {
  constructor() {
    super(null);
  }

  /** For the provider that feeds it. */
  push(value: T): void {
    this.emit(value);
  }
}

export const syncOwnerProvider = provider(() => new SyncOwnerNotifier());

/** The outbox's owner; its report stream closes with the container. */
export const syncEngineProvider = provider((get, container) => {
  const owner = get(syncOwnerProvider);
  const engine = new SyncEngine({
    db: get(databaseProvider),
    api: get(apiClientProvider),
    owner: () => owner.value,
  });
  container.onDispose(() => engine.dispose());
  return engine;
});

/** The live number of waiting operations; null until first counted. */
export const pendingSyncCountProvider = provider((get, container) => {
  const value = new LatestValue<number>();
  const stop = get(syncEngineProvider).pendingCount.subscribe(
    (n) => value.push(n),
    () => undefined,
  );
  container.onDispose(stop);
  return value;
});

/**
 * Whether the device has any network connection (not whether the server answers);
 * null until the first check.
 */
export const isOnlineProvider = provider((_get, container) => {
  const value = new LatestValue<boolean>();
  const port = container.platform.connectivity;
  let changed = false;
  const stop = port.onChange((types) => {
    changed = true;
    value.push(hasConnection(types));
  });
  port.check().then(
    (types) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) value.push(hasConnection(types));
    },
    () => undefined,
  );
  container.onDispose(stop);
  return value;
});

/** The auto-sync loop: runs while the container lives. */
export const autoSyncProvider = provider((get, container): AutoSync => {
  const loop = startAutoSync({
    engine: get(syncEngineProvider),
    online: get(isOnlineProvider),
    lifecycle: container.platform.lifecycle,
  });
  container.onDispose(() => loop.stop());
  return loop;
});
