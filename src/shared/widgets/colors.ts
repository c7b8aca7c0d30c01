import { cssVarName, type HvColorField } from '@/shared/theme/palette_fields';

/**
 * A palette colour as a CSS value that follows the theme: `hv('brand')` is
 * "var(--hv-brand)". Kit colour props take any CSS colour; pass these so that light
 * and dark switch without re-rendering.
 */
export function hv(field: HvColorField): string {
  return `var(${cssVarName(field)})`;
}

/** A colour at an opacity, in CSS (works with var() colours too). */
export function alpha(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
