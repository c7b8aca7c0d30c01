const keyStore = 'keys';
const valueStore = 'values';

/** Where the web secure store keeps its sealed values and its key. */
export const secureDatabase = {
  name: 'hv-secure',
  version: 1,
  keyStore,
  valueStore,
  /** Created on the first open, by the store and by the page's head alike. */
  stores: [keyStore, valueStore],
} as const;

/**
 * A script for the page's head that opens (on a first start, creates) the store's
 * database at the first byte. Creating it takes a few hundred milliseconds, which the
 * session's boot would otherwise wait for after the app's code has arrived; opened early,
 * it is ready by then. It sets up the same stores as the store itself and closes its
 * connection once open; any failure is left to the store's own open, which reports it.
 * Inside the Android app (Capacitor's bridge marks the window before any page script) the
 * secure store is the Keystore plugin, so the web store's database is never made there.
 */
export function secureDatabaseWarmUp(): string {
  const { name, version, stores } = secureDatabase;
  return `(function(){try{var w=window,c=w.Capacitor;if(w.androidBridge!==undefined||(c&&c.isNativePlatform&&c.isNativePlatform()))return;var r=indexedDB.open(${JSON.stringify(name)},${version});r.onupgradeneeded=function(){var d=r.result;${JSON.stringify(stores)}.forEach(function(s){if(!d.objectStoreNames.contains(s))d.createObjectStore(s)})};r.onsuccess=function(){var d=r.result;d.onversionchange=function(){d.close()};d.close()}}catch(e){}})();`;
}
