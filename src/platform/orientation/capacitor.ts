import { ScreenOrientation } from '@capacitor/screen-orientation';
import { appWindowPlugin, type AppWindowPlugin } from '../own_plugins';
import type { OrientationPort } from './index';

export type ScreenOrientationPlugin = Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;
export type OrientationWindowPlugin = Pick<
  AppWindowPlugin,
  'allowPortraitAndLandscape' | 'lockPortrait'
>;

/**
 * The activity's requested orientation. The manifest starts it in portrait; the point-of-sale
 * module allows portrait and both landscapes while open (the project's AppWindow plugin:
 * Android has no requested orientation for exactly those three) and locks portrait again on
 * leaving. An app built without that plugin uses the ScreenOrientation plugin (unlocked while
 * the module is open). A refusal leaves the screen as it is, which is no failure of the caller.
 */
export function capacitorOrientation(
  plugin: ScreenOrientationPlugin = ScreenOrientation,
  appWindow: () => OrientationWindowPlugin = appWindowPlugin,
): OrientationPort {
  return {
    async lockPortrait() {
      try {
        await appWindow().lockPortrait();
        return;
      } catch {
        /* not in this build: the plugin below */
      }
      try {
        await plugin.lock({ orientation: 'portrait-primary' });
      } catch {
        /* refused by the system */
      }
    },
    async allowLandscape() {
      try {
        await appWindow().allowPortraitAndLandscape();
        return;
      } catch {
        /* not in this build: the plugin below */
      }
      try {
        await plugin.unlock();
      } catch {
        /* refused by the system */
      }
    },
  };
}
