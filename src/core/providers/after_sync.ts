import type { SyncReport } from '@/core/sync/sync_engine';
import { provider, type Observable } from './core';
import { isOnlineProvider } from './online';
import { pagesAfterSyncProvider, roundChangesServer, type RefreshReason } from './pages_after_sync';
import { autoSyncProvider, syncEngineProvider } from './sync';

export interface SyncSignals {
  /** The engine's announced rounds. */
  reports: { subscribe(listener: (report: SyncReport) => void): () => void };
  /** The online flag: null until the first check. */
  online: Observable<boolean | null>;
}

/**
 * Calls `refresh` after every announced round that changed the server, and when the
 * device goes from known offline to online. Unknown to online (the start) is no
 * reconnect: nothing was read without the server yet. Returns the function that stops.
 */
export function followSync(
  { reports, online }: SyncSignals,
  refresh: (reason: RefreshReason) => void,
): () => void {
  const stopReports = reports.subscribe((report) => {
    if (roundChangesServer(report)) refresh('synced');
  });
  let previous = online.value;
  const stopOnline = online.subscribe(() => {
    const next = online.value;
    if (next === true && previous === false) refresh('reconnected');
    previous = next;
  });
  return () => {
    stopReports();
    stopOnline();
  };
}

/** The pages' refresh, following the engine's reports and the online flag. */
export const syncedPagesProvider = provider((get, container) => {
  const pages = get(pagesAfterSyncProvider);
  const stop = followSync(
    { reports: get(syncEngineProvider).reports, online: get(isOnlineProvider) },
    (reason) => pages.refresh(reason),
  );
  container.onDispose(stop);
  return pages;
});

/**
 * The auto-sync loop, started once the pages listen: the round it sends at start-up (or
 * on the first reconnect) refreshes them like any later one.
 */
export const syncLoopProvider = provider((get) => {
  get(syncedPagesProvider);
  return get(autoSyncProvider);
});
