import { expect, test } from '@playwright/test';
import { budi, passPrimer, scenario, signInWithPin } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test('nobody signed in: the database worker is not fetched until a session is active', async ({
  page,
}) => {
  const database: string[] = [];
  page.on('request', (r) => {
    if (/sqlite|\.wasm(\?|$)/.test(r.url())) database.push(r.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page.getByRole('heading', { name: 'Selamat datang' })).toBeVisible();
  // Past the moment background work starts after the boot (a second, then idle time).
  await page.waitForTimeout(4000);
  expect(database).toEqual([]);

  await signInWithPin(page, budi.national, budi.pin);
  await passPrimer(page);
  // The auto-sync loop starts with the session and its first flush opens the database.
  await expect.poll(() => database.length, { timeout: 15000 }).toBeGreaterThan(0);
});
