import { expect, test } from '@playwright/test';
import { andi, atHome, requests, scenario, signInWithPin, toSignIn, typeDigits } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test("HR's initial PIN must be replaced by a PIN of one's own", async ({ page }) => {
  await toSignIn(page);
  await signInWithPin(page, 'Andi', andi.hrPin);
  await expect(page).toHaveURL(/\/masuk\/pin-baru$/);
  await expect(page.getByRole('heading', { name: 'Ganti PIN bawaan' })).toBeVisible();
  await expect(page.getByText('Kamu masuk dengan PIN awal dari HR.', { exact: false })).toBeVisible();
  // No birth date is known: its rule is not listed.
  await expect(page.getByText('Bukan angka berurutan')).toBeVisible();
  await expect(page.getByText('Bukan tanggal lahir kamu')).toHaveCount(0);

  // A sequence fails its rule and stays in the boxes.
  await typeDigits(page, '123456');
  await expect(page.getByRole('heading', { name: 'Ganti PIN bawaan' })).toBeVisible();
  for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Hapus' }).click();

  // HR's PIN again is refused without a request.
  await typeDigits(page, andi.hrPin);
  await expect(page.getByRole('heading', { name: 'Ulangi PIN' })).toBeVisible();
  await typeDigits(page, andi.hrPin);
  await expect(page.getByText('Pilih PIN lain')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ganti PIN bawaan' })).toBeVisible();
  expect(await requests(page, '/auth/pin')).toHaveLength(0);

  // A repeat that differs keeps the first PIN as the reference.
  await typeDigits(page, '582914');
  await typeDigits(page, '582915');
  await expect(page.getByText('PIN tidak cocok. Coba ulangi dari awal.')).toBeVisible();
  await typeDigits(page, '582914');
  await expect(page).toHaveURL(/\/izin$/);
  const [setPin] = await requests(page, '/auth/pin');
  // HR's PIN typed at sign-in is the current one; it was held in memory only.
  expect(Object.keys(setPin!.body as object)).toEqual(['new', 'current']);
  await page.getByRole('button', { name: 'Izinkan' }).click();
  await expect(page).toHaveURL(atHome);

  // The new PIN unlocks after a restart.
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await typeDigits(page, '582914');
  await expect(page).toHaveURL(atHome);
});
