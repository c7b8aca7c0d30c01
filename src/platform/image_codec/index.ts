/**
 * The image library: decoding (turned upright), resizing, drawing caption text,
 * compositing and JPEG encoding, on a background worker or on the calling thread.
 */

/** A decoded picture owned by one `ImageOps`; only its size is public. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
}

export type Rgba = readonly [r: number, g: number, b: number, a: number];

/** The caption drawn onto a photo: a large title and smaller lines below it. */
export interface StampText {
  readonly title: string;
  readonly lines: readonly string[];
}

/** What the worker gets, copied: the source bytes, the limit in KB of 1,024 bytes, the width cap, the stamp. */
export interface CompressArgs {
  bytes: Uint8Array;
  maxKb: number;
  maxWidth: number;
  stamp: StampText | null;
}

export interface ImageOps<I extends CodecImage = CodecImage> {
  /** Decodes any supported format, already turned upright by its orientation metadata; null when it does not decode. */
  decode(bytes: Uint8Array): Promise<I | null>;
  /** A new image `width` pixels wide with the aspect ratio kept. */
  resize(image: I, width: number, filter: 'area' | 'linear'): Promise<I>;
  /** A fully transparent RGBA image. */
  blank(width: number, height: number): I;
  fillRoundedRect(
    image: I,
    x: number,
    y: number,
    width: number,
    height: number,
    radius: number,
    color: Rgba,
  ): void;
  /** Sum of the advances of the text's characters at this font size. */
  textWidth(text: string, size: number): number;
  lineHeight(size: number): number;
  /** Draws the text with its line's top at y. */
  drawText(image: I, text: string, x: number, y: number, size: number, color: Rgba): void;
  /** Lays `src` over `dst` with alpha blending, its top-left corner at x, y. */
  composite(dst: I, src: I, x: number, y: number): void;
  /** JPEG at a quality of 1..100. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

export interface ImageCodecPort {
  /** Runs the whole compression on the background worker; rejects when the worker cannot run it. */
  compressInWorker(args: CompressArgs): Promise<Uint8Array>;
  /** The same library on the calling thread (fallback, and stamping an image at hand). */
  ops(): ImageOps;
}
