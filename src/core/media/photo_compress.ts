import type { CodecImage, ImageOps, StampText } from '@/platform/image_codec';
import { imageCodec } from './image_codec_port';
import { deleteLocal, readLocal, saveLocalBytes } from './local_file_io';
import { compressWith, stampWith } from './photo_pipeline';

export {
  qualityLadder,
  encodeWithinLimit,
  drawnLines,
  panelLayout,
  panelFit,
  panelPosition,
} from './photo_pipeline';

/** The caption drawn onto a photo: `title` large, `lines` smaller below it (blank lines are skipped). */
export type PhotoStamp = StampText;

export { setImageCodecPort } from './image_codec_port';

function debugPrint(message: string): void {
  console.debug(message);
}

export interface CompressPhotoOptions {
  maxWidth?: number;
  folder?: string;
  stamp?: PhotoStamp | null;
}

/**
 * Shrinks the photo at `path` to a JPEG of at most `maxKb` KB (upright, at most
 * `maxWidth` wide, stamped when asked), saves it under the documents folder, deletes
 * the source and returns the new path. If compression cannot be done the photo is
 * saved as it was read; only a failure to read the source reaches the caller.
 */
export async function compressPhoto(
  path: string,
  maxKb: number,
  { maxWidth = 800, folder = 'photos', stamp = null }: CompressPhotoOptions = {},
): Promise<string> {
  const bytes = await readLocal(path);
  const args = {
    bytes,
    maxKb,
    maxWidth,
    stamp: stamp ? { title: stamp.title, lines: [...stamp.lines] } : null,
  };
  let out: Uint8Array;
  try {
    out = await imageCodec().compressInWorker(args);
  } catch (e) {
    debugPrint(`compressPhoto: compute gagal (${String(e)}), coba langsung`);
    try {
      out = await compressWith(imageCodec().ops(), args);
    } catch (e2) {
      debugPrint(`compressPhoto: kompresi gagal (${String(e2)}), pakai berkas asli`);
      out = bytes;
    }
  }
  const saved = await saveLocalBytes(out, folder, { ext: 'jpg' });
  await deleteLocal(path);
  return saved;
}

/** Draws the caption panel into the bottom-left corner of an image of the calling thread's library. */
export function applyPhotoStamp<I extends CodecImage>(image: I, stamp: PhotoStamp): Promise<I> {
  return stampWith(imageCodec().ops() as unknown as ImageOps<I>, image, stamp);
}
