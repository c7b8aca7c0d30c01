/**
 * The device's encrypted key-value store for the session (tokens, device identity).
 * Values are encrypted at rest; a store that can no longer be decrypted reads as
 * empty instead of failing, so the user simply signs in again.
 */
export interface SecureStoragePort {
  /** The value, or null when the key is missing (or can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
