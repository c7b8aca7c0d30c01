import { expect, test, type Page, type Route } from '@playwright/test';
import { budi, signInWithPin, toSignIn, typeDigits } from './support/sign_in_helpers';

// The page's head paints the start page before the app's code has run (start_page_preload.ts);
// the app's own first render must then show the same: every box at the same place and size,
// with the same text and colours. A dark theme is not painted by the head.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

type Box = [
  tag: string,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  bg: string,
];

/**
 * Defines `__hvDrawn(own)` in every document: what the shown page draws, each visible
 * element's box, own text and colours in order; `own` for the app's render, else the head's.
 * `__hvAppFirst` holds it as of the app's first commit (before any later data came in).
 */
function defineDrawn() {
  const w = window as unknown as Record<string, unknown>;
  const drawnNow = (own: boolean) => {
    const root = document.getElementById('root');
    const top = root?.querySelector('[data-path]');
    if (!root || !top || top.hasAttribute('inert') === own) return [];
    const out: unknown[] = [];
    for (const el of root.querySelectorAll('[data-path] *')) {
      const s = getComputedStyle(el);
      if (s.display === 'contents' || s.display === 'none') continue;
      const r = el.getBoundingClientRect();
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === 3)
        .map((n) => n.textContent)
        .join('')
        .trim();
      out.push([el.tagName, text, r.x, r.y, r.width, r.height, s.color, s.backgroundColor]);
    }
    return out;
  };
  w.__hvDrawn = drawnNow;
  w.__hvWatchApp = () => {
    const root = document.getElementById('root')!;
    const seen = new MutationObserver(() => {
      const page = root.querySelector('[data-path]');
      if (!page || page.hasAttribute('inert')) return;
      w.__hvAppFirst = drawnNow(true);
      seen.disconnect();
    });
    seen.observe(root, { childList: true, subtree: true });
  };
}

/** Reloads with the entry held back until the head's paint is up; returns both drawings. */
async function paintThenApp(page: Page, path: string): Promise<{ head: Box[]; app: Box[] }> {
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  await page.route(/\/assets\/index-[^/]*\.js$/, hold);
  await page.goto(path, { waitUntil: 'commit' });
  await expect(page.locator('#root > [inert][data-path]')).toHaveCount(1);
  await page.evaluate(() => document.fonts.ready);
  const head = await page.evaluate(() =>
    (window as unknown as { __hvDrawn: (o: boolean) => Box[] }).__hvDrawn(false),
  );
  await page.evaluate(() => (window as unknown as { __hvWatchApp: () => void }).__hvWatchApp());
  release();
  await page.waitForFunction(() => '__hvAppFirst' in window);
  const app = await page.evaluate(
    () => (window as unknown as { __hvAppFirst: Box[] }).__hvAppFirst,
  );
  await page.unroute(/\/assets\/index-[^/]*\.js$/, hold);
  return { head, app };
}

test('the head paints the intro, the sign-in and the lock as the app first draws them', async ({
  page,
}) => {
  // A service worker would answer the entry itself, past the hold.
  await page.context().route('**/sw.js', (r) => r.abort());
  await page.addInitScript(defineDrawn);

  const intro = await paintThenApp(page, '/');
  expect(intro.head.length).toBeGreaterThan(10);
  expect(intro.app).toEqual(intro.head);

  await toSignIn(page);
  const signIn = await paintThenApp(page, '/masuk');
  expect(signIn.head.length).toBeGreaterThan(10);
  expect(signIn.app).toEqual(signIn.head);

  await signInWithPin(page, budi.local, budi.pin);
  await expect(page).toHaveURL(/\/izin$/);
  const lock = await paintThenApp(page, '/');
  expect(lock.head.length).toBeGreaterThan(10);
  expect(lock.app).toEqual(lock.head);
  await typeDigits(page, budi.pin);
  await expect(page).not.toHaveURL(/\/kunci$/);
});

test('a dark theme keeps the splash until the app draws the page', async ({ page }) => {
  await page.context().route('**/sw.js', (r) => r.abort());
  await page.addInitScript(() => localStorage.setItem('hv.pref.theme_mode', 'dark'));
  let release = () => undefined as void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  // The head has read the store and the page's sheets are in: a paint would be up by now.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].some((l) =>
      /intro-/.test(l.getAttribute('href') ?? ''),
    ),
  );
  await page.waitForTimeout(500);
  await expect(page.locator('#root > [inert]')).toHaveCount(0);
  await expect(page.locator('#root > .boot-splash')).toHaveCount(1);
  release();
  await expect(page.getByRole('heading', { name: 'Absen dari HP, tanpa antre' })).toBeVisible();
});
