/*
 * Walks one page through e-mail sign-in in three attempts: a malformed address, a wrong password,
 * then the right one, which lands on home. The attempts share the form, so the address typed for
 * the second is still there for the third, and the recorded login requests are examined only at
 * the end.
 */
import { expect, test } from '@playwright/test';
import { atHome, hendra, requests, scenario, toSignIn } from './support/sign_in_helpers';

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('e-mail sign-in lands on home without the primer', async ({ page }) => {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Masuk dengan kode WhatsApp' }).click();
  await page.getByRole('button', { name: 'Masuk dengan e-mail' }).click();
  await expect(page).toHaveURL(/\/masuk\/email$/);
  await expect(page.getByRole('heading', { name: 'Masuk dengan e-mail' })).toBeVisible();
  await expect(page.getByLabel('E-mail')).toBeFocused();

  await page.getByLabel('E-mail').fill('hendra@@contoh.co.id');
  await page.getByLabel('Kata sandi', { exact: true }).fill(hendra.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('E-mail belum benar')).toBeVisible();
  await expect(page.getByText('Tulis e-mail lengkap, misalnya nama@perusahaan.co.id.')).toBeVisible();

  await page.getByLabel('E-mail').fill('  Hendra@Contoh.CO.ID ');
  await page.getByLabel('Kata sandi', { exact: true }).fill('salah-sandi');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Kata sandi salah. Sisa 4 percobaan.')).toBeVisible();
  // The field keeps the outer spaces and capitals as typed; the comparison with hendra.email
  // further down is made on the request body instead.
  await expect(page.getByLabel('E-mail')).toHaveValue('  Hendra@Contoh.CO.ID ');

  await page.getByLabel('Kata sandi', { exact: true }).fill(hendra.password);
  await page.getByRole('button', { name: 'Tampilkan kata sandi' }).click();
  await expect(page.getByLabel('Kata sandi', { exact: true })).toHaveAttribute('type', 'text');
  await page.getByLabel('Kata sandi', { exact: true }).press('Enter');
  // Reaching home straight after Enter, with no stop at /izin, is the "without the primer" of the
  // title.
  await expect(page).toHaveURL(atHome);
  const logins = await requests(page, '/auth/login');
  // The last entry is taken because the attempt with the wrong password can be in the list too.
  expect(logins.at(-1)!.body).toMatchObject({ identifier: hendra.email, password: '***', kind: 'MOBILE' });
  expect(logins.at(-1)!.body).not.toHaveProperty('reset_pin');
});
