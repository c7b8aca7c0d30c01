import { expect, type Page } from '@playwright/test';
import type {} from './routing_boot';

export const stubUrl = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 8790}`;

export const budi = { id: 'u-budi', phone: '6281234560001', pin: '142536' };
export const siti = { id: 'u-siti', phone: '6281234560002', pin: '258147' };
export const hendra = { id: 'u-hendra', phone: '6281234560005', pin: '369258' };

export async function scenario(page: Page, body: unknown): Promise<void> {
  const r = await page.request.post(`${stubUrl}/__stub/scenario`, { data: body });
  expect(r.ok()).toBe(true);
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export async function requests(page: Page, path: string): Promise<LoggedRequest[]> {
  const r = await page.request.get(`${stubUrl}/__stub/requests`);
  const all = ((await r.json()) as { requests: LoggedRequest[] }).requests;
  return all.filter((x) => x.path === `/api/v1${path}`);
}

/** Boots the app through the test boot, unlocks with the PIN and lands on home. */
export async function signedIn(page: Page, who: { phone: string; pin: string }): Promise<void> {
  await page.route('**/src/main.tsx', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "import '/e2e/support/routing_boot.tsx';",
    }),
  );
  await page.goto('/');
  await page.waitForFunction(() => window.hvRouting !== undefined);
  await page.evaluate(
    (phone) => window.hvRouting!.start({ refreshToken: 'segar-uji', lastPhone: phone }),
    who.phone,
  );
  await expect(page).toHaveURL(/\/kunci$/);
  await page.evaluate((pin) => window.hvRouting!.unlock(pin), who.pin);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('today-card')).toBeVisible();
}

/** Opens a page as a screen would. */
export async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.hvRouting!.push(p), path);
}

/** The home branch of the tab shell. */
export const home = (page: Page) => page.locator('[data-branch="0"]');

/** Saves a screenshot under reports/ for a look. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `reports/inbox/${name}.png` });
}

/** The topmost secondary page with that title (the tab pages beneath stay mounted). */
export const pageTitled = (page: Page, title: string) =>
  page.locator(`[data-page="${title}"]`).last();

/** Switches the app's theme mode as the settings screen would. */
export async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  await page.evaluate(async (m) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const theme = (await load(
      '/src/core/theme_mode/theme_mode.ts',
    )) as typeof import('../../src/core/theme_mode/theme_mode');
    await window.hvRouting!.container!.store.get(theme.themeModeProvider).set(m);
  }, mode);
  await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
}
