import type { Platform } from './index';
import { webPreferences } from './preferences/web';
import { webOrientation } from './orientation/web';
import { webLinks } from './links/web';

/** The browser's implementations of every port. */
export function webPlatform(): Platform {
  return {
    preferences: webPreferences(),
    orientation: webOrientation(),
    links: webLinks(),
  };
}
