import { withAlpha, type HvPalette } from './colors';
import type { HvColor } from './palette_fields';

/** A linear gradient from the top left to the bottom right corner. */
export interface HvGradient {
  colors: HvColor[];
  /** Null when the colours are spread evenly. */
  stops: number[] | null;
  /** The same gradient as a CSS background-image. */
  css: string;
}

function diagonal(colors: HvColor[], stops: number[] | null): HvGradient {
  const parts = colors.map((c, i) =>
    stops ? `${c} ${Math.round((stops[i] ?? 0) * 10000) / 100}%` : c,
  );
  return { colors, stops, css: `linear-gradient(to bottom right, ${parts.join(', ')})` };
}

export const HvGradients = {
  /** Follows the palette: dark gives a light-to-dark blue. */
  hero: (p: HvPalette): HvGradient => diagonal([p.brand, p.brandStrong, p.brandDeep], [0, 0.6, 1]),
  /** Fixed colours per palette, for the home and me tab headers. */
  header: (p: HvPalette): HvGradient =>
    p.isDark
      ? diagonal(['#1C2E5C', '#111B36'], null)
      : diagonal(['#1E40AF', '#1E3A8A', '#172554'], [0, 0.55, 1]),
} as const;

export interface HvBoxShadow {
  /** CSS colour with the shadow's alpha applied. */
  color: string;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadRadius: number;
}

export function boxShadowCss(shadows: readonly HvBoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color}`)
    .join(', ');
}

export const HvShadow = {
  hero: (color: HvColor): HvBoxShadow[] => [
    { color: withAlpha(color, 0.32), offsetX: 0, offsetY: 20, blurRadius: 40, spreadRadius: -18 },
  ],
} as const;
