import { lazy, Suspense, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { RouterProvider } from 'react-router';
import {
  autoSyncProvider,
  ContainerScope,
  useObservable,
  useProvider,
  type RootContainer,
} from '@/core/providers';
import { themeModeProvider, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { AppTheme, applyAppTheme, HvPaletteContext, useHv, type AppThemeData } from './theme';
import './theme/theme.css';
import { applyLocale } from './locale';
import { applyTextScale } from './text_scale';
import { applySystemBarStyle, systemBarStyle } from './system_bars';
import { routerProvider } from './router';

export const appTitle = 'TARVO.net';

// Sheets, dialogs and snackbars come with their own libraries; the first page does not
// wait for them (a snackbar shown before the host is up gets a host of its own).
const HvKitHost = lazy(() => import('@/shared/widgets/hv_overlay').then((m) => ({ default: m.HvKitHost })));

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
  // Watched for its life, not its value: the loop runs as long as the app does.
  useProvider(autoSyncProvider);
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
      <AppBuilder>
        <RouterProvider router={router} />
      </AppBuilder>
      <Suspense fallback={null}>
        <HvKitHost />
      </Suspense>
    </HvPaletteContext>
  );
}

/** Wraps whatever page is shown: clamped text scale and system bars from the palette. */
function AppBuilder({ children }: { children?: ReactNode }) {
  const hv = useHv();

  useLayoutEffect(() => {
    applyTextScale(document);
  }, []);

  useLayoutEffect(() => {
    applySystemBarStyle(systemBarStyle(hv), document);
  }, [hv]);

  return <>{children ?? null}</>;
}
