/*
 * Runs the inline scripts of two HTML pages against the test's DOM and checks what they show when
 * the app cannot start. The first suite evaluates the head script of `index.html` and then
 * triggers a failure; the second loads `public/webview_update.html` under a chosen user agent.
 * Both read the real pages from disk, so an edit to a page is what gets tested. They share one
 * `window`, so each suite deletes the globals it set after every test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page's head script that stands in for a start that failed before the first render.
const html = readFileSync('index.html', 'utf8');
/**
 * The script is found by the name `hvStartFailed` in its text. With no match there would be
 * nothing to evaluate, and the first test below reports that directly.
 */
const headScript = /<script>\s*([\s\S]*?hvStartFailed[\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

type Watched = Window & {
  hvStarted?: boolean;
  hvStartFailed?: () => void;
  hvStartFailedShown?: boolean;
  Capacitor?: unknown;
  androidBridge?: unknown;
};
const w = window as Watched;

/**
 * Resets the page to its splash and puts the native globals in place before the script runs, so it
 * can see them from its first statement. The mock is returned in browser mode too, but is then
 * attached to nothing.
 */
function boot(native: boolean) {
  document.body.innerHTML = '<div id="root"><main class="boot-splash">splash</main></div>';
  const nativePromise = vi.fn(() => Promise.resolve());
  if (native) {
    w.androidBridge = { postMessage: vi.fn() };
    w.Capacitor = { nativePromise };
  }
  new Function(headScript)();
  return nativePromise;
}

describe('a start that fails before the first render', () => {
  beforeEach(() => {
    // The clock must be faked before `boot` evaluates the script, or a timer it starts would be a
    // real one that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The properties are deleted rather than set to undefined, so a check for their mere presence
    // also finds a fresh window.
    for (const k of [
      'hvStarted',
      'hvStartFailed',
      'hvStartFailedShown',
      'Capacitor',
      'androidBridge',
    ])
      Reflect.deleteProperty(w, k);
  });

  it('is a script of the page', () => {
    expect(headScript).toContain('hvStartFailed');
  });

  it.each([
    [
      'a throw of the bundle',
      () => window.dispatchEvent(new ErrorEvent('error', { message: 'SyntaxError' })),
    ],
    [
      'a script that does not load',
      () => {
        // This event does not bubble, so a listener on `window` sees it only in the capture phase.
        const s = document.createElement('script');
        document.head.appendChild(s);
        s.dispatchEvent(new Event('error'));
      },
    ],
    ['a start-up that rejects (main)', () => w.hvStartFailed?.()],
    ['a start that never ends', () => vi.advanceTimersByTime(20_000)],
  ])('after %s hides the phone splash and says what to do', (_what, fail) => {
    const nativePromise = boot(true);
    fail();
    expect(nativePromise).toHaveBeenCalledWith('SplashScreen', 'hide', {});
    const alert = document.querySelector('[role="alert"]');
    expect(alert?.textContent).toContain('TARVO.net tidak bisa dibuka');
    expect(alert?.textContent).toContain('Android System WebView');
    expect(document.querySelector('button')?.textContent).toBe('Coba lagi');
  });

  it('in a browser asks for a reload, without any phone splash', () => {
    boot(false);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'Muat ulang halaman ini.',
    );
  });

  // The image fails while `hvStarted` is still unset, so that step shows the image alone is
  // ignored. The later error and the 20 seconds then pass with the flag set, and the splash text
  // must still be there.
  it('is nothing once the app has rendered, nor for an image that fails', () => {
    const nativePromise = boot(true);
    const img = document.createElement('img');
    document.body.appendChild(img);
    img.dispatchEvent(new Event('error'));
    w.hvStarted = true;
    window.dispatchEvent(new ErrorEvent('error', { message: 'later' }));
    vi.advanceTimersByTime(20_000);
    expect(nativePromise).not.toHaveBeenCalled();
    expect(document.querySelector('#root')?.textContent).toBe('splash');
  });
});

describe('the page for an old WebView', () => {
  const page = readFileSync('public/webview_update.html', 'utf8');
  const scripts = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');

  afterEach(() => {
    vi.restoreAllMocks();
    for (const k of ['Capacitor', 'androidBridge']) Reflect.deleteProperty(w, k);
  });

  function show(userAgent: string) {
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
    document.head.innerHTML = /<head>([\s\S]*)<\/head>/.exec(page)?.[1] ?? '';
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    // Scripts inserted through `innerHTML` do not run, so each is evaluated by hand, once the
    // markup and the user agent it may read are in place.
    for (const script of scripts) new Function(script)();
  }

  // The two user agents differ only in the Chrome version: 95 must give the update title, 130 the
  // general failure title.
  it.each([
    ['Chrome/95.0.4638.74', 'Perbarui Android System WebView'],
    ['Chrome/130.0.6723.58', 'TARVO.net gagal dibuka'],
  ])('on %s says %j and hides the splash', (version, title) => {
    const postMessage = vi.fn();
    w.androidBridge = { postMessage };
    show(`Mozilla/5.0 (Linux; Android 9; wv) AppleWebKit/537.36 ${version} Mobile Safari/537.36`);
    // Headings that are hidden, or sit inside a hidden element, are dropped; the comparison with a
    // one-item list then proves that exactly one title is visible.
    const shown = [...document.querySelectorAll('h1')].filter((h) => !h.closest('[hidden]'));
    expect(shown.map((h) => h.textContent)).toEqual([title]);
    // The bridge takes its message as a JSON string, and hiding the splash must be the first one
    // posted.
    expect(JSON.parse(postMessage.mock.calls[0]?.[0] as string)).toMatchObject({
      pluginId: 'SplashScreen',
      methodName: 'hide',
    });
  });
});
