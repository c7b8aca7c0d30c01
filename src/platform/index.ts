import type { PreferencesPort } from './preferences';
import type { OrientationPort } from './orientation';
import type { LinksPort } from './links';

/**
 * Every platform interface the app uses. Start-up picks the web (or Capacitor)
 * implementations; tests hand in fakes.
 */
export interface Platform {
  preferences: PreferencesPort;
  orientation: OrientationPort;
  links: LinksPort;
}

export type { PreferencesPort, OrientationPort, LinksPort };
