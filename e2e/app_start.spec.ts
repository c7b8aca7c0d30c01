/*
 * Smoke check that the root path loads under the exact title.
 */
import { expect, test } from '@playwright/test';

test('the app opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('TARVO.net');
});
