import { expect, type Locator, type Page } from '@playwright/test';
import type {} from './routing_boot';

/** A stub employee as the test boot signs in: the number it last used and the PIN. */
export interface Unlocking {
  phone: string;
  pin: string;
}

/** Opens the app through the test boot, which lets a spec seed the store and drive the app. */
export async function boot(
  page: Page,
  seed: { refreshToken?: string; lastPhone?: string } = {},
): Promise<void> {
  await page.route(/\/src\/main\.tsx(\?.*)?$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "import '/e2e/support/routing_boot.tsx';",
    }),
  );
  await page.goto('/');
  await page.waitForFunction(() => window.hvRouting !== undefined);
  await page.evaluate((s) => window.hvRouting!.start(s), seed);
}

/**
 * A stored session unlocked with the employee's PIN, landing on home. It waits for the URL
 * only: a spec that wants the dashboard drawn uses `signedIn`.
 */
export async function unlocked(page: Page, who: Unlocking): Promise<void> {
  await boot(page, { refreshToken: 'segar-uji', lastPhone: who.phone });
  await expect(page).toHaveURL(/\/kunci$/);
  await page.evaluate((pin) => window.hvRouting!.unlock(pin), who.pin);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
}

/** Boots the app through the test boot, unlocks with the PIN and waits for the home's today card. */
export async function signedIn(page: Page, who: Unlocking): Promise<void> {
  await unlocked(page, who);
  await expect(page.getByTestId('today-card')).toBeVisible();
}

/**
 * Opens the page with the app's modules but without the app (its entry answers an empty
 * module), so what the test builds in the page is the only user of storage and network.
 */
export async function openWithoutApp(page: Page): Promise<void> {
  await page.route('**/src/main.tsx', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
  );
  await page.goto('/');
}

/**
 * Records the locations the app passes through, as it writes them into history; `visited`
 * reads them back.
 */
export async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [location.pathname];
    (window as unknown as { hvSeenPaths: string[] }).hvSeenPaths = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
        original(data, unused, url);
        seen.push(location.pathname);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { hvSeenPaths: string[] }).hvSeenPaths);
}

/**
 * Whether what `locator` finds lies in a layer kept below the shown one: built, but
 * transparent, inert and hidden from assistive technology. Such a layer is neither
 * `visibility: hidden` nor covered for Playwright's visibility checks.
 */
export async function expectKeptBelow(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const layer = el.closest<HTMLElement>('[aria-hidden="true"][inert]');
        return layer !== null && getComputedStyle(layer).opacity === '0';
      }),
    )
    .toBe(true);
}
