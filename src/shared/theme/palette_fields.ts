/*
 * The palette's colour roles: what the kit names when it colours itself, and the CSS
 * variable each one is carried by. The palettes' values are in colors.ts; the theme the
 * app root puts on the page is the app's (app/theme/).
 */

/** A CSS hex colour text ("#1E40AF"). */
export type HvColor = string;

/** The 22 colour roles, in palette order. */
export const hvColorFields = [
  'brand',
  'brandStrong',
  'brandDeep',
  'brandSoft',
  'brandTint',
  'accent',
  'canvas',
  'surface',
  'surfaceMuted',
  'line',
  'lineStrong',
  'ink',
  'inkMuted',
  'inkFaint',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
  'danger',
  'dangerSoft',
  'urgent',
  'urgentSoft',
] as const;

export type HvColorField = (typeof hvColorFields)[number];

/** "brandStrong" → "--hv-brand-strong". */
export function cssVarName(field: string): string {
  return `--hv-${field.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
