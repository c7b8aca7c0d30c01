import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './index';

export type ClipboardPlugin = Pick<typeof Clipboard, 'read' | 'write'>;

/** Android's clipboard; an empty or non-text clipboard, or a refused read, reads as "". */
export function capacitorClipboard(plugin: ClipboardPlugin = Clipboard): ClipboardPort {
  return {
    async readText() {
      try {
        const { value, type } = await plugin.read();
        return typeof value === 'string' && (type === '' || type.startsWith('text')) ? value : '';
      } catch {
        return '';
      }
    },
    writeText: (text) => plugin.write({ string: text }),
  };
}
