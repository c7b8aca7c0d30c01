import { expect, type Page } from '@playwright/test';
import type {} from './routing_boot';

export { requests, scenario, stubUrl, type LoggedRequest } from './stub';
export { signedIn } from './boot';

export const budi = { id: 'u-budi', phone: '6281234560001', pin: '142536' };
export const siti = { id: 'u-siti', phone: '6281234560002', pin: '258147' };
export const hendra = { id: 'u-hendra', phone: '6281234560005', pin: '369258' };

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
/** A tab of the bottom bar, by its label. */
export const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu utama' }).getByRole('button', { name });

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
