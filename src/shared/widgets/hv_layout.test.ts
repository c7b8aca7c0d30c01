import { describe, expect, it } from 'vitest';
import {
  gridRows,
  infoRowLayout,
  keyValueSideBySide,
  planTitleRow,
  titleRowIntrinsicWidths,
  type TitleRowChild,
} from './hv_layout';

/** A text-like child: its natural width on one line, wrapping into lines of `lineHeight`. */
function text(naturalWidth: number, lineHeight = 20): TitleRowChild {
  return {
    naturalWidth,
    layout: (max) => {
      const width = Math.min(naturalWidth, max);
      // A natural width of 200 squeezed into 150 gives ceil(200 / 150) = 2 lines, 40 high. Zero
      // width counts as one line, which avoids dividing by zero.
      const lines = width > 0 ? Math.ceil(naturalWidth / width) : 1;
      return { width, height: lines * lineHeight };
    },
  };
}

function box(width: number, height: number): TitleRowChild {
  return { naturalWidth: width, layout: (max) => ({ width: Math.min(width, max), height }) };
}

describe('planTitleRow', () => {
  it('without a trailing view takes the title’s own width when unbounded, the full width when bounded', () => {
    expect(planTitleRow({ maxWidth: Infinity }, text(120), null).size).toEqual({ width: 120, height: 20 });
    expect(planTitleRow({ maxWidth: 300 }, text(120), null).size).toEqual({ width: 300, height: 20 });
  });

  it('puts a fitting trailing view at the end, both centred vertically', () => {
    const p = planTitleRow({ maxWidth: 300 }, text(200, 20), box(60, 32));
    expect(p.oneLine).toBe(true);
    expect(p.size).toEqual({ width: 300, height: 32 });
    // The row is as tall as the taller child, so the title sits at (32 - 20) / 2 = 6.
    expect(p.title.offset).toEqual({ x: 0, y: 6 });
    expect(p.trailing?.offset).toEqual({ x: 240, y: 0 });
  });

  it.each([
    // W = 200 + 8 + 60 = 268 fits exactly; one pixel less wraps.
    { maxWidth: 268, wrapEnd: false, oneLine: true, trailingX: 208 },
    { maxWidth: 267, wrapEnd: false, oneLine: false, trailingX: 0 },
    { maxWidth: 267, wrapEnd: true, oneLine: false, trailingX: 207 },
  ])('at width $maxWidth (wrapEnd $wrapEnd) one line is $oneLine', ({ maxWidth, wrapEnd, oneLine, trailingX }) => {
    const p = planTitleRow({ maxWidth }, text(200, 20), box(60, 24), { wrapEnd });
    expect(p.oneLine).toBe(oneLine);
    // `wrapEnd` matters only once the row wraps: it moves the trailing view from 0 to 267 - 60 =
    // 207.
    expect(p.trailing?.offset.x).toBe(trailingX);
    if (!oneLine) {
      // runSpacing (6) under the title.
      expect(p.trailing?.offset.y).toBe(20 + 6);
      expect(p.size.height).toBe(20 + 6 + 24);
    }
  });

  it('uses its spacing and run spacing', () => {
    // 200 + 12 + 60 = 272 exceeds 270, while the default spacing of 8 would still fit at 268.
    const p = planTitleRow({ maxWidth: 270 }, text(200), box(60, 24), { spacing: 12, runSpacing: 2 });
    expect(p.oneLine).toBe(false);
    expect(p.trailing?.offset.y).toBe(22);
  });

  it('sums the widths when unbounded', () => {
    // An infinite width always fits on one line, and the row then shrinks to 100 + 8 + 40.
    expect(planTitleRow({ maxWidth: Infinity }, text(100), box(40, 10)).size.width).toBe(148);
  });

  it('max intrinsic width adds spacing only with a trailing view', () => {
    // The minimum is the wider child's, since the two can stack; the maximum is 100 + 50 + 8.
    expect(titleRowIntrinsicWidths({ min: 30, max: 100 }, { min: 40, max: 50 })).toEqual({ min: 40, max: 158 });
    expect(titleRowIntrinsicWidths({ min: 30, max: 100 }, null)).toEqual({ min: 30, max: 100 });
  });
});

describe('gridRows', () => {
  it('fills the last row with empty cells', () => {
    expect(gridRows(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([
      ['a', 'b'],
      ['c', 'd'],
      ['e', null],
    ]);
  });

  it('gives no rows for no children', () => {
    expect(gridRows([], 2)).toEqual([]);
  });
});

describe('keyValueSideBySide on a 300 px row', () => {
  // The gap is 12 and the label with its gap may take 40 % of 300, which is 120. A 110 label fails
  // that, so only a value fitting whole passes: 110 + 12 + 178 = 300.
  it.each([
    { label: 100, value: 400, widest: 60, side: true, why: 'narrow label, short words wrap beside it' },
    { label: 100, value: 400, widest: 190, side: false, why: 'a word wider than the 188 px beside the label' },
    { label: 110, value: 400, widest: 40, side: false, why: 'label + gap 122 > 120' },
    { label: 110, value: 178, widest: 178, side: true, why: 'the whole value fits beside the label' },
    { label: 110, value: 179, widest: 179, side: false, why: 'one pixel too wide' },
  ])('$why', ({ label, value, widest, side }) => {
    expect(keyValueSideBySide(300, label, value, widest)).toBe(side);
  });
});

describe('infoRowLayout', () => {
  // The value needs 150 px beside the scaled label: 280 - 130, or 319 - 169 at scale 1.3.
  it.each([
    { width: 279, scale: 1, side: false, column: 130 },
    { width: 280, scale: 1, side: true, column: 130 },
    { width: 319, scale: 1.3, side: true, column: 169 },
    { width: 318, scale: 1.3, side: false, column: 169 },
  ])('width $width at scale $scale', ({ width, scale, side, column }) => {
    const r = infoRowLayout(width, 130, scale);
    expect(r.sideBySide).toBe(side);
    // The column is a floating-point product, so it is compared with a tolerance.
    expect(r.labelColumn).toBeCloseTo(column);
  });
});
