import type { PreferencesPort } from './index';

/** Before every key in the page's localStorage (the page's head reads the theme mode too). */
export const preferenceKeyPrefix = 'hv.pref.';
const prefix = preferenceKeyPrefix;

export function webPreferences(storage: Storage = window.localStorage): PreferencesPort {
  return {
    getString: (key) => Promise.resolve(storage.getItem(prefix + key)),
    setString: (key, value) => {
      storage.setItem(prefix + key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      storage.removeItem(prefix + key);
      return Promise.resolve();
    },
  };
}
