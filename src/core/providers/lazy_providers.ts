import { useEffect, useState } from 'react';
import { useStore, type Atom } from 'jotai';
import type { AppDatabase } from '@/core/storage/app_database';
import type { Store } from './container';

/**
 * The sync engine's providers, loaded on demand: the engine and the database it opens
 * are not needed to show the first page, so the shell and the app root load them once
 * that page is up.
 */
export const loadSyncProviders = () => import('./sync');

/**
 * The auto-sync loop together with the pages' refresh after its rounds and after a
 * reconnect (after_sync.ts), which listens before the loop's first round.
 */
export const loadSyncLoop = () => import('./after_sync').then((m) => m.syncLoopProvider);

/**
 * The value of a provider whose code loads on first use: null until it has arrived
 * (and for good when it cannot be loaded). `load` must be the same function on every
 * render.
 */
export function useLoadedProvider<T>(load: () => Promise<Atom<T>>): T | null {
  const store = useStore();
  const [loaded, setLoaded] = useState<Atom<T> | null>(null);
  useEffect(() => {
    let live = true;
    load().then(
      (p) => {
        if (live) setLoaded(() => p);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load]);
  // Held for as long as the component shows it, as a provider read by a hook is.
  useEffect(() => (loaded ? store.sub(loaded, () => undefined) : undefined), [store, loaded]);
  return loaded ? store.get(loaded) : null;
}

/**
 * The container's database, its code loaded on first use: for the first pages, which
 * touch it only after they are up (a sign-out's wipe, a copy kept for offline use).
 */
export async function loadedDatabase(store: Store): Promise<AppDatabase> {
  databaseWanted(store).open();
  const { databaseProvider } = await import('./database');
  return store.get(databaseProvider);
}

/** How long a deferred cache write waits at most for the database to be opened. */
export const LATE_CACHE_WRITE_MS = 30_000;

const wanted = new WeakMap<Store, { opened: Promise<void>; open: () => void }>();

function databaseWanted(store: Store): { opened: Promise<void>; open: () => void } {
  let entry = wanted.get(store);
  if (!entry) {
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    entry = { opened, open };
    wanted.set(store, entry);
  }
  return entry;
}

/**
 * The database's cache, its code loaded with the first read or write of it. With
 * `deferWrites` a write resolves at once and is made once something else opened the
 * database (a session's sync loop) or after `LATE_CACHE_WRITE_MS`: a copy kept only for
 * a later offline start must not fetch the database's worker and WebAssembly for a page
 * that needs neither (the sign-in screens). A deferred write that fails is dropped.
 */
export function lazyCache(
  store: Store,
  options: { deferWrites?: boolean } = {},
): Pick<AppDatabase, 'putCache' | 'getCache'> {
  return {
    putCache: async (key, value) => {
      if (!options.deferWrites) return (await loadedDatabase(store)).putCache(key, value);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, LATE_CACHE_WRITE_MS)));
      void Promise.race([databaseWanted(store).opened, late])
        .then(async () => {
          clearTimeout(timer);
          await (await loadedDatabase(store)).putCache(key, value);
        })
        .catch(() => undefined);
    },
    getCache: async (key) => (await loadedDatabase(store)).getCache(key),
  };
}
