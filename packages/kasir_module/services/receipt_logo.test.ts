/*
 * Checks how a logo becomes a one-bit raster for the printer: transparency turned white, margins
 * trimmed, size fitted, greys dithered. The pictures are drawn in memory by image and framed, so
 * no image file or real codec is involved. The pixel steps are tested directly, and receiptLogo is
 * tested with stub decoders in front of them.
 */
import { describe, expect, it } from 'vitest';
import { logoRasterFromPixels, receiptLogo, resizeArea, type RgbaImage } from './receipt_logo';

type Px = [number, number, number, number];
const WHITE: Px = [255, 255, 255, 255];
const BLACK: Px = [0, 0, 0, 255];

/**
 * Fills the buffer row by row with four bytes a pixel, so in a 16-wide image pixel (1, 2) starts
 * at byte (2 * 16 + 1) * 4 = 132.
 */
function image(width: number, height: number, at: (x: number, y: number) => Px): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** A black block of `w` × `h` inside a white margin of 5. */
const framed = (w: number, h: number) =>
  image(w + 10, h + 10, (x, y) => (x >= 5 && x < w + 5 && y >= 5 && y < h + 5 ? BLACK : WHITE));

describe('logoRasterFromPixels', () => {
  // Widths come down to at most 224 and to a multiple of 8, with the height in proportion: 300 by
  // 60 gives 224 by 44.8, rounded to 45, and 100 by 20 gives 96 by 19.2, rounded to 19.
  it.each([
    [300, 60, 224, 45],
    [100, 20, 96, 19],
    [224, 10, 224, 10],
  ])('trims and fits a %d-wide logo to %d dots', (w, h, wantW, wantH) => {
    const r = logoRasterFromPixels(framed(w, h))!;
    expect([r.width, r.height]).toEqual([wantW, wantH]);
    // Eight dots share a byte, and a set bit prints black.
    expect(r.data.length).toBe((wantW / 8) * wantH);
    expect(r.data.every((b) => b === 0xff)).toBe(true); // solid black stays solid
  });

  it('has no logo narrower than 8 dots after trimming', () => {
    expect(logoRasterFromPixels(framed(7, 20))).toBeNull();
  });

  it('does not trim a logo of one colour and prints it blank when light', () => {
    const r = logoRasterFromPixels(image(16, 3, () => [240, 240, 240, 255]))!;
    expect([r.width, r.height]).toEqual([16, 3]);
    expect(r.data.every((b) => b === 0)).toBe(true);
  });

  it('turns transparent pixels white before trimming', () => {
    // Left half transparent black, right half opaque black: only the right half is kept.
    const r = logoRasterFromPixels(image(16, 1, (x) => (x < 8 ? [0, 0, 0, 0] : BLACK)))!;
    expect([r.width, r.height, ...r.data]).toEqual([8, 1, 0xff]);
  });

  it('prints luminance 120 black; error diffusion turns a mid grey into a pattern', () => {
    expect([...logoRasterFromPixels(image(8, 1, () => [120, 120, 120, 255]))!.data]).toEqual([
      0xff,
    ]);
    // Grey 172 starts at 126.5: black, then the error alternates the row; the row below is
    // lifted by the error from above, so it starts white.
    const r = logoRasterFromPixels(image(8, 2, () => [172, 172, 172, 255]))!;
    // 0xaa is 10101010: the high bit is the leftmost dot, and black comes first.
    expect(r.data[0]).toBe(0xaa);
    expect(r.data[1]! & 0x80).toBe(0);
  });

  // A 10 by 10 image needs 400 bytes; with 4 the result is null, not an exception.
  it('rejects a pixel buffer shorter than its size says', () => {
    expect(logoRasterFromPixels({ width: 10, height: 10, data: new Uint8Array(4) })).toBeNull();
  });
});

describe('resizeArea', () => {
  it('averages each destination pixel over the source area it covers', () => {
    // Three equal channels a pixel and no alpha; the filters below keep the first channel of each.
    const grey = (vals: number[]) => Float64Array.from(vals.flatMap((v) => [v, v, v]));
    expect(
      [...resizeArea(grey([0, 255, 0, 255]), 4, 1, 2, 1)].filter((_, i) => i % 3 === 0),
    ).toEqual([127.5, 127.5]);
    // Each result pixel covers one and a half source pixels: (0 + 90 / 2) / 1.5 = 30 and (90 / 2 +
    // 180) / 1.5 = 150.
    const third = [...resizeArea(grey([0, 90, 180]), 3, 1, 2, 1)].filter((_, i) => i % 3 === 0);
    expect(third[0]).toBeCloseTo(30);
    expect(third[1]).toBeCloseTo(150);
  });
});

describe('receiptLogo', () => {
  // A decoder may answer directly or through a promise, and one that throws at once counts as no
  // logo.
  it('gives no logo when decoding fails or throws', async () => {
    expect(await receiptLogo(new Uint8Array([1]), () => null)).toBeNull();
    expect(
      await receiptLogo(new Uint8Array([1]), () => {
        throw new Error('bad');
      }),
    ).toBeNull();
  });

  it('rasterises what the decoder gives', async () => {
    // The input byte is irrelevant to the stub; its 26 by 14 picture is trimmed to the 16 by 4
    // block.
    const r = await receiptLogo(new Uint8Array([1]), async () => framed(16, 4));
    expect([r?.width, r?.height]).toEqual([16, 4]);
  });
});
