// Starts the app as main.tsx does, but hands the test its root container first, so that
// a test can seed the secure store before the session boots and drive the session and
// the sync engine afterwards.
import { createRoot } from 'react-dom/client';
import {
  createRootContainer,
  pendingSyncCountProvider,
  secureStoreProvider,
  syncEngineProvider,
  type RootContainer,
} from '@/core/providers';
import { SyncReport } from '@/core/sync/sync_engine';
import { sessionProvider } from '@/features/auth/data';
import { webPlatform } from '@/platform/web_platform';
import { AppRoot } from '@/app/app';
import { routerProvider } from '@/app/router';

export interface RoutingHooks {
  container: RootContainer | null;
  start(seed?: { refreshToken?: string; lastPhone?: string }): Promise<void>;
  unlock(pin: string): Promise<void>;
  phase(): string;
  report(init: { sent?: number; review?: number; rejected?: number; failed?: boolean }): void;
  setPending(n: number): void;
  /** Navigates inside the app, as a screen would (push). */
  push(path: string, state?: unknown): void;
  /** Makes the path the whole stack, as a screen's go does. */
  go(path: string): void;
}

declare global {
  interface Window {
    hvRouting?: RoutingHooks;
  }
}

const hooks: RoutingHooks = {
  container: null,
  async start(seed = {}) {
    const platform = webPlatform();
    const container = createRootContainer(platform);
    const store = container.store.get(secureStoreProvider);
    if (seed.refreshToken) await store.saveTokens('akses-uji', seed.refreshToken, 900);
    if (seed.lastPhone) await store.saveLastPhone(seed.lastPhone);
    hooks.container = container;
    const el = document.getElementById('root');
    if (!el) throw new Error('No #root element');
    createRoot(el).render(<AppRoot container={container} />);
    // As main.tsx does: the page's start watch (index.html) otherwise takes the app for a
    // start that never ended and puts its failure page over it after 20 s.
    (window as Window & { hvStarted?: boolean }).hvStarted = true;
  },
  async unlock(pin) {
    await hooks.container!.store.get(sessionProvider).unlockWithPin(pin);
  },
  phase() {
    return hooks.container?.store.get(sessionProvider).value.phase ?? 'none';
  },
  report({ sent = 0, review = 0, rejected = 0, failed = false }) {
    const row = {} as never;
    hooks.container!.store.get(syncEngineProvider).reports.add(
      new SyncReport({
        sent,
        review: Array.from({ length: review }, () => row),
        rejected: Array.from({ length: rejected }, () => row),
        failed,
      }),
    );
  },
  push(path, state) {
    void hooks.container!.store.get(routerProvider).navigate(path, { state });
  },
  go(path) {
    void hooks.container!.store.get(routerProvider).navigate(path, { replace: true, newStack: true });
  },
  setPending(n) {
    hooks.container!.store.get(pendingSyncCountProvider).push(n);
  },
};

window.hvRouting = hooks;
