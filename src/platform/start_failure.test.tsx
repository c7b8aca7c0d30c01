import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page's head script that stands in for a start that failed before the first render.
const html = readFileSync('index.html', 'utf8');
const headScript = /<script>\s*([\s\S]*?hvStartFailed[\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

type Watched = Window & {
  hvStarted?: boolean;
  hvStartFailed?: () => void;
  hvStartFailedShown?: boolean;
  Capacitor?: unknown;
  androidBridge?: unknown;
};
const w = window as Watched;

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
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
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
