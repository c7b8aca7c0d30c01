import type { ImageCodecPort } from '@/platform/image_codec';

// Apart from photo_compress, so that start-up can hand the port over without loading
// the compression code with the first page.
let port: ImageCodecPort | null = null;

/** Start-up hands the platform's image library here; tests hand in the fake. */
export function setImageCodecPort(codec: ImageCodecPort): void {
  port = codec;
}

export function imageCodec(): ImageCodecPort {
  if (!port) throw new Error('image codec used before start-up configured it');
  return port;
}
