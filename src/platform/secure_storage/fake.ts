import type { SecureStoragePort } from './index';

export interface FakeSecureStorage extends SecureStoragePort {
  readonly values: Map<string, string>;
  /** How often each operation reached the platform, to show what the cache saves. */
  readonly calls: { read: number; write: number; delete: number };
}

/** An in-memory secure store for tests. */
export function fakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const values = new Map(Object.entries(initial));
  const calls = { read: 0, write: 0, delete: 0 };
  return {
    values,
    calls,
    read: (key) => {
      calls.read += 1;
      return Promise.resolve(values.get(key) ?? null);
    },
    write: (key, value) => {
      calls.write += 1;
      values.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      calls.delete += 1;
      values.delete(key);
      return Promise.resolve();
    },
  };
}
