import { useEffect, useRef } from 'react';
import { loadSyncProviders, useLoadedProvider } from '@/core/providers';

// The engine's code loads with the shell; a page shown before it simply waits for it.
const loadEngine = () => loadSyncProviders().then((m) => m.syncEngineProvider);

/**
 * Calls `reload` after every sync round in which the server accepted operations, so a
 * page built from server data shows what the outbox has just delivered.
 */
export function useReloadAfterSync(reload: () => void): void {
  const engine = useLoadedProvider(loadEngine);
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!engine) return undefined;
    return engine.reports.subscribe((report) => {
      if (report.sent > 0) latest.current();
    });
  }, [engine]);
}
