import type { SyncKeyValue } from '@/core/storage/draft_mirror';

/**
 * The page's localStorage: written synchronously and kept by the browser even when the
 * page closes at once. None where reaching it is refused (a blocked storage setting).
 */
export function localMirrorStore(): SyncKeyValue | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** A store in memory, for tests: like localStorage, a copy of each value. */
export function memoryMirrorStore(): SyncKeyValue & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get length() {
      return values.size;
    },
    key: (i) => [...values.keys()][i] ?? null,
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, String(v)),
    removeItem: (k) => void values.delete(k),
  };
}
