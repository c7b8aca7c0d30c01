import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ContainerScope,
  loadSyncLoop,
  useContainer,
  useObservable,
  useProvider,
  type Atom,
  type RootContainer,
} from '@/core/providers';
import { themeModeProvider, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { HvKitHostSlot } from '@/shared/widgets/hv_kit_slot';
import { preloadOverlayViews } from '@/shared/widgets/hv_overlay';
import { preloadHttpLibrary } from '@/core/network/api_client';
import { HvPaletteContext, useHv } from '@/shared/theme';
import { AppTheme, applyAppTheme, type AppThemeData } from './theme';
import './theme/theme.css';
import { applyLocale } from './locale';
import { ensureTextScale } from './text_scale';
import { applySystemBarStyle, systemBarStyle } from './system_bars';
import { routerProvider } from './router';
import { AppRouterProvider } from './app_router';
import { retryingLoad } from './retrying_load';
import { sessionProvider } from '@/features/auth/data';

export const appTitle = 'TARVO.net';

export function AppRoot({ container }: { container: RootContainer }) {
  return (
    <ContainerScope container={container}>
      <HalvorinApp />
    </ContainerScope>
  );
}

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const mql = window.matchMedia(darkQuery);
  mql.addEventListener('change', onChange);
  return () => mql.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(darkQuery).matches
    : false;
}

/** The theme for a mode; "system" follows the device's setting. */
export function themeFor(mode: ThemeMode, deviceDark: boolean): AppThemeData {
  const dark = mode === 'dark' || (mode === 'system' && deviceDark);
  return dark ? AppTheme.dark : AppTheme.light;
}

/** The app root: the auto-sync loop, the router, and theme, title and locale for every page. */
export function HalvorinApp() {
  // Watched for its life, not its value: the loop runs as long as the app does. Its first
  // flush opens the database (a worker and its WebAssembly), which the first page does
  // not need: it starts, and its code loads, once that page is up and a session is
  // active (nobody signed in has nothing to send, nor the means to). The pages' refresh
  // after its rounds and after a reconnect comes with it.
  useWatchAfterFirstPaint(loadSyncLoop);
  const router = useProvider(routerProvider);
  const mode = useObservable(useProvider(themeModeProvider));
  const deviceDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const theme = themeFor(mode, deviceDark);

  useLayoutEffect(() => {
    document.title = appTitle;
    applyLocale(document);
  }, []);

  useLayoutEffect(() => {
    applyAppTheme(theme, document);
  }, [theme]);

  return (
    <HvPaletteContext value={theme.palette}>
      {/* Sheets, dialogs and snackbars come with their own libraries: the slot loads them
          with the first one shown, not with the first page. Before the pages, so that it
          is in place when their effects run. */}
      <HvKitHostSlot />
      <AppBuilder>
        <AppRouterProvider router={router} />
      </AppBuilder>
    </HvPaletteContext>
  );
}

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

// How long after the boot the first page has to load its own code before background work.
const settleMs = 1000;

/**
 * Loads a root provider and keeps it alive from the first idle moment after a session
 * became active and the page has had `settleMs` to load. The kit's overlay views
 * and the HTTP library load `settleMs` after the boot, signed in or not.
 */
function useWatchAfterFirstPaint(load: () => Promise<Atom<unknown>>) {
  const { store } = useContainer();
  const phase = useObservable(useProvider(sessionProvider)).phase;
  // Once a session was active the loop stays, through a lock or a sign-out.
  const [armed, setArmed] = useState(false);
  if (!armed && phase === 'active') setArmed(true);
  const booting = phase === 'booting';

  useEffect(() => {
    if (booting) return;
    const timer = setTimeout(() => {
      void preloadOverlayViews();
      void preloadHttpLibrary();
    }, settleMs);
    return () => clearTimeout(timer);
  }, [booting]);

  useEffect(() => {
    if (!armed) return;
    const w = window as IdleWindow;
    let stop: (() => void) | null = null;
    let idle: number | null = null;
    let ended = false;
    let stopLoading: (() => void) | null = null;
    const start = () => {
      // Without its code the loop cannot run: it is fetched again until it comes.
      stopLoading = retryingLoad(load, (p) => {
        if (!ended) stop = store.sub(p, () => undefined);
      });
    };
    const timer = setTimeout(() => {
      if (typeof w.requestIdleCallback === 'function') idle = w.requestIdleCallback(start, { timeout: 1500 });
      else start();
    }, settleMs);
    return () => {
      ended = true;
      clearTimeout(timer);
      if (idle !== null) w.cancelIdleCallback?.(idle);
      stopLoading?.();
      stop?.();
    };
    // Started once: `armed` turns true once per container.
  }, [store, load, armed]);
}

/** Wraps whatever page is shown: clamped text scale and system bars from the palette. */
function AppBuilder({ children }: { children?: ReactNode }) {
  const hv = useHv();
  const { systemBars } = useContainer().platform;

  useLayoutEffect(() => {
    ensureTextScale(document);
  }, []);

  useLayoutEffect(() => {
    const style = systemBarStyle(hv);
    applySystemBarStyle(style, document);
    void systemBars.apply({
      iconBrightness: style.statusBarIconBrightness,
      background: style.systemNavigationBarColor,
      divider: style.systemNavigationBarDividerColor,
    });
  }, [hv, systemBars]);

  // Effects run once the first frame is painted: the phone's launch splash goes then.
  useEffect(() => {
    void systemBars.hideSplash();
  }, [systemBars]);

  return <>{children ?? null}</>;
}
