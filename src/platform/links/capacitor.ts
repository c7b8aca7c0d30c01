import { AppLauncher } from '@capacitor/app-launcher';
import type { LinksPort } from './index';
import { allowedLink } from './allow_list';

export type AppLauncherPlugin = Pick<typeof AppLauncher, 'openUrl'>;

/**
 * Android hands a checked link to the app that takes it: the dialler for tel:, WhatsApp for
 * its links, the maps app or the browser for the rest. Nothing to open it with answers false.
 */
export function capacitorLinks(plugin: AppLauncherPlugin = AppLauncher): LinksPort {
  return {
    async open(url) {
      const link = allowedLink(url);
      if (link === null) return false;
      try {
        return (await plugin.openUrl({ url: link })).completed;
      } catch {
        return false;
      }
    },
  };
}
