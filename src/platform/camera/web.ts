import type { FilesPort } from '../files';
import type { CameraPort, ImageSource } from './index';

/**
 * A file input: with `capture` the phone opens its camera, without it the gallery.
 * The chosen image is parked as a temporary file.
 */
export function webCamera(files: FilesPort): CameraPort {
  return {
    pickImage: async (source: ImageSource) => {
      const file = await chooseFile(source);
      if (!file) return null;
      return files.putTemporary(file, extensionOf(file));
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
