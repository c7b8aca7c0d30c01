import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from './index';

export type ScreenOrientationPlugin = Pick<typeof ScreenOrientation, 'lock' | 'unlock'>;

/**
 * The activity's requested orientation. The manifest starts it in portrait; the point-of-sale
 * module unlocks it while open and locks it again on leaving. A refusal leaves the screen as
 * it is, which is no failure of the caller.
 */
export function capacitorOrientation(
  plugin: ScreenOrientationPlugin = ScreenOrientation,
): OrientationPort {
  return {
    async lockPortrait() {
      try {
        await plugin.lock({ orientation: 'portrait-primary' });
      } catch {
        /* refused by the system */
      }
    },
    async allowAll() {
      try {
        await plugin.unlock();
      } catch {
        /* refused by the system */
      }
    },
  };
}
