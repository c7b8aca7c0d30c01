import type { SecureStoragePort } from './index';

import { secureDatabase } from './web_database';

const { name: dbName, version: dbVersion, keyStore, valueStore, stores } = secureDatabase;
const masterKeyId = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(dbName, dbVersion);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of stores) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key. The key object and the
 * sealed values live in IndexedDB; the key's bytes can never be read by script, so a copy
 * of the database alone reveals nothing. Each value is bound to its key name, so sealed
 * values cannot be swapped between keys. Nothing goes to localStorage.
 */
export function webSecureStorage(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStoragePort {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  const db = () => {
    dbPromise ??= openDb(factory).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const d = await db();
    const existing = await promised(d.transaction(keyStore).objectStore(keyStore).get(masterKeyId));
    if (existing instanceof CryptoKey) return existing;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Values sealed under a lost key can never be read again: start clean.
    const tx = d.transaction([keyStore, valueStore], 'readwrite');
    tx.objectStore(valueStore).clear();
    tx.objectStore(keyStore).put(key, masterKeyId);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    return key;
  }

  const masterKey = () => {
    keyPromise ??= loadOrCreateKey().catch((e: unknown) => {
      keyPromise = null;
      throw e;
    });
    return keyPromise;
  };

  async function values(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await db()).transaction(valueStore, mode).objectStore(valueStore);
  }

  return {
    async read(name) {
      const key = await masterKey();
      const sealed = (await promised((await values('readonly')).get(name))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
          key,
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // Can no longer be decrypted: the value is reset and reads as missing.
        await promised((await values('readwrite')).delete(name));
        return null;
      }
    },
    async write(name, value) {
      const key = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(value),
      );
      const sealed: Sealed = { iv, data };
      await promised((await values('readwrite')).put(sealed, name));
    },
    async delete(name) {
      await promised((await values('readwrite')).delete(name));
    },
  };
}
