// Relative imports: the build's config (vite.config.ts) imports this module.
import { secureDatabase } from '../platform/secure_storage/web_database.ts';
import { SecureStoreKeys } from '../core/storage/secure_store_keys.ts';

/** The files of one start page that a start fetches beside the entry. */
export interface StartPageFiles {
  js: string[];
  css: string[];
}

export type StartPageName = 'intro' | 'signIn' | 'lock';

export type StartPages = Record<StartPageName, StartPageFiles>;

/**
 * What the head paints of a start page before the app's code has run: the markup of the
 * app's first render of each start page (start_page_markup.tsx), the style sheets it needs
 * beyond the entry's, both palettes' variables, the localStorage key of the theme mode and
 * the bounds of the text scale.
 */
export interface StartPaints {
  html: Record<StartPageName, string>;
  css: Record<StartPageName, string[]>;
  theme: Record<'light', Readonly<Record<string, string>>>;
  themeKey: string;
  textScale: readonly [number, number];
}

/**
 * A script for the page's head that names the files of the page the start will land on,
 * before the entry has run: it reads which values the web secure store holds (their names
 * are no secret) — a refresh token leads to the lock screen, the intro's mark to the
 * sign-in, nothing to the intro — and adds their preloads. It opens the database as the
 * store does (same version, same stores), so it never leaves the store a database without
 * its stores. Any failure names the intro's files: a wrong guess costs a few kilobytes,
 * never the start. Inside the Android app the store is the Keystore and the files are
 * local: the intro's are named, as for a first start.
 *
 * With `paints`, the page the guess names is also drawn in place of the HTML's splash as
 * soon as its style sheets are in, when the app is sure to show it at this location: the
 * first meaningful paint no longer waits for the app's code (about 1 s on a slow phone on
 * a mobile network). It is inert (the app's own render replaces it, as it replaces the
 * splash), in the light theme and the text scale the app's first render uses. Not painted:
 * a dark theme (the app's first frames blend into it from light), a
 * sign-in that would show a remembered number (the markup is drawn from an empty store),
 * a locked session opened on one of the sign-in pages it keeps, a sign-in route other
 * than "/masuk", and the Android app.
 */
export function startPagePreload(pages: StartPages, paints?: StartPaints): string {
  const { name, version, stores, valueStore } = secureDatabase;
  const { refreshToken, introDone, lastPhone } = SecureStoreKeys;
  const q = JSON.stringify;
  const paint = paints
    ? `var P=${q(paints)};function paint(k,keys){var p=d.location.pathname,html=P.html[k],css=P.css[k],left=css.length+1;if(k==='lock'&&/^\\/masuk\\/(lupa-pin|otp|pin-baru)$/.test(p))return false;if(k==='signIn'&&(keys.indexOf(${q(lastPhone)})>=0||p.indexOf('/masuk/')===0))return false;function ready(){if(--left===0)show()}css.forEach(function(h){var e=add('stylesheet',h);e.onload=e.onerror=ready});ready();return true;function show(){var w=window,root=d.getElementById('root'),f=root&&root.firstElementChild;if(!f||w.hvStartFailedShown||!/(^| )boot-splash( |$)/.test(f.className)||/boot-failed/.test(f.className))return;var m=null;try{m=w.localStorage.getItem(P.themeKey)}catch(e){}if(m==='dark'||(m==='system'&&!!w.matchMedia&&w.matchMedia('(prefers-color-scheme: dark)').matches))return;var b='light',v=P.theme[b],h=d.documentElement,s=h.style;for(var n in v)s.setProperty(n,v[n]);s.colorScheme=b;h.setAttribute('data-theme',b);if(s.getPropertyValue('--hv-text-scale')===''){var t=d.createElement('div');t.style.cssText='position:absolute;visibility:hidden;font-size:medium;';d.body.appendChild(t);var px=parseFloat(w.getComputedStyle(t).fontSize);t.parentNode.removeChild(t);var x=px>0?px/16:1;s.setProperty('--hv-text-scale',String(isFinite(x)?Math.min(P.textScale[1],Math.max(P.textScale[0],x)):P.textScale[0]))}root.innerHTML=html;for(var c=root.firstElementChild;c;c=c.nextElementSibling)c.setAttribute('inert','')}}`
    : 'function paint(){return false}';
  return `(function(){var L=${q(pages)},d=document,done=false;function add(rel,href,as){var e=d.createElement('link');e.rel=rel;if(as)e.as=as;e.crossOrigin='';e.href=href;d.head.appendChild(e);return e}${paint}function use(k,keys){if(done)return;done=true;var l=L[k],drawn=false;if(keys){try{drawn=paint(k,keys)}catch(e){}}if(!drawn)l.css.forEach(function(h){add('preload',h,'style')});l.js.forEach(function(h){add('modulepreload',h)})}try{var w=window,c=w.Capacitor;if(w.androidBridge!==undefined||(c&&c.isNativePlatform&&c.isNativePlatform()))return use('intro');var r=indexedDB.open(${q(name)},${version});r.onupgradeneeded=function(){var u=r.result;${q(stores)}.forEach(function(n){if(!u.objectStoreNames.contains(n))u.createObjectStore(n)})};r.onerror=function(){use('intro',[])};r.onsuccess=function(){var db=r.result;try{if(!db.objectStoreNames.contains(${q(valueStore)})){db.close();return use('intro',[])}var s=db.transaction(${q(valueStore)}).objectStore(${q(valueStore)}),g=s.getAllKeys();g.onsuccess=function(){var k=g.result;db.close();use(k.indexOf(${q(refreshToken)})>=0?'lock':k.indexOf(${q(introDone)})>=0?'signIn':'intro',k)};g.onerror=function(){db.close();use('intro',[])}}catch(e){db.close();use('intro',[])}}}catch(e){use('intro')}})();`;
}
