/*
 * Checks the browser-side secure storage by its effects: values go in through the module's own
 * port, then IndexedDB and localStorage are inspected directly to see what was left behind.
 * openStore puts the port on window.hvSecure, where later page.evaluate calls find it, because an
 * object with methods cannot be handed back out of the page. That global is lost on navigation, so
 * openStore has to run again after a reload, while the IndexedDB content carries over.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithoutApp } from './support/boot';

// The web secure storage is driven by the app's own module inside the page; the app itself
// is kept from starting so that nothing else touches the store.

declare global {
  interface Window {
    hvSecure?: import('../src/platform/secure_storage').SecureStoragePort;
  }
}

async function openStore(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Mod = typeof import('../src/platform/secure_storage/web');
    // The path is passed as a parameter so that TypeScript does not try to resolve the served URL
    // as a module; the cast to Mod gives the type back.
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { webSecureStorage } = (await load('/src/platform/secure_storage/web.ts')) as Mod;
    window.hvSecure = webSecureStorage();
  });
}

/** Everything IndexedDB holds for the store, as the page's script could read it. */
function rawStore(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('hv-secure');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    // With no mode given the transaction is read-only, and it covers just the one named store, so
    // each call opens its own.
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
        r.onerror = () => reject(r.error);
      });
    const keys = await all<CryptoKey>('keys');
    const values = await all<{ iv: Uint8Array; data: ArrayBuffer }>('values');
    let exported = 'refused';
    try {
      await crypto.subtle.exportKey('raw', keys[0]!);
      exported = 'exported';
    } catch {
      // A non-extractable key refuses.
    }
    // This decoder turns every byte into one character and never fails, so ASCII plaintext left in
    // the bytes would be readable in the joined string.
    const sealedText = values.map((v) => new TextDecoder('latin1').decode(v.data)).join('|');
    db.close();
    return { keyCount: keys.length, extractable: keys[0]!.extractable, exported, sealedText };
  });
}

test('values are sealed under a non-extractable key and survive a reload', async ({ page }) => {
  await openWithoutApp(page);
  await openStore(page);
  await page.evaluate(async () => {
    await window.hvSecure!.write('refresh_token', 'rahasia-refresh-123');
    await window.hvSecure!.write('last_name', 'Sari');
    await window.hvSecure!.delete('last_name');
  });

  const raw = await rawStore(page);
  expect(raw).toMatchObject({ keyCount: 1, extractable: false, exported: 'refused' });
  expect(raw.sealedText).not.toContain('rahasia');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('rahasia');

  await page.reload();
  await openStore(page);
  expect(
    await page.evaluate(async () => [
      await window.hvSecure!.read('refresh_token'),
      await window.hvSecure!.read('last_name'),
    ]),
  ).toEqual(['rahasia-refresh-123', null]);
});

test('a value that no longer decrypts reads as missing', async ({ page }) => {
  await openWithoutApp(page);
  await openStore(page);
  await page.evaluate(async () => {
    await window.hvSecure!.write('access_token', 'token-a');
    await window.hvSecure!.write('refresh_token', 'token-r');
    // Move one sealed value under another key's name: the binding to the name must catch it.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('hv-secure');
      r.onsuccess = () => resolve(r.result);
    });
    const store = db.transaction('values', 'readwrite').objectStore('values');
    await new Promise<void>((resolve) => {
      const get = store.get('refresh_token');
      get.onsuccess = () => {
        // The put is issued inside the get's success handler, while the transaction is still
        // active. The second argument names the target record, so the sealed bytes themselves stay
        // unchanged.
        store.put(get.result, 'access_token').onsuccess = () => resolve();
      };
    });
    db.close();
  });
  // The bytes under access_token are intact but belong to refresh_token: reading 'token-r' there
  // would mean the name is not checked. The source record must still open.
  expect(
    await page.evaluate(async () => [
      await window.hvSecure!.read('access_token'),
      await window.hvSecure!.read('refresh_token'),
    ]),
  ).toEqual([null, 'token-r']);
});
