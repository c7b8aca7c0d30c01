/*
 * Covers the two ways into a PIN reset: from the lock screen, where the account is already known,
 * and from the sign-in page, where the phone must be typed first. Both have to produce the same
 * RESET_PIN request. The first test goes on through a wrong code, a right code and the new PIN,
 * and ends by unlocking with it.
 */
import { expect, test } from '@playwright/test';
import {
  atHome,
  budi,
  demoCode,
  passPrimer,
  requests,
  scenario,
  signInWithPin,
  toSignIn,
  typeDigits,
} from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test('a forgotten PIN is reset by a WhatsApp code and unlocks the app', async ({ page }) => {
  await toSignIn(page);
  await signInWithPin(page, budi.local, budi.pin);
  await passPrimer(page);
  // A reload with a live session leads to the lock screen, where this reset starts.
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);

  await page.getByRole('button', { name: 'Lupa PIN?' }).click();
  await expect(page).toHaveURL(/\/masuk\/otp$/);
  const [request] = await requests(page, '/auth/otp/request');
  // No number was typed on the lock screen, so the phone has to come from the remembered account.
  expect(request!.body).toEqual({ phone: '6281234560001', purpose: 'RESET_PIN' });

  // A mistyped code is only found out with the new PIN: the user goes back to the code.
  await typeDigits(page, '999999');
  await expect(page).toHaveURL(/\/masuk\/pin-baru$/);
  // The code never travels in the URL or the history state.
  expect(page.url()).not.toContain('999999');
  expect(JSON.stringify(await page.evaluate(() => window.history.state))).not.toContain('999999');
  // Entered twice, as choice and repeat; the reset is sent after the second entry, and only then
  // is 999999 refused.
  await typeDigits(page, '582914');
  await typeDigits(page, '582914');
  await expect(page.getByText('Kode salah. Sisa 4 percobaan.')).toBeVisible();
  await page.getByRole('button', { name: 'Masukkan kode lagi' }).click();
  await expect(page).toHaveURL(/\/masuk\/otp$/);

  await typeDigits(page, demoCode);
  await expect(page).toHaveURL(/\/masuk\/pin-baru$/);
  await expect(page.getByRole('heading', { name: 'Buat PIN' })).toBeVisible();
  await typeDigits(page, '582914');
  await typeDigits(page, '582914');
  // A reset does not open the app by itself: it returns to the lock, and the new PIN must be typed
  // once more.
  await expect(page).toHaveURL(/\/kunci$/);
  await expect(page.getByText('PIN baru tersimpan. Masuk dengan PIN baru kamu.')).toBeVisible();
  const resets = await requests(page, '/auth/pin/reset');
  // The attempt with 999999 also counts as a reset request, so the last entry is the one with the
  // right code.
  expect(resets.at(-1)!.body).toEqual({ phone: '6281234560001', code: '***', new_pin: '***' });

  await typeDigits(page, '582914');
  await expect(page).toHaveURL(atHome);
});

test('on a new device "Lupa PIN?" sends the code to the phone typed on the sign-in page', async ({ page }) => {
  await toSignIn(page);
  const id = page.getByLabel('Nomor HP atau username');
  await expect(id).toHaveValue('');

  // Nothing typed, or a username: the page says what to do and stays.
  for (const typed of ['', 'andi']) {
    await id.fill(typed);
    await page.getByRole('button', { name: 'Lupa PIN?' }).click();
    await expect(page.getByText('Masukkan nomor HP dulu, lalu ketuk Lupa PIN?')).toBeVisible();
    await expect(page).toHaveURL(/\/masuk$/);
  }
  // Neither the empty field nor the username may have triggered a code request.
  expect(await requests(page, '/auth/otp/request')).toHaveLength(0);

  await id.fill(budi.local);
  await page.getByRole('button', { name: 'Lupa PIN?' }).click();
  await expect(page).toHaveURL(/\/masuk\/otp$/);
  const [request] = await requests(page, '/auth/otp/request');
  // The number typed in its local form is sent with 62 in place of the leading 0.
  expect(request!.body).toEqual({ phone: '6281234560001', purpose: 'RESET_PIN' });
});
