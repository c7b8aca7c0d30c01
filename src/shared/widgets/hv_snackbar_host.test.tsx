/*
 * Tests how much room the bars at the bottom of a page take and that a snackbar is placed above
 * them. Layout is simulated: pages are built from plain HTML and their elements are given fixed
 * rectangles on an 800 pixel high screen. The host module keeps its inset, visible toasts and
 * watcher at module level, so each test ends by dismissing the toasts and emptying the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { HvSnackbarHost, bottomBarInset, dismissToasts, toastNow } from './hv_snackbar_host';

const screenHeight = 800;

/** An element drawn from `top` to `bottom` of the screen. */
function drawn(el: HTMLElement, top: number, bottom: number): HTMLElement {
  // The test DOM computes no layout and would report zero sizes, which the measuring code skips,
  // so the element gets its own rectangle.
  el.getBoundingClientRect = () =>
    ({ top, bottom, height: bottom - top, width: 390, left: 0, right: 390, x: 0, y: top }) as DOMRect;
  return el;
}

function page(html: string): HTMLElement {
  const layer = document.createElement('div');
  layer.innerHTML = html;
  document.body.appendChild(layer);
  return layer;
}

afterEach(() => {
  // Dismissing comes first, while the document is intact: it empties the visible set and stops the
  // watcher, which would otherwise react to the body being cleared.
  act(() => dismissToasts());
  document.body.innerHTML = '';
});

describe('bottomBarInset', () => {
  it.each([
    // what is on screen → the height kept for its bars
    ['a page with a bottom action bar', 'footer', 100],
    ['a page without one', 'none', 0],
    ['the tab bar of a tab page', 'tabs', 68],
  ])('%s', (_case, shown, want) => {
    window.innerHeight = screenHeight;
    const layer = page(`
      <main data-page="Ronde"><header></header><div class="body"></div><div class="footer"></div></main>
      <nav data-bottom-bar=""></nav>
      <div aria-hidden="true"><main data-page="Below"><div></div><div class="footer"></div></main></div>`);
    const [header, body, footer] = [...layer.querySelector('main')!.children] as HTMLElement[];
    drawn(header!, 0, 56);
    // Without a footer the body reaches the bottom edge, yet it starts at 56, above the
    // half-height mark of 400, so it is not taken for a bar.
    drawn(body!, 56, shown === 'footer' ? 700 : screenHeight);
    // A bar that is not shown gets zero height and is skipped. A footer from 700 gives 800 - 700 =
    // 100, and the tab bar from 732 gives 68.
    drawn(footer!, shown === 'footer' ? 700 : 0, shown === 'footer' ? screenHeight : 0);
    drawn(layer.querySelector('nav')!, shown === 'tabs' ? 732 : 0, shown === 'tabs' ? screenHeight : 0);
    // The page kept below has a taller bar, which does not count.
    drawn(layer.querySelector('[aria-hidden] .footer')!, 500, screenHeight);
    expect(bottomBarInset()).toBe(want);
  });
});

describe('bottomBarInset with marked bars', () => {
  it('counts a marked bar that stops short of the edge, as a result page\'s buttons do', () => {
    window.innerHeight = screenHeight;
    const layer = page('<main><div class="message"></div><div data-bottom-bar=""></div></main>');
    drawn(layer.querySelector('.message')!, 0, 700);
    // Its bottom at 784 is short of the edge, which would rule out an unmarked child. The mark
    // lifts that rule, and the inset is 800 - 728 = 72.
    drawn(layer.querySelector('[data-bottom-bar]')!, 728, 784);
    expect(bottomBarInset()).toBe(72);
  });
});

describe('HvSnackbarHost', () => {
  it('puts a snackbar above the bar at the bottom of the page on screen', async () => {
    window.innerHeight = screenHeight;
    const layer = page('<main data-page="Ronde"><div class="footer"></div></main>');
    drawn(layer.querySelector('.footer')!, 720, screenHeight);
    const { container } = render(<HvSnackbarHost />);
    act(() => toastNow('Gerbang utama tercatat (dikirim nanti).', {}));
    await screen.findByText('Gerbang utama tercatat (dikirim nanti).');
    const list = container.querySelector<HTMLElement>('[data-sonner-toaster]')!;
    // The footer starts at 720, so the inset is 80, and the 12 pixel gap brings it to 92.
    expect(list.style.getPropertyValue('--offset-bottom')).toBe('92px');
    expect(list.style.getPropertyValue('--mobile-offset-bottom')).toBe('92px');
  });

  it('lets a page be torn down under a snackbar still up without a late measure failing', async () => {
    vi.useFakeTimers();
    // With no animation frames the watcher falls back to a 16 ms timeout, which the fake timers
    // control.
    vi.stubGlobal('requestAnimationFrame', undefined);
    try {
      act(() => toastNow('Tersimpan.', {}));
      document.body.appendChild(document.createElement('div'));
      await Promise.resolve(); // the watcher hears the change and waits for the next frame
      // The measure is already scheduled here; when it runs it must notice that the document is
      // gone and leave.
      vi.stubGlobal('document', undefined);
      expect(() => vi.advanceTimersByTime(50)).not.toThrow();
    } finally {
      // Puts `document` back before `afterEach` needs it.
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
