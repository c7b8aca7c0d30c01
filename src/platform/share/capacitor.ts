import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, SharePort } from './index';

export type SharePlugin = Pick<typeof Share, 'share'>;
export type CacheFilesPlugin = Pick<typeof Filesystem, 'writeFile'>;

/** The user closed the sheet: not a failure. */
const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let at = 0; at < bytes.length; at += step) {
    binary += String.fromCharCode(...bytes.subarray(at, at + step));
  }
  return btoa(binary);
}

// A file name from the app, never a path: anything but plain name characters becomes "_".
const safeName = (name: string) => name.replace(/[^\w.\- ]/g, '_').replace(/^\.+/, '_') || 'berkas';

/**
 * Android's share sheet. Files are written to the app's cache folder first (the sheet
 * hands the receiving app a content URI of them); the system clears that folder itself.
 */
export function capacitorShare(
  share: SharePlugin = Share,
  files: CacheFilesPlugin = Filesystem,
): SharePort {
  const run = async (options: Parameters<SharePlugin['share']>[0]) => {
    try {
      await share.share(options);
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  };
  return {
    shareText: (text, { subject } = {}) => run({ text, title: subject }),
    async shareFiles(list: readonly ShareFile[], { subject, text } = {}) {
      const uris: string[] = [];
      for (const f of list) {
        const written = await files.writeFile({
          path: `share/${safeName(f.name)}`,
          data: base64Of(f.bytes),
          directory: Directory.Cache,
          recursive: true,
        });
        uris.push(written.uri);
      }
      await run({ files: uris, title: subject, text, dialogTitle: subject });
    },
  };
}
