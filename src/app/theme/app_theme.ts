import { cssVarName, HvPalette, hvColorFields, type HvColorField } from '@/shared/theme';
import { hvFontFamily, hvFontStack } from './typography';

export type Brightness = 'light' | 'dark';

export const hvPaletteVarNames: Record<HvColorField, string> = Object.fromEntries(
  hvColorFields.map((f) => [f, cssVarName(f)]),
) as Record<HvColorField, string>;

/**
 * Theme data handed to the page: the palette (the theme's one extension), its
 * brightness and the CSS custom properties that carry it to every style sheet.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly palette: HvPalette;
  readonly fontFamily: string;
  /** Custom property name → CSS value, set on the document root. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function build(palette: HvPalette, brightness: Brightness): AppThemeData {
  const vars: Record<string, string> = {};
  for (const f of hvColorFields) vars[hvPaletteVarNames[f]] = palette[f];
  // Roles the kit's controls share that are not plain palette fields.
  // Text on the strong fills: the dark palette's fills are light, so white would not read.
  vars['--hv-on-brand'] = palette.isDark ? palette.brandDeep : '#FFFFFF';
  vars['--hv-selected-wash'] = palette.selectedWash;
  vars['--hv-snackbar-bg'] = palette.isDark ? '#1E293B' : '#0F172A';
  vars['--hv-snackbar-action'] = palette.isDark ? palette.brand : '#DBE4FB';
  vars['--hv-switch-thumb-off'] = palette.isDark ? palette.inkFaint : '#FFFFFF';
  vars['--hv-font'] = hvFontStack;
  return Object.freeze({
    brightness,
    palette,
    fontFamily: hvFontFamily,
    cssVariables: Object.freeze(vars),
  });
}

export const AppTheme = {
  _build: build,
  light: build(HvPalette.light, 'light'),
  dark: build(HvPalette.dark, 'dark'),
} as const;
