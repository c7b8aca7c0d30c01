import { describe, expect, it } from 'vitest';
import { HvPalette } from '@/shared/theme';
import { systemBarStyle } from './system_bars';
import { clampTextScale } from './text_scale';

describe('systemBarStyle', () => {
  it.each([
    [
      'light',
      HvPalette.light,
      { icons: 'dark', brightness: 'light', nav: '#F5F7FB', divider: '#E6EAF1' },
    ],
    [
      'dark',
      HvPalette.dark,
      { icons: 'light', brightness: 'dark', nav: '#0F172A', divider: '#243044' },
    ],
  ])('%s palette', (_n, palette, e) => {
    expect(systemBarStyle(palette)).toEqual({
      statusBarColor: 'transparent',
      statusBarIconBrightness: e.icons,
      statusBarBrightness: e.brightness,
      systemNavigationBarColor: e.nav,
      systemNavigationBarDividerColor: e.divider,
      systemNavigationBarIconBrightness: e.icons,
    });
  });
});

describe('clampTextScale', () => {
  it.each([
    [0.85, 1.0],
    [1.0, 1.0],
    [1.15, 1.15],
    [1.3, 1.3],
    [2.0, 1.3],
    [Number.NaN, 1.0],
  ])('%s → %s', (input, expected) => {
    expect(clampTextScale(input)).toBe(expected);
  });
});
