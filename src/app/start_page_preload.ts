// Relative imports: the build's config (vite.config.ts) imports this module.
import { secureDatabase } from '../platform/secure_storage/web_database.ts';
import { SecureStoreKeys } from '../core/storage/secure_store_keys.ts';

/** The files of one start page that a start fetches beside the entry. */
export interface StartPageFiles {
  js: string[];
  css: string[];
}

export type StartPages = Record<'intro' | 'signIn' | 'lock', StartPageFiles>;

/**
 * A script for the page's head that names the files of the page the start will land on,
 * before the entry has run: it reads which values the web secure store holds (their names
 * are no secret) — a refresh token leads to the lock screen, the intro's mark to the
 * sign-in, nothing to the intro — and adds their preloads. It opens the database as the
 * store does (same version, same stores), so it never leaves the store a database without
 * its stores. Any failure names the intro's files: a wrong guess costs a few kilobytes,
 * never the start. Inside the Android app the store is the Keystore and the files are
 * local: the intro's are named, as for a first start.
 */
export function startPagePreload(pages: StartPages): string {
  const { name, version, stores, valueStore } = secureDatabase;
  const { refreshToken, introDone } = SecureStoreKeys;
  const q = JSON.stringify;
  return `(function(){var L=${q(pages)},d=document,done=false;function use(k){if(done)return;done=true;var l=L[k];function add(rel,href,as){var e=d.createElement('link');e.rel=rel;if(as)e.as=as;e.crossOrigin='';e.href=href;d.head.appendChild(e)}l.css.forEach(function(h){add('preload',h,'style')});l.js.forEach(function(h){add('modulepreload',h)})}try{var w=window,c=w.Capacitor;if(w.androidBridge!==undefined||(c&&c.isNativePlatform&&c.isNativePlatform()))return use('intro');var r=indexedDB.open(${q(name)},${version});r.onupgradeneeded=function(){var u=r.result;${q(stores)}.forEach(function(n){if(!u.objectStoreNames.contains(n))u.createObjectStore(n)})};r.onerror=function(){use('intro')};r.onsuccess=function(){var db=r.result;try{if(!db.objectStoreNames.contains(${q(valueStore)})){db.close();return use('intro')}var s=db.transaction(${q(valueStore)}).objectStore(${q(valueStore)}),g=s.getAllKeys();g.onsuccess=function(){var k=g.result;db.close();use(k.indexOf(${q(refreshToken)})>=0?'lock':k.indexOf(${q(introDone)})>=0?'signIn':'intro')};g.onerror=function(){db.close();use('intro')}}catch(e){db.close();use('intro')}}}catch(e){use('intro')}})();`;
}
