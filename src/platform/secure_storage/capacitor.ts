import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './index';

export type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

const prefix = 'hv.secure.';

/**
 * Values encrypted with a key held in the Android Keystore (the plugin's AES key never leaves
 * it). A value that can no longer be decrypted (a restored backup, a reset Keystore) reads
 * as missing, so the user simply signs in again; the next write replaces it.
 */
export function capacitorSecureStorage(
  plugin: SecureStoragePlugin = SecureStorage,
): SecureStoragePort {
  return {
    async read(key) {
      try {
        return await plugin.getItem(prefix + key);
      } catch {
        return null;
      }
    },
    write: (key, value) => plugin.setItem(prefix + key, value),
    delete: (key) => plugin.removeItem(prefix + key),
  };
}
