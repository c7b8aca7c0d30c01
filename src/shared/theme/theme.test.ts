/*
 * Pins what the theme hands to views: palette values, blended colours, tone pairs, gradients and
 * shadows. The two static palettes feed every group, and being frozen they can be shared between
 * tests without any reset. Results are compared as exact texts, so hex case, rounding and CSS
 * spacing all count.
 */
import { describe, expect, it } from 'vitest';
import {
  HvGradients,
  HvPalette,
  HvShadow,
  boxShadowCss,
  hvColorFields,
  lerpColor,
  toneColors,
} from './index';

describe('HvPalette', () => {
  it('has 22 colours per palette, each a CSS hex colour', () => {
    expect(hvColorFields).toHaveLength(22);
    for (const p of [HvPalette.light, HvPalette.dark]) {
      for (const f of hvColorFields) expect(p[f]).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect([HvPalette.light.isDark, HvPalette.dark.isDark]).toEqual([false, true]);
  });

  it.each([
    [0.49, false],
    [0.5, true],
  ])('lerp light→dark at %s has isDark %s', (t, isDark) => {
    // The flag flips at exactly 0.5, because only a `t` below that keeps the starting palette's
    // value.
    expect(HvPalette.light.lerp(HvPalette.dark, t).isDark).toBe(isDark);
  });

  it('lerp blends every colour and ends on the other palette', () => {
    const mid = HvPalette.light.lerp(HvPalette.dark, 0.5);
    // #FFFFFF → #172033 halfway.
    expect(mid.surface).toBe('#8B9099');
    const end = HvPalette.light.lerp(HvPalette.dark, 1);
    // Text equality holds because blending writes upper case and drops an alpha of 255, the form
    // the palettes themselves use.
    for (const f of hvColorFields) expect(end[f]).toBe(HvPalette.dark[f]);
    expect(HvPalette.light.lerp(HvPalette.dark, 0).brand).toBe(HvPalette.light.brand);
  });

  it('lerp with something that is not a palette returns this palette', () => {
    // Having a `brand` field is not enough: `lerp` tests the class, and `toBe` demands the same
    // instance back, not a copy.
    expect(HvPalette.dark.lerp({ brand: '#000000' }, 0.7)).toBe(HvPalette.dark);
    expect(HvPalette.dark.lerp(null, 0.7)).toBe(HvPalette.dark);
  });

  it('lerpColor keeps channels in range and blends alpha', () => {
    // A six-digit colour counts as alpha 255, so every channel goes from 0 to 255 and 127.5 rounds
    // to 128 (80).
    expect(lerpColor('#00000000', '#FFFFFF', 0.5)).toBe('#80808080');
    // At 1.5 each channel would reach 382.5 and is clamped to 255.
    expect(lerpColor('#000000', '#FFFFFF', 1.5)).toBe('#FFFFFF');
  });
});

describe('HvTone colours', () => {
  it('info takes brandSoft only for a badge in the dark palette', () => {
    expect(toneColors(HvPalette.dark, 'info', { badge: true }).bg).toBe(HvPalette.dark.brandSoft);
    // Dark alone or badge alone still gives brandTint; brandSoft needs both.
    expect(toneColors(HvPalette.dark, 'info').bg).toBe(HvPalette.dark.brandTint);
    expect(toneColors(HvPalette.light, 'info', { badge: true }).bg).toBe(HvPalette.light.brandTint);
    expect(toneColors(HvPalette.light, 'neutral')).toEqual({
      fg: HvPalette.light.inkMuted,
      bg: HvPalette.light.surfaceMuted,
    });
  });
});

describe('HvGradients and HvShadow', () => {
  it('header: three fixed colours with stops in light, two evenly spread in dark', () => {
    const light = HvGradients.header(HvPalette.light);
    expect(light.colors).toEqual(['#1E40AF', '#1E3A8A', '#172554']);
    expect(light.stops).toEqual([0, 0.55, 1]);
    expect(light.css).toBe(
      'linear-gradient(to bottom right, #1E40AF 0%, #1E3A8A 55%, #172554 100%)',
    );
    const dark = HvGradients.header(HvPalette.dark);
    expect(dark.colors).toEqual(['#1C2E5C', '#111B36']);
    expect(dark.stops).toBeNull();
    // Null stops leave the percentages out, so the browser spreads the colours evenly.
    expect(dark.css).toBe('linear-gradient(to bottom right, #1C2E5C, #111B36)');
  });

  it('hero follows the palette', () => {
    expect(HvGradients.hero(HvPalette.dark).colors).toEqual(['#6D9BF5', '#A9C4FA', '#0B1220']);
    expect(HvGradients.hero(HvPalette.light).stops).toEqual([0, 0.6, 1]);
  });

  it('hero shadow is one shadow of the colour at 0.32', () => {
    const s = HvShadow.hero(HvPalette.light.brand);
    expect(s).toEqual([
      {
        color: 'rgba(30, 64, 175, 0.32)',
        offsetX: 0,
        offsetY: 20,
        blurRadius: 40,
        spreadRadius: -18,
      },
    ]);
    expect(boxShadowCss(s)).toBe('0px 20px 40px -18px rgba(30, 64, 175, 0.32)');
    // An empty list must still give a valid box-shadow value.
    expect(boxShadowCss([])).toBe('none');
  });
});
