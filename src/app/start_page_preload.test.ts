/*
 * Runs the generated head script as real code against fake browser objects and compares the links
 * it adds, in order. The stored key names choose the page; the script then either preloads that
 * page's style sheets or, when it may paint, applies them. The database answers asynchronously, so
 * those cases flush before they look. The painting itself is not exercised, only the choice that
 * leads to it.
 */
import { describe, expect, it } from 'vitest';
import { startPagePreload, type StartPaints, type StartPages } from './start_page_preload';

const pages: StartPages = {
  intro: { js: ['/assets/intro.js'], css: ['/assets/intro.css'] },
  signIn: { js: ['/assets/login.js', '/assets/field.js'], css: [] },
  lock: { js: ['/assets/lock.js'], css: ['/assets/keypad.css'] },
};

/**
 * Names of the stored keys, or one of two failures: the value store is absent, or opening the
 * database errors.
 */
type Store = { keys?: string[]; noValues?: boolean; openFails?: boolean };

/**
 * Runs the head script against a hand-made IndexedDB holding `store` and answers the
 * links it added to the head ("rel href") and whether it closed its connection.
 */
function run(store: Store, win: Record<string, unknown> = {}, paints?: StartPaints, path = '/') {
  const added: string[] = [];
  let closed = 0;
  const request: Record<string, unknown> = {};
  const db = {
    objectStoreNames: { contains: (n: string) => !store.noValues || n !== 'values' },
    close: () => closed++,
    transaction: () => ({
      objectStore: () => ({
        getAllKeys: () => {
          const keys: Record<string, unknown> = { result: store.keys ?? [] };
          // The answer is deferred because the script sets onsuccess only after getAllKeys has
          // returned; a direct call would find no handler.
          queueMicrotask(() => (keys.onsuccess as () => void)());
          return keys;
        },
      }),
    }),
  };
  const indexedDB = {
    open: () => {
      // The result is in place before the handler runs, since the script reads the database from
      // the request and not from an event.
      request.result = db;
      queueMicrotask(() => (request[store.openFails ? 'onerror' : 'onsuccess'] as () => void)());
      return request;
    },
  };
  const document = {
    location: { pathname: path },
    getElementById: () => null,
    // A plain object never fires load. With one sheet, the script's counter goes from 2 to 1 and
    // stays there, so its show step does not run.
    createElement: () => ({}),
    head: {
      // A link whose crossOrigin is not the empty string gets a suffix, which makes the exact
      // comparison fail.
      appendChild: (e: { rel: string; href: string; as?: string; crossOrigin: string }) =>
        added.push(
          `${e.rel}${e.as ? `:${e.as}` : ''} ${e.href}${e.crossOrigin === '' ? '' : ' (no cors)'}`,
        ),
    },
  };
  // The parameter names shadow the globals, so the script text sees only these three fakes.
  new Function('window', 'indexedDB', 'document', startPagePreload(pages, paints))(
    win,
    indexedDB,
    document,
  );
  // A function rather than a value, because the connection closes after run has returned; links is
  // the live array for the same reason.
  return { links: added, closed: () => closed > 0 };
}

/**
 * A timer task runs after the queued microtasks, so both the open and the key read have answered
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startPagePreload', () => {
  const intro = ['preload:style /assets/intro.css', 'modulepreload /assets/intro.js'];
  // The refresh token is looked up before the intro's mark: the first row holds both and still
  // gives the lock screen.
  it.each<[string, Store, string[]]>([
    [
      'a stored session: the lock screen',
      { keys: ['intro_done', 'refresh_token', 'last_phone'] },
      ['preload:style /assets/keypad.css', 'modulepreload /assets/lock.js'],
    ],
    [
      'the intro seen, nobody signed in: the sign-in',
      { keys: ['intro_done', 'last_phone'] },
      ['modulepreload /assets/login.js', 'modulepreload /assets/field.js'],
    ],
    ['an empty store: the intro', { keys: [] }, intro],
    ['a database without the store: the intro', { noValues: true }, intro],
    ['a database that does not open: the intro', { openFails: true }, intro],
  ])('%s', async (_name, store, links) => {
    const r = run(store);
    await flush();
    expect(r.links).toEqual(links);
    // The store opens the database next: no connection of the script stays open.
    if (!store.openFails) expect(r.closed()).toBe(true);
  });

  it('names the intro inside the Android app without opening the web store', () => {
    // No flush is needed: the Android branch picks the intro before any database request, so the
    // links are there when run returns, despite the stored token.
    expect(run({ keys: ['refresh_token'] }, { androidBridge: {} }).links).toEqual(intro);
  });
});

describe('startPagePreload with the start pages painted', () => {
  // The lock screen's sheet here differs from the one in pages, so the expected links show which
  // of the two lists was used.
  const paints: StartPaints = {
    html: { intro: '<main>intro</main>', signIn: '<main>masuk</main>', lock: '<main>kunci</main>' },
    css: { intro: ['/assets/intro.css'], signIn: ['/assets/auth.css'], lock: ['/assets/auth.css'] },
    theme: { light: {} },
    themeKey: 'hv.pref.theme_mode',
    textScale: [1, 1.3],
  };
  // When a page is painted its own preload sheets are skipped, while its scripts are still
  // preloaded after the applied sheets.
  const painted = (css: string, ...js: string[]) => [
    `stylesheet ${css}`,
    ...js.map((j) => `modulepreload ${j}`),
  ];
  // Painted: the page's sheets are applied (the paint waits for them); else only preloaded.
  it.each<[string, Store, string, string[]]>([
    [
      'the intro, at any location',
      { keys: [] },
      '/jadwal',
      painted('/assets/intro.css', '/assets/intro.js'),
    ],
    [
      'the lock screen',
      { keys: ['intro_done', 'refresh_token'] },
      '/kunci',
      painted('/assets/auth.css', '/assets/lock.js'),
    ],
    [
      'not the lock screen on a sign-in page a locked session keeps',
      { keys: ['intro_done', 'refresh_token'] },
      '/masuk/lupa-pin',
      ['preload:style /assets/keypad.css', 'modulepreload /assets/lock.js'],
    ],
    [
      'the sign-in',
      { keys: ['intro_done'] },
      '/masuk',
      painted('/assets/auth.css', '/assets/login.js', '/assets/field.js'),
    ],
    [
      'not a sign-in that shows a remembered number',
      { keys: ['intro_done', 'last_phone'] },
      '/masuk',
      ['modulepreload /assets/login.js', 'modulepreload /assets/field.js'],
    ],
    [
      'not another sign-in page',
      { keys: ['intro_done'] },
      '/masuk/otp',
      ['modulepreload /assets/login.js', 'modulepreload /assets/field.js'],
    ],
  ])('%s', async (_name, store, path, links) => {
    const r = run(store, {}, paints, path);
    await flush();
    expect(r.links).toEqual(links);
  });
});
