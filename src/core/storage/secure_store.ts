import type { SecureStoragePort } from '@/platform/secure_storage';
import { dt } from '@/core/utils/json';

import { SecureStoreKeys } from './secure_store_keys';

export { SecureStoreKeys, type SecureStoreKey } from './secure_store_keys';

const K = SecureStoreKeys;

/**
 * The session and the device's identity in the platform's encrypted store, with a
 * memory cache in front so that every request can read the token and the company
 * without a platform call. A cached null records a key known to be missing.
 */
export class SecureStore {
  private readonly cache = new Map<string, string | null>();
  /** Platform calls per key, chained so that writes land in the order they were made. */
  private readonly pending = new Map<string, Promise<void>>();

  constructor(
    private readonly storage: SecureStoragePort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  // ---- getters ----

  accessToken(): Promise<string | null> {
    return this._read(K.accessToken);
  }

  refreshToken(): Promise<string | null> {
    return this._read(K.refreshToken);
  }

  /** The access token's expiry; a value that does not parse gives null. */
  async accessExpiresAt(): Promise<Date | null> {
    return dt(await this._read(K.accessExpiresAt));
  }

  activeCompanyId(): Promise<string | null> {
    return this._read(K.activeCompanyId);
  }

  lastPhone(): Promise<string | null> {
    return this._read(K.lastPhone);
  }

  lastName(): Promise<string | null> {
    return this._read(K.lastName);
  }

  deviceFingerprint(): Promise<string | null> {
    return this._read(K.deviceFingerprint);
  }

  /** True only when "1" is stored. */
  async introDone(): Promise<boolean> {
    return (await this._read(K.introDone)) === '1';
  }

  /** False only when "0" is stored: fingerprint unlock is wanted unless turned off. */
  async biometricEnabled(): Promise<boolean> {
    return (await this._read(K.biometricEnabled)) !== '0';
  }

  // ---- setters ----

  /** Stores both tokens and the access token's expiry, `expiresInSeconds` from now. */
  async saveTokens(access: string, refresh: string, expiresInSeconds: number): Promise<void> {
    const expires = new Date(this.now().getTime() + expiresInSeconds * 1000);
    await this._write(K.accessToken, access);
    await this._write(K.refreshToken, refresh);
    await this._write(K.accessExpiresAt, localIsoString(expires));
  }

  async clearTokens(): Promise<void> {
    await this._delete(K.accessToken);
    await this._delete(K.refreshToken);
    await this._delete(K.accessExpiresAt);
  }

  /** Null deletes the key. */
  saveActiveCompanyId(id: string | null): Promise<void> {
    return id === null ? this._delete(K.activeCompanyId) : this._write(K.activeCompanyId, id);
  }

  saveLastPhone(value: string): Promise<void> {
    return this._write(K.lastPhone, value);
  }

  saveLastName(value: string): Promise<void> {
    return this._write(K.lastName, value);
  }

  saveDeviceFingerprint(value: string): Promise<void> {
    return this._write(K.deviceFingerprint, value);
  }

  markIntroDone(): Promise<void> {
    return this._write(K.introDone, '1');
  }

  setBiometricEnabled(enabled: boolean): Promise<void> {
    return this._write(K.biometricEnabled, enabled ? '1' : '0');
  }

  // ---- cache and platform ----

  private async _read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.storage.read(key);
    // A write or delete made while the platform read ran is newer: keep it.
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    this.cache.set(key, value);
    return value;
  }

  private _write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.enqueue(key, () => this.storage.write(key, value));
  }

  private _delete(key: string): Promise<void> {
    this.cache.set(key, null);
    return this.enqueue(key, () => this.storage.delete(key));
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(op);
    const settled = next.catch(() => undefined);
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return next;
  }
}

/** Local date and time, ISO-8601 extended form without a zone, microsecond fraction. */
export function localIsoString(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}` +
    `.${p(date.getMilliseconds(), 3)}000`
  );
}
