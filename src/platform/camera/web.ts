/*
 * Lists and opens the browser's cameras and takes stills from them, or picks one image through a
 * hidden file input. Both ways end in putTemporary, so callers get a path and not the bytes. An
 * open camera is a closure over one stream, shared by the detached element that feeds the captures
 * and by whatever element the screen attaches; closing it stops the tracks for both.
 */
import type { FilesPort } from '../files';
import type { CameraDevice, CameraPort, ImageSource, LensDirection, LiveCamera } from './index';

/**
 * Live cameras through getUserMedia, and a file input for picking: with `capture` the
 * phone opens its camera, without it the gallery. Pictures are parked as temporary files.
 */
export function webCamera(files: FilesPort): CameraPort {
  return {
    pickImage: async (source: ImageSource) => {
      // Nothing is awaited before this call, because browsers tie opening a file picker to a
      // recent user action.
      const file = await chooseFile(source);
      if (!file) return null;
      return files.putTemporary(file, extensionOf(file));
    },
    listCameras,
    open: (device) => openCamera(device, files),
  };
}

/**
 * Judges the direction by the label alone. Browsers leave labels empty until camera access is
 * granted, and an empty label matches neither pattern, so it gives external. Back is tested first,
 * so a label matching both patterns counts as back.
 */
function lensOf(label: string): LensDirection {
  if (/back|rear|environment|belakang/i.test(label)) return 'back';
  if (/front|user|face|depan/i.test(label)) return 'front';
  return 'external';
}

async function listCameras(): Promise<CameraDevice[]> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.enumerateDevices || !media.getUserMedia) return [];
  try {
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, lens: lensOf(d.label) }));
  } catch {
    return [];
  }
}

// The "medium" preset of phone camera libraries: 720 × 480.
const medium = { width: { ideal: 720 }, height: { ideal: 480 } };

/**
 * The size, facing mode and device id are all ideal constraints, so the browser may hand over the
 * nearest match instead of rejecting. An external lens asks for the user-facing mode.
 */
async function openCamera(device: CameraDevice, files: FilesPort): Promise<LiveCamera> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: {
      ...medium,
      facingMode: { ideal: device.lens === 'back' ? 'environment' : 'user' },
      ...(device.id ? { deviceId: { ideal: device.id } } : {}),
    },
  });
  // A video element of our own feeds the captures, whatever the screen shows.
  const source = document.createElement('video');
  source.muted = true;
  source.playsInline = true;
  source.srcObject = stream;
  try {
    await source.play();
  } catch (e) {
    // The caller gets no LiveCamera when play fails, so nobody else could release the stream.
    for (const t of stream.getTracks()) t.stop();
    throw e;
  }
  let closed = false;
  return {
    attach(video) {
      video.srcObject = stream;
      void video.play().catch(() => undefined);
      return () => {
        // If another stream was put into the element meanwhile, a late detach must not blank it.
        if (video.srcObject === stream) video.srcObject = null;
      };
    },
    async takePicture() {
      if (closed) throw new Error('camera closed');
      const width = source.videoWidth;
      const height = source.videoHeight;
      // The video size is 0 until the stream's metadata has loaded, and a canvas without area
      // cannot be encoded.
      if (width === 0 || height === 0) throw new Error('camera has no picture yet');
      const canvas = document.createElement('canvas');
      // The canvas takes the size the camera really delivers, which can differ from the ideal 720
      // × 480.
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(source, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', 0.92);
      });
      if (!blob) throw new Error('picture could not be encoded');
      return files.putTemporary(blob, 'jpg');
    },
    close() {
      if (!closed) {
        closed = true;
        for (const t of stream.getTracks()) t.stop();
        source.srcObject = null;
      }
      return Promise.resolve();
    },
  };
}

function extensionOf(file: File): string {
  if (file.type === 'image/png') return 'png';
  if (file.type === 'image/webp') return 'webp';
  return 'jpg';
}

function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      // The change, cancel and delayed focus paths can each get here for the same picker; the
      // first one settles the promise and the others are ignored.
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    // Browsers without the cancel event: the window regains focus when the picker
    // closes; a chosen file's change event arrives shortly after that.
    const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 1000);
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
