import { expect, test, type Page } from '@playwright/test';

const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('the app opens light, switches to dark, and keeps the choice after a reload', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await expect(page).toHaveTitle('TARVO.net');
  await expect(page.getByRole('heading', { name: 'TARVO.net' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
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

  await page.getByText('Gelap', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(15, 23, 42)');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0F172A');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(() => bodyBackground(page)).toBe('rgb(15, 23, 42)');
  await expect(page.getByRole('radio', { name: 'Gelap' })).toBeChecked();
});

test('"Ikuti sistem" follows the device setting as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // With no stored choice the app is light even on a dark device.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByText('Ikuti sistem', { exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
});
