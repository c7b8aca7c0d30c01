import type { CodecImage, ImageOps, Rgba } from './index';

/** A picture held as an OffscreenCanvas (or, straight after decoding, as the bitmap). */
export interface CanvasImage extends CodecImage {
  source: ImageBitmap | OffscreenCanvas;
}

// Arial first, as the caption was designed for it; Linux and Android map it to a metric twin.
const fontFamily = 'Arial, "Liberation Sans", Helvetica, sans-serif';
const css = ([r, g, b, a]: Rgba) => `rgba(${r}, ${g}, ${b}, ${a / 255})`;

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d canvas unavailable');
  return ctx;
}

/** The image as a canvas that can be drawn on (a decoded bitmap is copied once). */
function canvasOf(image: CanvasImage): OffscreenCanvas {
  if (image.source instanceof OffscreenCanvas) return image.source;
  const canvas = new OffscreenCanvas(image.width, image.height);
  context(canvas).drawImage(image.source, 0, 0);
  image.source.close();
  image.source = canvas;
  return canvas;
}

let measurer: OffscreenCanvasRenderingContext2D | null = null;
function measure(size: number): OffscreenCanvasRenderingContext2D {
  measurer ??= context(new OffscreenCanvas(1, 1));
  measurer.font = `${size}px ${fontFamily}`;
  return measurer;
}

/** The image library over OffscreenCanvas; works on a worker and on the page. */
export function canvasOps(): ImageOps<CanvasImage> {
  return {
    decode: async (bytes) => {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes.slice()]), {
          imageOrientation: 'from-image',
        });
      } catch {
        return null;
      }
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    },
    resize: (image, width, filter) => {
      const height = Math.max(1, Math.round((image.height * width) / image.width));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = context(canvas);
      ctx.imageSmoothingEnabled = true;
      // 'high' is the browser's averaging downscaler; 'low' is plain bilinear.
      ctx.imageSmoothingQuality = filter === 'area' ? 'high' : 'low';
      ctx.drawImage(image.source, 0, 0, width, height);
      return Promise.resolve({ width, height, source: canvas });
    },
    blank: (width, height) => ({ width, height, source: new OffscreenCanvas(width, height) }),
    fillRoundedRect: (image, x, y, width, height, radius, color) => {
      const ctx = context(canvasOf(image));
      ctx.fillStyle = css(color);
      ctx.beginPath();
      ctx.roundRect(x, y, width, height, radius);
      ctx.fill();
    },
    textWidth: (text, size) => measure(size).measureText(text).width,
    lineHeight: (size) => {
      const m = measure(size).measureText('Mg');
      const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      return Number.isFinite(h) && h > 0 ? Math.ceil(h) : Math.ceil(size * 1.15);
    },
    drawText: (image, text, x, y, size, color) => {
      const ctx = context(canvasOf(image));
      ctx.font = `${size}px ${fontFamily}`;
      ctx.textBaseline = 'top';
      ctx.fillStyle = css(color);
      ctx.fillText(text, x, y);
    },
    composite: (dst, src, x, y) => {
      const ctx = context(canvasOf(dst));
      ctx.globalCompositeOperation = 'source-over';
      ctx.drawImage(src.source, x, y);
    },
    encodeJpeg: async (image, quality) => {
      const blob = await canvasOf(image).convertToBlob({
        type: 'image/jpeg',
        quality: quality / 100,
      });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
