import { useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ContainerScope, useObservable, useProvider, type RootContainer } from '@/core/providers';
import { themeModeProvider, type ThemeMode } from '@/core/theme_mode/theme_mode';
import { AppTheme, applyAppTheme, HvPaletteContext, useHv, type AppThemeData } from './theme';
import './theme/theme.css';
import { applyLocale } from './locale';
import { applyTextScale } from './text_scale';
import { applySystemBarStyle, systemBarStyle } from './system_bars';
import { ThemePlaceholderPage } from './shell/placeholders';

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

/** The app root: theme, title and locale for every page. */
export function HalvorinApp() {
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
        <ThemePlaceholderPage />
      </AppBuilder>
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
