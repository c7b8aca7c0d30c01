/*
 * Keeps string settings in the Preferences plugin under prefixed keys; a failed read counts as no
 * value, while a failed write or removal rejects to the caller.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './index';

export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * Key 'theme' is stored as 'hv.pref.theme'; changing this hides values already saved.
 */
const prefix = 'hv.pref.';

/** Android's SharedPreferences, for plain settings only: secrets go to the secure store. */
export function capacitorPreferences(plugin: PreferencesPlugin = Preferences): PreferencesPort {
  return {
    async getString(key) {
      try {
        return (await plugin.get({ key: prefix + key })).value;
      } catch {
        return null;
      }
    },
    setString: (key, value) => plugin.set({ key: prefix + key, value }),
    remove: (key) => plugin.remove({ key: prefix + key }),
  };
}
