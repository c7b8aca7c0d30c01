/*
 * Shares through the browser's Web Share API and treats a closed sheet as success, while other
 * errors of the sheet reach the caller. Text rejects when the API is absent; files fall back to
 * one download each, made by clicking a temporary link to an object URL.
 */
import type { ShareFile, SharePort } from './index';

/** The user closed the sheet: not a failure. */
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

function download(file: ShareFile): void {
  const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mime });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** The Web Share API; files it cannot share are downloaded instead. */
export function webShare(): SharePort {
  return {
    async shareText(text, { subject } = {}) {
      if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
        throw new Error('share unavailable');
      }
      try {
        await navigator.share({ text, title: subject });
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
    },
    async shareFiles(files, { subject, text } = {}) {
      const asFiles = files.map(
        (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mime }),
      );
      const data: ShareData = { files: asFiles, title: subject };
      if (text !== undefined) data.text = text;
      // The check gets the same `data` that is shared later, because a browser can have `share`
      // and still refuse files or some file types.
      const canShare =
        typeof navigator !== 'undefined' &&
        typeof navigator.share === 'function' &&
        typeof navigator.canShare === 'function' &&
        navigator.canShare(data);
      // The fallback resolves like a finished share, and `subject` and `text` are not part of the
      // downloads.
      if (!canShare) {
        for (const f of files) download(f);
        return;
      }
      try {
        await navigator.share(data);
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
    },
  };
}
