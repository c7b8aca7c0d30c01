import { describe, expect, it } from 'vitest';
import {
  drawnLines,
  encodeWithinLimit,
  panelFit,
  panelLayout,
  panelPosition,
  qualityLadder,
} from './photo_pipeline';

describe('quality ladder', () => {
  it('tries 82 down by 12 while above 27', () => {
    // The next step would be 22, which is not above 27, so the list ends at 34.
    expect(qualityLadder()).toEqual([82, 70, 58, 46, 34]);
  });

  it.each([
    // [size in bytes at each quality, limit, qualities encoded, quality returned]
    ['first fits', { 82: 1000 }, 1000, [82], 82],
    ['exactly the limit is accepted', { 82: 153_600 }, 150 * 1024, [82], 82],
    ['one byte over goes one step down', { 82: 153_601, 70: 100 }, 150 * 1024, [82, 70], 70],
    ['never fits: stops at 34, no sixth try', {}, 10, [82, 70, 58, 46, 34], 34],
  ] as const)('%s', async (_name, sizes, limit, tried, quality) => {
    const seen: number[] = [];
    const out = await encodeWithinLimit((q) => {
      seen.push(q);
      // A quality without a listed size yields 1,000,000 bytes, which is over each limit in the
      // table.
      return Promise.resolve(new Uint8Array((sizes as Record<number, number>)[q] ?? 1_000_000));
    }, limit);
    expect(seen).toEqual(tried);
    expect(out.quality).toBe(quality);
  });
});

describe('stamp panel geometry', () => {
  it('sizes the panel from the widest text and places each row', () => {
    const l = panelLayout({
      titleWidth: 200,
      lineWidths: [150, 310.2],
      titleLineHeight: 55,
      lineLineHeight: 28,
    });
    // The widest text, 310.2, is rounded up to 311. The first row starts at 55 + 16 = 71 and the
    // next one 28 + 4 lower, at 103.
    expect(l).toEqual({ width: 311 + 24, height: 55 + 32 * 2 + 24, titleY: 12, lineYs: [71, 103] });
  });

  it('holds only the title row and padding when the title is empty and the lines blank', () => {
    const lines = drawnLines({ title: '', lines: ['', '   ', '\t'] });
    expect(lines).toEqual([]);
    // With no line widths the maximum is the title's 0, so only the padding is left: 2 × 12 = 24.
    expect(
      panelLayout({ titleWidth: 0, lineWidths: [], titleLineHeight: 55, lineLineHeight: 28 }),
    ).toEqual({
      width: 24,
      height: 55 + 24,
      titleY: 12,
      lineYs: [],
    });
  });

  it('keeps non-blank lines untrimmed', () => {
    expect(drawnLines({ title: 'x', lines: [' a ', ' ', 'b'] })).toEqual([' a ', 'b']);
  });

  it.each([
    // photo width, panel width -> margin, scale, new panel width
    [900, 828, 27, 1, null],
    [900, 400, 27, 1, null],
    [930, 400, 28, 930 / 900, null], // within 0.05 of 1: kept
    [1000, 400, 30, 1000 / 900, 444],
    [300, 500, 9, (300 * 0.92) / 500, 276], // 92 % of the width caps the scale
    [300, 100, 9, 0.6, 60],
    [200, 100, 8, 0.6, 60], // margin clamped up to 8
    [4000, 500, 48, 2.4, 1200], // margin and scale clamped high
  ])(
    'on a %i px photo a %i px panel: margin %i, scale %f',
    (photo, panel, margin, scale, resizeTo) => {
      // A panel of 828 on a 900 px photo is exactly 92 % of the width, and the cap acts only above
      // that. For 300 and 500, 500 × 0.6 = 300 exceeds 276, so the scale drops to 0.552.
      const fit = panelFit(photo, panel);
      expect(fit.margin).toBe(margin);
      expect(fit.scale).toBeCloseTo(scale, 6);
      expect(fit.resizeTo).toBe(resizeTo);
    },
  );

  it('on a 300 px photo the scale is at most 0.6', () => {
    // The widest panel, 900, would be 540 at 0.6, so the width cap lowers its scale to about
    // 0.307.
    for (const panel of [24, 100, 400, 900])
      expect(panelFit(300, panel).scale).toBeLessThanOrEqual(0.6);
  });

  it.each([
    [600, 24, 100, { x: 24, y: 476 }],
    [80, 8, 100, { x: 8, y: 0 }], // taller than the photo: clamped to the top
  ])('photo %i high, margin %i, panel %i high: corner at %o', (photoH, margin, panelH, at) => {
    // 80 - 8 - 100 is -28, which the clamp raises to 0.
    expect(panelPosition(photoH, margin, panelH)).toEqual(at);
  });
});
