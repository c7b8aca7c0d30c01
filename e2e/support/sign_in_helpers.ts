import { expect, type Page } from '@playwright/test';

export { requests, scenario, stubUrl, type LoggedRequest } from './stub';

/** Demo employees of the stub (see stub/modules/auth.ts). */
export const budi = { national: '81234560001', local: '081234560001', pin: '142536' };
export const andi = { username: 'andi', hrPin: '135790' };
export const dewi = { national: '81234560004' };
export const hendra = { email: 'hendra@contoh.co.id', password: 'Rahasia-123' };
export const demoCode = '246810';

/** Taps the digits on the keypad of a PIN or code screen. */
export async function typeDigits(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('group', { name: 'Tombol angka' });
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
}

/** A fresh start past the intro, on the sign-in screen. */
export async function toSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
}

/** Signs in with a number and PIN on the sign-in screen and lets the primer through. */
export async function signInWithPin(page: Page, identifier: string, pin: string): Promise<void> {
  await page.getByLabel('Nomor HP atau username').fill(identifier);
  await page.getByLabel('PIN (6 angka)').fill(pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

export async function passPrimer(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/izin$/);
  await page.getByRole('button', { name: 'Izinkan' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
}

/** From a fresh start through the intro, the sign-in with number and PIN and the primer, to home. */
export async function signInThroughScreens(
  page: Page,
  who: { local: string; pin: string },
): Promise<void> {
  await toSignIn(page);
  await signInWithPin(page, who.local, who.pin);
  await passPrimer(page);
}

/** From a fresh start to home with the e-mail and password (Hendra has no PIN sign-in here). */
export async function signInWithEmail(
  page: Page,
  who: { email: string; password: string } = hendra,
): Promise<void> {
  await toSignIn(page);
  await page.getByRole('button', { name: 'Masuk dengan kode WhatsApp' }).click();
  await page.getByRole('button', { name: 'Masuk dengan e-mail' }).click();
  await page.getByLabel('E-mail').fill(who.email);
  await page.getByLabel('Kata sandi', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page).toHaveURL(atHome);
}

export const atHome = /127\.0\.0\.1:\d+\/$/;
