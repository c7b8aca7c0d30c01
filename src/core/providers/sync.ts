import { SyncEngine } from '@/core/sync/sync_engine';
import { startAutoSync, type AutoSync } from '@/core/sync/auto_sync';
import { provider } from './core';
import { databaseProvider } from './database';
import { apiClientProvider } from './network';
import { syncOwnerProvider } from './sync_owner';
import { LatestValue } from './latest_value';
import { isOnlineProvider } from './online';

export { LatestValue, isOnlineProvider };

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

/** The auto-sync loop: runs while the container lives. */
export const autoSyncProvider = provider((get, container): AutoSync => {
  const loop = startAutoSync({
    engine: get(syncEngineProvider),
    online: get(isOnlineProvider),
    lifecycle: container.platform.lifecycle,
    owner: get(syncOwnerProvider),
  });
  container.onDispose(() => loop.stop());
  return loop;
});
