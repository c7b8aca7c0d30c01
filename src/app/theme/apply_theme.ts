import { hvColorFields, HvPalette } from '@/shared/theme';
import { hvPaletteVarNames, type AppThemeData } from './app_theme';

/** How long a theme change blends the colours. */
export const themeAnimationMs = 200;

let registered = false;

/**
 * Registers the palette variables as colours so that the browser can animate them:
 * a mode change then blends every colour on the page over the theme animation, the
 * way the palette's lerp would.
 */
function registerPaletteProperties(doc: Document): void {
  if (registered) return;
  registered = true;
  const css = doc.defaultView?.CSS as (typeof CSS & { registerProperty?: unknown }) | undefined;
  if (!css || typeof css.registerProperty !== 'function') return;
  for (const f of hvColorFields) {
    try {
      css.registerProperty({
        name: hvPaletteVarNames[f],
        syntax: '<color>',
        inherits: true,
        initialValue: HvPalette.light[f],
      });
    } catch {
      // Already registered (hot reload) or unsupported: colours then switch without blending.
    }
  }
}

/** Puts the theme on the document: palette variables, data-theme and color-scheme. */
export function applyAppTheme(theme: AppThemeData, doc: Document = document): void {
  registerPaletteProperties(doc);
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(theme.cssVariables)) {
    root.style.setProperty(name, value);
  }
  root.style.setProperty(
    'transition',
    hvColorFields.map((f) => `${hvPaletteVarNames[f]} ${themeAnimationMs}ms ease`).join(', '),
  );
  root.style.colorScheme = theme.brightness;
  root.dataset.theme = theme.brightness;
}
