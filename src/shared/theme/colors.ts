// Relative paths: vite.config.ts loads this file, where the '@/' alias does not apply.
import { hvColorFields, type HvColor, type HvColorField } from './palette_fields';
import type { HvTone } from './tones';

/**
 * The two colour palettes of the app. Colours are CSS hex texts ("#1E40AF") so they
 * drop straight into styles; `lerp` blends them channel by channel.
 */

export type HvPaletteColors = Record<HvColorField, HvColor>;

export class HvPalette implements HvPaletteColors {
  readonly brand!: HvColor;
  readonly brandStrong!: HvColor;
  readonly brandDeep!: HvColor;
  readonly brandSoft!: HvColor;
  readonly brandTint!: HvColor;
  readonly accent!: HvColor;
  readonly canvas!: HvColor;
  readonly surface!: HvColor;
  readonly surfaceMuted!: HvColor;
  readonly line!: HvColor;
  readonly lineStrong!: HvColor;
  readonly ink!: HvColor;
  readonly inkMuted!: HvColor;
  readonly inkFaint!: HvColor;
  readonly success!: HvColor;
  readonly successSoft!: HvColor;
  readonly warning!: HvColor;
  readonly warningSoft!: HvColor;
  readonly danger!: HvColor;
  readonly dangerSoft!: HvColor;
  readonly urgent!: HvColor;
  readonly urgentSoft!: HvColor;
  readonly isDark: boolean;

  constructor(colors: HvPaletteColors, isDark: boolean) {
    for (const f of hvColorFields) (this as Record<HvColorField, HvColor>)[f] = colors[f];
    this.isDark = isDark;
    Object.freeze(this);
  }

  static readonly light = new HvPalette(
    {
      brand: '#1E40AF',
      brandStrong: '#1E3A8A',
      brandDeep: '#172554',
      brandSoft: '#DBE4FB',
      brandTint: '#EEF2FF',
      accent: '#FACC15',
      canvas: '#F5F7FB',
      surface: '#FFFFFF',
      surfaceMuted: '#F0F3F8',
      line: '#E6EAF1',
      lineStrong: '#D0D7E2',
      ink: '#0F172A',
      inkMuted: '#4F5B6D',
      inkFaint: '#626E84',
      success: '#15803D',
      successSoft: '#DCFCE7',
      warning: '#92400E',
      warningSoft: '#FEF3C7',
      danger: '#B91C1C',
      dangerSoft: '#FEE2E2',
      urgent: '#C2410C',
      urgentSoft: '#FFEDD5',
    },
    false,
  );

  static readonly dark = new HvPalette(
    {
      brand: '#6D9BF5',
      brandStrong: '#A9C4FA',
      brandDeep: '#0B1220',
      brandSoft: '#2B3E66',
      brandTint: '#18243D',
      accent: '#FACC15',
      canvas: '#0F172A',
      surface: '#172033',
      surfaceMuted: '#1E293B',
      line: '#243044',
      lineStrong: '#3A4A63',
      ink: '#E8EDF5',
      inkMuted: '#B3BFD1',
      inkFaint: '#8593AB',
      success: '#5FD79B',
      successSoft: '#10331F',
      warning: '#F3B95F',
      warningSoft: '#3A2A10',
      danger: '#F28B85',
      dangerSoft: '#44201D',
      urgent: '#F7935F',
      urgentSoft: '#432315',
    },
    true,
  );

  /**
   * Blend towards `other` for animated theme changes. Anything that is not a palette
   * leaves this one unchanged; the dark flag flips at the half-way point.
   */
  lerp(other: unknown, t: number): HvPalette {
    if (!(other instanceof HvPalette)) return this;
    const colors = {} as HvPaletteColors;
    for (const f of hvColorFields) colors[f] = lerpColor(this[f], other[f], t);
    return new HvPalette(colors, t < 0.5 ? this.isDark : other.isDark);
  }

  /** The wash of selected states: brandSoft in the dark palette, brandTint in the light. */
  get selectedWash(): HvColor {
    return this.isDark ? this.brandSoft : this.brandTint;
  }
}

interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

/** Reads "#RRGGBB" or "#RRGGBBAA". */
export function parseHex(color: HvColor): Argb {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) throw new Error(`Not a hex colour: ${color}`);
  const n = parseInt(m[1] ?? '', 16);
  return {
    r: (n >> 16) & 0xff,
    g: (n >> 8) & 0xff,
    b: n & 0xff,
    a: m[2] === undefined ? 255 : parseInt(m[2], 16),
  };
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

function formatHex({ a, r, g, b }: Argb): HvColor {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a === 255 ? '' : hex2(a)}`;
}

function channel(x: number, y: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
}

/** Linear interpolation of each channel (alpha included). */
export function lerpColor(from: HvColor, to: HvColor, t: number): HvColor {
  const x = parseHex(from);
  const y = parseHex(to);
  return formatHex({
    a: channel(x.a, y.a, t),
    r: channel(x.r, y.r, t),
    g: channel(x.g, y.g, t),
    b: channel(x.b, y.b, t),
  });
}

/** The colour at the given opacity, as a CSS rgba() text. */
export function withAlpha(color: HvColor, alpha: number): string {
  const { r, g, b } = parseHex(color);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export interface HvToneColors {
  /** Text and icon. */
  fg: HvColor;
  bg: HvColor;
}

/**
 * The colour pair of a tone. Badges pass `badge` so that the info tone takes
 * brandSoft in the dark palette (brandTint is too close to the dark surface there).
 */
export function toneColors(
  p: HvPalette,
  tone: HvTone,
  { badge = false }: { badge?: boolean } = {},
): HvToneColors {
  switch (tone) {
    case 'neutral':
      return { fg: p.inkMuted, bg: p.surfaceMuted };
    case 'info':
      return { fg: p.brandStrong, bg: badge && p.isDark ? p.brandSoft : p.brandTint };
    case 'success':
      return { fg: p.success, bg: p.successSoft };
    case 'warning':
      return { fg: p.warning, bg: p.warningSoft };
    case 'danger':
      return { fg: p.danger, bg: p.dangerSoft };
    case 'urgent':
      return { fg: p.urgent, bg: p.urgentSoft };
  }
}
