import type { MonoImage } from './escpos';

/** Decoded pixels, four bytes a pixel (R, G, B, A), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Turns image file bytes into pixels; null when the bytes are not an image it knows. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<RgbaImage | null> | RgbaImage | null;

/** Widest logo the 384-dot line carries. */
const MAX_LOGO_DOTS = 224;

/** The receipt logo from image file bytes; null when they cannot be decoded or the logo is too narrow. */
export async function receiptLogo(
  bytes: Uint8Array,
  decode: ImageDecoder,
): Promise<MonoImage | null> {
  let image: RgbaImage | null;
  try {
    image = await decode(bytes);
  } catch {
    return null;
  }
  if (!image) return null;
  // Decoding and rasterising are two tasks of the UI thread, not one long one.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return logoRasterFromPixels(image);
}

/**
 * White canvas → trim → area-averaged resize to at most 224 dots → contrast stretch →
 * Floyd–Steinberg dithering → 1-bit raster. Large logos (a 1024 × 1024 upload) run on the UI
 * thread, so the full-size steps work on bytes and the resize reads the trimmed box in place:
 * only the scaled image, at most 224 dots wide, is dithered.
 */
export function logoRasterFromPixels(image: RgbaImage): MonoImage | null {
  const { width, height } = image;
  if (width <= 0 || height <= 0 || image.data.length < width * height * 4) return null;

  // Draw over opaque white so transparent parts print as paper. Every blended channel is a
  // whole number 0…255, so bytes hold it exactly.
  const src = image.data;
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0, i = 0, o = 0; p < width * height; p++, i += 4, o += 3) {
    const a = src[i + 3]! / 255;
    const paper = 255 * (1 - a);
    rgb[o] = Math.round(src[i]! * a + paper);
    rgb[o + 1] = Math.round(src[i + 1]! * a + paper);
    rgb[o + 2] = Math.round(src[i + 2]! * a + paper);
  }

  const box = trimBox(rgb, width, height);
  const tw = box.right - box.left;
  const th = box.bottom - box.top;
  const w = Math.floor(Math.min(tw, MAX_LOGO_DOTS) / 8) * 8;
  if (w < 8) return null;
  const h = w === tw ? th : Math.max(1, Math.round((w * th) / tw));

  const scaled =
    w === tw && h === th
      ? cropOf(rgb, width, box)
      : resizeBox(rgb, width, box.left, box.top, tw, th, w, h);

  const v = new Float64Array(w * h);
  for (let p = 0; p < w * h; p++) {
    const lum = 0.299 * scaled[p * 3]! + 0.587 * scaled[p * 3 + 1]! + 0.114 * scaled[p * 3 + 2]!;
    v[p] = Math.min(255, Math.max(0, ((lum - 110) * 255) / 125));
  }
  return pack(dither(v, w, h), w, h);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The smallest box holding every pixel that differs from the top-left one; the whole image when none does. */
function trimBox(rgb: Uint8Array, width: number, height: number): Box {
  const r0 = rgb[0];
  const g0 = rgb[1];
  const b0 = rgb[2];
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    let i = y * width * 3;
    for (let x = 0; x < width; x++, i += 3) {
      if (rgb[i] !== r0 || rgb[i + 1] !== g0 || rgb[i + 2] !== b0) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  if (right < 0) return { left: 0, top: 0, right: width, bottom: height };
  return { left, top, right: right + 1, bottom: bottom + 1 };
}

/** The box's pixels as RGB triples. */
function cropOf(rgb: Uint8Array, width: number, box: Box): Float64Array {
  const tw = box.right - box.left;
  const th = box.bottom - box.top;
  const out = new Float64Array(tw * th * 3);
  for (let y = 0; y < th; y++) {
    const from = ((box.top + y) * width + box.left) * 3;
    for (let k = 0; k < tw * 3; k++) out[y * tw * 3 + k] = rgb[from + k]!;
  }
  return out;
}

/** Source spans and their coverage for each destination index when `from` cells shrink or grow to `to`. */
function areaWeights(from: number, to: number): { start: number; weights: number[] }[] {
  const scale = from / to;
  const out: { start: number; weights: number[] }[] = [];
  for (let d = 0; d < to; d++) {
    const a = d * scale;
    const b = (d + 1) * scale;
    const start = Math.floor(a);
    const weights: number[] = [];
    for (let s = start; s < b && s < from; s++) {
      weights.push((Math.min(b, s + 1) - Math.max(a, s)) / scale);
    }
    out.push({ start, weights });
  }
  return out;
}

/** Each destination pixel is the coverage-weighted mean of the source pixels under it (RGB triples). */
export function resizeArea(
  src: Float64Array,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Float64Array {
  return resizeBox(src, sw, 0, 0, sw, sh, dw, dh);
}

/**
 * `resizeArea` of the `sw` × `sh` box at (`x0`, `y0`) of an image `stride` pixels wide, read in
 * place: columns first, then rows, adding the weights in source order.
 */
function resizeBox(
  src: ArrayLike<number>,
  stride: number,
  x0: number,
  y0: number,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Float64Array {
  const cols = areaWeights(sw, dw);
  const rows = areaWeights(sh, dh);
  const mid = new Float64Array(dw * sh * 3);
  for (let y = 0; y < sh; y++) {
    const rowStart = ((y0 + y) * stride + x0) * 3;
    for (let x = 0; x < dw; x++) {
      const { start, weights } = cols[x]!;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < weights.length; k++) {
        const wt = weights[k]!;
        const i = rowStart + (start + k) * 3;
        r += wt * src[i]!;
        g += wt * src[i + 1]!;
        b += wt * src[i + 2]!;
      }
      const o = (y * dw + x) * 3;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
    }
  }
  const out = new Float64Array(dw * dh * 3);
  for (let y = 0; y < dh; y++) {
    const { start, weights } = rows[y]!;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < weights.length; k++) {
        const wt = weights[k]!;
        const i = ((start + k) * dw + x) * 3;
        r += wt * mid[i]!;
        g += wt * mid[i + 1]!;
        b += wt * mid[i + 2]!;
      }
      const o = (y * dw + x) * 3;
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
    }
  }
  return out;
}

/** Floyd–Steinberg over 0…255 values; true marks a black pixel. */
function dither(v: Float64Array, w: number, h: number): Uint8Array {
  const black = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const old = v[i]!;
      const next = old < 128 ? 0 : 255;
      if (next === 0) black[i] = 1;
      const e = old - next;
      if (x + 1 < w) v[i + 1]! += (e * 7) / 16;
      if (y + 1 < h) {
        if (x > 0) v[i + w - 1]! += (e * 3) / 16;
        v[i + w]! += (e * 5) / 16;
        if (x + 1 < w) v[i + w + 1]! += e / 16;
      }
    }
  }
  return black;
}

function pack(black: Uint8Array, w: number, h: number): MonoImage {
  const rowBytes = w / 8;
  const data = new Uint8Array(rowBytes * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (black[y * w + x]) data[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  return { width: w, height: h, data };
}

/** The browser's own decoder (PNG, JPEG, GIF, BMP, WebP …) drawn onto a canvas at full size. */
export const canvasImageDecoder: ImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return null;
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width, height, data };
  } finally {
    bitmap.close();
  }
};
