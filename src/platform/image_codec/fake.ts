import { compressWith } from '@/core/media/photo_pipeline';
import type { CodecImage, CompressArgs, ImageCodecPort, ImageOps, Rgba } from './index';

/**
 * An in-memory image library for node tests. Its "images" are small descriptions:
 * `fakeImageBytes(w, h, orientation)` makes a decodable source; anything else does
 * not decode. Encoded results are "FAKEJPG" bytes whose length the test controls.
 */
export interface FakeImage extends CodecImage {
  width: number;
  height: number;
  /** Everything drawn onto it, in order, for assertions. */
  drawn: {
    op: string;
    text?: string;
    x: number;
    y: number;
    size?: number;
    color?: Rgba;
    w?: number;
    h?: number;
  }[];
}

const magic = 'FAKEIMG';

/** Source bytes of a width × height photo; orientation 5..8 means it was stored sideways. */
export function fakeImageBytes(width: number, height: number, orientation = 1): Uint8Array {
  return new TextEncoder().encode(`${magic}${JSON.stringify({ width, height, orientation })}`);
}

/** Reads what a fake JPEG records: its size and the quality it was encoded at. */
export function readFakeJpeg(
  bytes: Uint8Array,
): { width: number; height: number; quality: number } | null {
  const text = new TextDecoder().decode(bytes);
  if (!text.startsWith('FAKEJPG')) return null;
  return JSON.parse(text.slice(7, text.indexOf('}') + 1)) as {
    width: number;
    height: number;
    quality: number;
  };
}

export interface FakeImageCodec extends ImageCodecPort {
  readonly lib: FakeImageOps;
  /** When set, the worker cannot run the job. */
  failWorker: boolean;
  /** When set, the library fails on both threads (decode throws). */
  failLibrary: boolean;
  workerCalls: number;
}

export interface FakeImageOps extends ImageOps<FakeImage> {
  /** Encoded size in bytes for an image at a quality; tests replace it. */
  jpegSize: (image: FakeImage, quality: number) => number;
  /** When set, drawing text fails, as a missing glyph would. */
  failText: boolean;
  readonly encodedQualities: number[];
  readonly resizes: { from: number; to: number; filter: 'area' | 'linear' }[];
  /** The last image that was encoded. */
  lastEncoded: FakeImage | null;
}

export function fakeImageOps(owner?: { failLibrary: boolean }): FakeImageOps {
  const image = (width: number, height: number): FakeImage => ({ width, height, drawn: [] });
  const ops: FakeImageOps = {
    jpegSize: (img, q) => Math.round((img.width * img.height * q) / 2000),
    failText: false,
    encodedQualities: [],
    resizes: [],
    lastEncoded: null,
    decode: (bytes) => {
      if (owner?.failLibrary) return Promise.reject(new Error('library broken'));
      const text = new TextDecoder().decode(bytes);
      if (!text.startsWith(magic)) return Promise.resolve(null);
      const d = JSON.parse(text.slice(magic.length)) as {
        width: number;
        height: number;
        orientation: number;
      };
      const sideways = d.orientation >= 5 && d.orientation <= 8;
      return Promise.resolve(sideways ? image(d.height, d.width) : image(d.width, d.height));
    },
    resize: (img, width, filter) => {
      ops.resizes.push({ from: img.width, to: width, filter });
      const out = image(width, Math.max(1, Math.round((img.height * width) / img.width)));
      out.drawn = img.drawn.map((d) => ({ ...d }));
      return Promise.resolve(out);
    },
    blank: (w, h) => image(w, h),
    fillRoundedRect: (img, x, y, w, h, radius, color) => {
      img.drawn.push({ op: `rect r${radius}`, x, y, w, h, color });
    },
    // A monospaced stand-in: every character advances half the size.
    textWidth: (text, size) => text.length * size * 0.5,
    lineHeight: (size) => Math.round(size * 1.15),
    drawText: (img, text, x, y, size, color) => {
      if (ops.failText) throw new Error('glyph missing');
      img.drawn.push({ op: 'text', text, x, y, size, color });
    },
    composite: (dst, src, x, y) => {
      dst.drawn.push({ op: 'panel', x, y, w: src.width, h: src.height });
    },
    encodeJpeg: (img, quality) => {
      ops.encodedQualities.push(quality);
      ops.lastEncoded = img;
      const head = `FAKEJPG${JSON.stringify({ width: img.width, height: img.height, quality })}`;
      const size = Math.max(head.length, ops.jpegSize(img, quality));
      const out = new Uint8Array(size);
      out.set(new TextEncoder().encode(head));
      return Promise.resolve(out);
    },
  };
  return ops;
}

export function fakeImageCodec(): FakeImageCodec {
  const flags = { failLibrary: false };
  const lib = fakeImageOps(flags);
  const codec: FakeImageCodec = {
    lib,
    failWorker: false,
    get failLibrary() {
      return flags.failLibrary;
    },
    set failLibrary(v: boolean) {
      flags.failLibrary = v;
    },
    workerCalls: 0,
    compressInWorker: (args: CompressArgs) => {
      codec.workerCalls++;
      if (codec.failWorker) return Promise.reject(new Error('worker could not start'));
      return compressWith(lib, { ...args, bytes: args.bytes.slice() });
    },
    ops: () => lib,
  };
  return codec;
}
