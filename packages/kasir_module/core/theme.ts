import type { CSSProperties } from 'react';
import { KasirColors, colorCss } from './colors';

/**
 * The module's own look, independent of the host app's palette: a blue primary, slate ink on a
 * near-white page, Plus Jakarta Sans. The root of the module sets these as CSS variables, so every
 * view below reads `var(--k-primary)` and friends.
 */
export const kasirTheme = {
  primary: colorCss(KasirColors.primary),
  ink: colorCss(KasirColors.ink),
  page: colorCss(KasirColors.page),
  muted: '#64748b',
  line: '#e2e8f0',
  danger: '#dc2626',
  dangerSoft: '#fef2f2',
  success: '#16a34a',
  font: "'Plus Jakarta Sans', system-ui, sans-serif",
} as const;

/** The CSS variables of `kasirTheme`, placed on the module's root element. */
export function kasirThemeVars(): CSSProperties {
  return {
    '--k-primary': kasirTheme.primary,
    '--k-ink': kasirTheme.ink,
    '--k-page': kasirTheme.page,
    '--k-muted': kasirTheme.muted,
    '--k-line': kasirTheme.line,
    '--k-danger': kasirTheme.danger,
    '--k-danger-soft': kasirTheme.dangerSoft,
    '--k-success': kasirTheme.success,
    '--k-font': kasirTheme.font,
    // The host's own defaults (focus ring, plain controls) read its palette; inside the module
    // they follow the module's fixed light look, whatever theme the host runs.
    '--hv-brand': kasirTheme.primary,
    '--hv-surface': '#ffffff',
    '--hv-ink': kasirTheme.ink,
    '--hv-ink-faint': '#94a3b8',
    '--hv-line': kasirTheme.line,
    '--hv-line-strong': '#cbd5e1',
    '--hv-danger': kasirTheme.danger,
    fontFamily: kasirTheme.font,
    color: kasirTheme.ink,
    background: kasirTheme.page,
    colorScheme: 'light',
  } as CSSProperties;
}
