import type { ClipboardPort } from './index';

/** The async Clipboard API; a refused permission or an unfocused page reads as empty. */
export function webClipboard(): ClipboardPort {
  return {
    async readText() {
      try {
        if (typeof navigator === 'undefined' || !navigator.clipboard) return '';
        return await navigator.clipboard.readText();
      } catch {
        return '';
      }
    },
    async writeText(text) {
      if (typeof navigator === 'undefined' || !navigator.clipboard) {
        throw new Error('clipboard unavailable');
      }
      await navigator.clipboard.writeText(text);
    },
  };
}
