import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { readLocalBlob } from './local_file_io';

/** The width to decode at: the box width in device pixels, or none without a finite width. */
export function decodeWidthFor(width: number | undefined, devicePixelRatio: number): number | null {
  if (width === undefined || !Number.isFinite(width) || width <= 0) return null;
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.max(1, Math.round(width * dpr));
}

/** A smaller copy of the picture for a thumbnail; null where the browser cannot make one. */
async function downscaled(blob: Blob, width: number): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return null;
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: width,
    resizeQuality: 'high',
    imageOrientation: 'from-image',
  });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  } finally {
    bitmap.close();
  }
}

export interface LocalImageProps {
  path: string;
  width?: number;
  height?: number;
  alt?: string;
  className?: string;
  /** Fills the box its class gives it (a photo frame) instead of keeping its natural height. */
  fill?: boolean;
}

/** A local image file shown at the given size, scaled to cover the box and cropped. */
export function LocalImage({
  path,
  width,
  height,
  alt = '',
  className,
  fill = false,
}: LocalImageProps): ReactElement {
  const [url, setUrl] = useState<string | null>(null);
  const decodeWidth = decodeWidthFor(
    width,
    typeof window === 'undefined' ? 1 : window.devicePixelRatio,
  );

  useEffect(() => {
    let live = true;
    let made: string | null = null;
    setUrl(null);
    void (async () => {
      try {
        const blob = await readLocalBlob(path);
        let shown: Blob = blob;
        if (decodeWidth !== null) {
          // A thumbnail decoded at full size would hold megabytes for a 64-pixel box.
          shown = (await downscaled(blob, decodeWidth).catch(() => null)) ?? blob;
        }
        if (!live) return;
        made = URL.createObjectURL(shown);
        setUrl(made);
      } catch {
        // A missing file leaves the empty box.
      }
    })();
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, decodeWidth]);

  const box: CSSProperties = {
    width: width ?? '100%',
    height: height ?? (fill ? '100%' : 'auto'),
    objectFit: 'cover',
    display: 'block',
  };
  if (!url) {
    return (
      <div
        className={className}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        data-decode-width={decodeWidth ?? undefined}
        style={{
          ...box,
          height: height ?? '100%',
          background: 'var(--hv-surface-muted, var(--hv-surface))',
        }}
      />
    );
  }
  return (
    <img
      className={className}
      src={url}
      alt={alt}
      width={width}
      height={height}
      data-decode-width={decodeWidth ?? undefined}
      style={box}
    />
  );
}

/** The view of a local image file at a given size (no size: the full width, natural height). */
export function localImage(
  path: string,
  { width, height }: { width?: number; height?: number } = {},
): ReactElement {
  return <LocalImage path={path} width={width} height={height} />;
}
