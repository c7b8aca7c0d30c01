import type { CSSProperties } from 'react';
import type { HvColor } from '@/shared/theme';

/** The app's typeface name; `hvFontStack` is how CSS reaches the bundled files. */
export const hvFontFamily = 'PlusJakartaSans';
export const hvFontStack =
  "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** A font size in px that follows the user's clamped text scale. */
export function scaledSize(px: number): string {
  return `calc(${px}px * var(--hv-text-scale, 1))`;
}

export type HvTextStyle = CSSProperties;

function style(
  color: HvColor,
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing?: number,
  tabular = false,
): HvTextStyle {
  const s: HvTextStyle = {
    color,
    fontFamily: hvFontStack,
    fontSize: scaledSize(size),
    fontWeight: weight,
    lineHeight,
  };
  // React writes numeric letter spacing in px.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  if (tabular) {
    s.fontVariantNumeric = 'tabular-nums';
    s.fontFeatureSettings = "'tnum' 1";
  }
  return s;
}

/**
 * Text styles as inline-style builders, for where a class (hv-h1 … hv-big-number)
 * does not fit, e.g. a colour decided at run time. Screens derive variants by
 * spreading and overriding size or weight.
 */
export const HvType = {
  h1: (c: HvColor) => style(c, 24, 700, 1.25, -0.5),
  h2: (c: HvColor) => style(c, 19, 700, 1.3, -0.3),
  h3: (c: HvColor) => style(c, 16, 600, 1.35, -0.1),
  body: (c: HvColor) => style(c, 15, 400, 1.45),
  bodyStrong: (c: HvColor) => style(c, 15, 600, 1.45),
  label: (c: HvColor) => style(c, 14, 600, 1.35),
  caption: (c: HvColor) => style(c, 13, 400, 1.4),
  overline: (c: HvColor) => style(c, 11, 700, 1.3, 0.8),
  button: (c: HvColor) => style(c, 15, 600, 1.2),
  buttonLarge: (c: HvColor) => style(c, 16, 700, 1.2, 0.1),
  money: (c: HvColor, { size = 15 }: { size?: number } = {}) =>
    style(c, size, 700, 1.2, undefined, true),
  // -0.025 × size, computed in thousandths so 34 gives exactly -0.85.
  bigNumber: (c: HvColor, { size = 40 }: { size?: number } = {}) =>
    style(c, size, 800, 1.05, -(size * 25) / 1000, true),
} as const;
