/*
 * Checks in a real browser which theme the app shows at start and what makes it change. The
 * preference is written straight into localStorage and the page reloaded, so each test covers the
 * start that reads it. The data-theme attribute of the html element tells the result; the first
 * test also compares the painted body colour and the theme-color meta tag.
 */
import { expect, test, type Page } from '@playwright/test';

const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

// Until the settings screen offers the choice, the stored preference is set directly.
const storeThemeMode = (page: Page, mode: string) =>
  page.evaluate((m) => localStorage.setItem('hv.pref.theme_mode', m), mode);

test('the app opens light and follows a stored dark choice after a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page).toHaveTitle('TARVO.net');
  await expect(page).toHaveURL(/\/intro$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // A single evaluate does not retry as the locator assertions do, so the poll repeats it until
  // the styles apply.
  await expect.poll(() => bodyBackground(page)).toBe('rgb(245, 247, 251)');
  // The bundled typeface is in use, not a fallback.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.family.includes('Plus Jakarta Sans') && f.status === 'loaded')
          .map((f) => f.weight)
          .sort(),
      ),
    )
    .toEqual(expect.arrayContaining(['400', '700']));

  await storeThemeMode(page, 'dark');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(15, 23, 42)');
  // The same colour as the body's in hex: 0F, 17 and 2A are 15, 23 and 42.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F172A');
});

test('"Ikuti sistem" follows the device setting as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // With no stored choice the app is light even on a dark device.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await storeThemeMode(page, 'system');
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // No reload here: the open page has to react to the device's change by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});
