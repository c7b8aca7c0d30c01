/*
 * Exercises the lock screen that a reload puts in front of a signed-in session. Each test signs
 * in, passes the primer and reloads to get there, then types either wrong PINs until the keypad is
 * disabled or the right PIN to reach home.
 */
import { expect, test } from '@playwright/test';
import { atHome, budi, passPrimer, scenario, signInWithPin, toSignIn, typeDigits } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test('wrong PINs count down, then a lockout disables the keypad', async ({ page }) => {
  await toSignIn(page);
  await signInWithPin(page, budi.local, budi.pin);
  await passPrimer(page);
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await expect(page.getByRole('heading', { name: 'Halo, Budi' })).toBeVisible();
  // The web has no fingerprint check: no fingerprint key.
  await expect(page.getByRole('button', { name: 'Buka dengan sidik jari' })).toHaveCount(0);

  // Waiting for each count before typing again keeps one attempt from running into the next. Three
  // wrong PINs leave 4, 3 and then 2 tries.
  for (const left of [4, 3, 2]) {
    await typeDigits(page, '111111');
    await expect(page.getByText(`PIN salah. Sisa ${left} percobaan`)).toBeVisible();
  }
  await expect(page.getByText('PIN salah. Sisa 2 percobaan')).toBeVisible();
  // These are the fourth and fifth wrong PINs; the lockout message is expected after the fifth.
  await typeDigits(page, '111111');
  await typeDigits(page, '111111');
  // Only the start of the message is fixed; whatever follows it is left open.
  await expect(page.getByText(/^Terlalu banyak percobaan\. /)).toBeVisible();
  // The lookup is limited to the keypad group, so buttons elsewhere on the page cannot match.
  const pad = page.getByRole('group', { name: 'Tombol angka' });
  await expect(pad.getByRole('button', { name: '1', exact: true })).toBeDisabled();
  await expect(pad.getByRole('button', { name: 'Hapus' })).toBeDisabled();
  // The other ways out stay open.
  await expect(page.getByRole('button', { name: 'Lupa PIN?' })).toBeEnabled();
  await page.getByRole('button', { name: 'Masuk dengan nomor lain' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  // The remembered number is shown with its leading 0 and the PIN field has the focus.
  await expect(page.getByLabel('Nomor HP atau username')).toHaveValue(budi.local);
  await expect(page.getByLabel('PIN (6 angka)')).toBeFocused();
});

test('the right PIN unlocks to home', async ({ page }) => {
  await toSignIn(page);
  await signInWithPin(page, budi.local, budi.pin);
  await passPrimer(page);
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await typeDigits(page, budi.pin);
  await expect(page).toHaveURL(atHome);
});
