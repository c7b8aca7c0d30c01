import type { HvColor, HvPalette } from '@/shared/theme';

export type IconBrightness = 'light' | 'dark';

/** What the status and navigation bars look like over the current palette. */
export interface SystemBarStyle {
  statusBarColor: 'transparent';
  statusBarIconBrightness: IconBrightness;
  /** The status bar's own brightness (dark when its icons are light). */
  statusBarBrightness: IconBrightness;
  systemNavigationBarColor: HvColor;
  systemNavigationBarDividerColor: HvColor;
  systemNavigationBarIconBrightness: IconBrightness;
}

export function systemBarStyle(p: HvPalette): SystemBarStyle {
  const icons: IconBrightness = p.isDark ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    statusBarIconBrightness: icons,
    statusBarBrightness: p.isDark ? 'dark' : 'light',
    systemNavigationBarColor: p.canvas,
    systemNavigationBarDividerColor: p.line,
    systemNavigationBarIconBrightness: icons,
  };
}

/**
 * The browser's share of the system bars: the theme colour that tints the browser
 * and status bar chrome, and the colour scheme of native controls.
 */
export function applySystemBarStyle(style: SystemBarStyle, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = style.systemNavigationBarColor;
  let scheme = doc.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
  if (!scheme) {
    scheme = doc.createElement('meta');
    scheme.name = 'color-scheme';
    doc.head.appendChild(scheme);
  }
  scheme.content = style.statusBarBrightness;
}
