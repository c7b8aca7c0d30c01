import type { CodecImage, CompressArgs, ImageOps, Rgba, StampText } from '@/platform/image_codec';

// The app's own decisions about photos (order, limits, layout); the pixel work is the
// image library's. Kept free of browser APIs so the worker and the tests share it.

export const firstQuality = 82;
export const qualityStep = 12;
/** Qualities must stay above this; 34 is the last one tried. */
export const qualityFloor = 27;

/** The JPEG qualities tried, best first: 82, 70, 58, 46, 34. */
export function qualityLadder(): number[] {
  const out = [firstQuality];
  for (let q = firstQuality - qualityStep; q > qualityFloor; q -= qualityStep) out.push(q);
  return out;
}

/** Encodes down the ladder until a result fits `maxBytes`; the last result is returned even if too large. */
export async function encodeWithinLimit(
  encode: (quality: number) => Promise<Uint8Array>,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; quality: number }> {
  const ladder = qualityLadder();
  let quality = ladder[0] ?? firstQuality;
  let bytes = await encode(quality);
  for (const q of ladder.slice(1)) {
    if (bytes.length <= maxBytes) break;
    quality = q;
    bytes = await encode(q);
  }
  return { bytes, quality };
}

export const titleFontSize = 48;
export const lineFontSize = 24;
export const panelPadding = 12;
export const panelRadius = 10;
export const panelColor: Rgba = [0, 0, 0, 110];
export const shadowColor: Rgba = [0, 0, 0, 180];
export const textColor: Rgba = [255, 255, 255, 255];

/** The lines that are drawn: those whose trimmed text is not empty, untrimmed. */
export function drawnLines(stamp: StampText): string[] {
  return stamp.lines.filter((l) => l.trim() !== '');
}

export interface PanelMetrics {
  titleWidth: number;
  lineWidths: readonly number[];
  titleLineHeight: number;
  lineLineHeight: number;
}

export interface PanelLayout {
  width: number;
  height: number;
  titleY: number;
  lineYs: number[];
}

/** The panel's size and the y of each text, from the measured fonts. */
export function panelLayout(m: PanelMetrics): PanelLayout {
  const content = Math.max(m.titleWidth, ...m.lineWidths);
  const step = m.lineLineHeight + 4;
  return {
    width: Math.ceil(content) + 2 * panelPadding,
    height: m.titleLineHeight + step * m.lineWidths.length + 2 * panelPadding,
    titleY: panelPadding,
    lineYs: m.lineWidths.map((_, i) => m.titleLineHeight + 16 + i * step),
  };
}

export interface PanelFit {
  margin: number;
  scale: number;
  /** The panel's new width, or null when it keeps its size. */
  resizeTo: number | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How large the panel is drawn on a photo of this width, and its margin from the edges. */
export function panelFit(photoWidth: number, panelWidth: number): PanelFit {
  const margin = clamp(Math.round(photoWidth * 0.03), 8, 48);
  let scale = clamp(photoWidth / 900, 0.6, 2.4);
  if (panelWidth * scale > photoWidth * 0.92) scale = (photoWidth * 0.92) / panelWidth;
  const resizeTo = Math.abs(scale - 1) < 0.05 ? null : Math.max(1, Math.round(panelWidth * scale));
  return { margin, scale, resizeTo };
}

/** The panel's top-left corner: the bottom-left corner of the photo, inside the margin. */
export function panelPosition(
  photoHeight: number,
  margin: number,
  panelHeight: number,
): { x: number; y: number } {
  return { x: margin, y: clamp(photoHeight - margin - panelHeight, 0, photoHeight) };
}

/** Draws the caption panel onto the image and returns the image. */
export async function stampWith<I extends CodecImage>(
  ops: ImageOps<I>,
  image: I,
  stamp: StampText,
): Promise<I> {
  const lines = drawnLines(stamp);
  const layout = panelLayout({
    titleWidth: ops.textWidth(stamp.title, titleFontSize),
    lineWidths: lines.map((l) => ops.textWidth(l, lineFontSize)),
    titleLineHeight: ops.lineHeight(titleFontSize),
    lineLineHeight: ops.lineHeight(lineFontSize),
  });
  let panel = ops.blank(layout.width, layout.height);
  ops.fillRoundedRect(panel, 0, 0, layout.width, layout.height, panelRadius, panelColor);
  const texts: [string, number, number][] = [
    [stamp.title, layout.titleY, titleFontSize],
    ...lines.map((l, i): [string, number, number] => [l, layout.lineYs[i] ?? 0, lineFontSize]),
  ];
  for (const [text, y, size] of texts) {
    ops.drawText(panel, text, panelPadding + 2, y + 2, size, shadowColor);
    ops.drawText(panel, text, panelPadding, y, size, textColor);
  }
  const fit = panelFit(image.width, layout.width);
  if (fit.resizeTo !== null) panel = await ops.resize(panel, fit.resizeTo, 'linear');
  const at = panelPosition(image.height, fit.margin, panel.height);
  ops.composite(image, panel, at.x, at.y);
  return image;
}

/** The whole compression: decode upright, cap the width, stamp, encode down the ladder. */
export async function compressWith<I extends CodecImage>(
  ops: ImageOps<I>,
  args: CompressArgs,
): Promise<Uint8Array> {
  let image = await ops.decode(args.bytes);
  if (!image) return args.bytes;
  if (image.width > args.maxWidth) image = await ops.resize(image, args.maxWidth, 'area');
  if (args.stamp) {
    try {
      image = await stampWith(ops, image, args.stamp);
    } catch {
      // A caption that cannot be drawn is left off; the photo still goes out.
    }
  }
  const photo = image;
  const { bytes } = await encodeWithinLimit((q) => ops.encodeJpeg(photo, q), args.maxKb * 1024);
  return bytes;
}
