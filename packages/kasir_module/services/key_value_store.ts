/**
 * Plain key-value preferences, as the host hands them to the module. The module keeps only small
 * texts there: the remembered printer and the sales waiting for a connection.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In memory only; for tests and for browsers whose storage is blocked. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }
}

/** The browser's localStorage where it can be used, else memory. */
export function defaultKeyValueStore(): KeyValueStore {
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    if (storage) {
      // Reading throws where storage is blocked (some private modes, sandboxed frames).
      storage.getItem('printer_mac');
      return new LocalStorageStore(storage);
    }
  } catch {
    // fall through to memory
  }
  return new MemoryKeyValueStore();
}
