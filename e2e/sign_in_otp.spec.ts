import { expect, test, type Page } from '@playwright/test';
import {
  atHome,
  demoCode,
  dewi,
  requests,
  scenario,
  toSignIn,
  typeDigits,
} from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

async function toPhoneScreen(page: Page) {
  await toSignIn(page);
  // The browser's clipboard outlives a test's context.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByRole('button', { name: 'Masuk dengan kode WhatsApp' }).click();
  await expect(page).toHaveURL(/\/masuk\/hp$/);
}

test('sign-in by a code taken from the clipboard, with the new-device question', async ({ page }) => {
  await toPhoneScreen(page);
  await page.getByLabel('Nomor HP', { exact: true }).fill('2123456');
  await page.getByRole('button', { name: 'Kirim kode' }).click();
  await expect(page.getByText('Nomor belum lengkap')).toBeVisible();

  // The message with the code was copied before the app came back to the front.
  await page.evaluate((code) => navigator.clipboard.writeText(`Kode TARVO.net kamu ${code}. Jangan beri tahu siapa pun.`), demoCode);
  await page.getByLabel('Nomor HP', { exact: true }).fill(dewi.national);
  await page.getByRole('button', { name: 'Kirim kode' }).click();

  const dialog = page.getByRole('dialog', { name: 'Kamu masuk dari HP baru' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Kalau lanjut, kamu akan keluar dari HP yang lama.')).toBeVisible();
  const [verify] = await requests(page, '/auth/otp/verify');
  expect(verify!.body).toMatchObject({ phone: '6281234560004', code: '***' });

  // A tap beside the question and Escape leave it asking; nothing is signed out.
  await page.mouse.click(4, 4);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  expect(await requests(page, '/auth/logout')).toHaveLength(0);

  await dialog.getByRole('button', { name: 'Lanjut di HP ini' }).click();
  // Dewi has no PIN yet: she chooses one, then meets the primer.
  await expect(page).toHaveURL(/\/masuk\/pin-baru$/);
  await expect(page.getByRole('heading', { name: 'Buat PIN' })).toBeVisible();
  expect(await requests(page, '/auth/consent')).toHaveLength(1);
  await typeDigits(page, '582914');
  await expect(page.getByRole('heading', { name: 'Ulangi PIN' })).toBeVisible();
  await typeDigits(page, '582914');
  await expect(page).toHaveURL(/\/izin$/);
  // A first PIN is sent alone, with no current PIN.
  const [setPin] = await requests(page, '/auth/pin');
  expect(Object.keys(setPin!.body as object)).toEqual(['new']);
  await page.getByRole('button', { name: 'Izinkan' }).click();
  await expect(page).toHaveURL(atHome);
});

test('"Batal" on the new-device question ends the new session and returns to sign-in', async ({ page }) => {
  await toPhoneScreen(page);
  await page.getByLabel('Nomor HP', { exact: true }).fill(dewi.national);
  await page.getByRole('button', { name: 'Kirim kode' }).click();
  await expect(page).toHaveURL(/\/masuk\/otp$/);
  await typeDigits(page, demoCode);
  await page.getByRole('dialog').getByRole('button', { name: 'Batal' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  expect(await requests(page, '/auth/logout')).toHaveLength(1);
  expect(await requests(page, '/auth/consent')).toHaveLength(0);
});

test('the resend countdown, the expired code and the clipboard run on a controlled clock', async ({
  page,
}) => {
  await page.clock.install();
  await toPhoneScreen(page);
  // A clipboard with seven digits in a row holds no code.
  await page.evaluate(() => navigator.clipboard.writeText('Nomor antrean 1234567'));
  await page.getByLabel('Nomor HP', { exact: true }).fill(dewi.national);
  await page.getByRole('button', { name: 'Kirim kode' }).click();
  await expect(page).toHaveURL(/\/masuk\/otp$/);
  await expect(page.getByText('Kode 6 angka dikirim lewat WhatsApp ke 0812****0004')).toBeVisible();

  await expect(page.getByText('Kirim ulang kode dalam 01:00')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('Kirim ulang kode dalam 00:59')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Kirim lewat SMS' })).toBeDisabled();
  await page.clock.runFor(58_000);
  await expect(page.getByText('Kirim ulang kode dalam 00:01')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: 'Kirim ulang kode' })).toBeEnabled();
  expect(await requests(page, '/auth/otp/verify')).toHaveLength(0); // nothing was pasted

  // The SMS resend restarts the countdown and says SMS.
  await page.getByRole('button', { name: 'Kirim lewat SMS' }).click();
  await expect(page.getByText('Kode dikirim lewat SMS.')).toBeVisible();
  await expect(page.getByText('Kirim ulang kode dalam 01:00')).toBeVisible();
  expect(await requests(page, '/auth/otp/request')).toHaveLength(2);

  // Six minutes on, the server refuses the code without a count: it has expired.
  await page.clock.fastForward(6 * 60_000);
  await scenario(page, {
    rules: [
      {
        method: 'POST',
        path: '/api/v1/auth/otp/verify',
        status: 422,
        body: { error: { code: 'OTP_EXPIRED', message: 'Kode sudah tidak berlaku. Minta kode baru.' } },
      },
    ],
  });
  await typeDigits(page, '135799');
  await expect(page.getByText('Kode sudah kedaluwarsa. Kirim ulang kode.')).toBeVisible();

  // A wrong code with a count says how many tries are left.
  await typeDigits(page, '135799');
  await expect(page.getByText('Kode salah. Sisa 4 percobaan')).toBeVisible();
});
