import type { PreferencesPort } from './index';

const prefix = 'hv.pref.';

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
