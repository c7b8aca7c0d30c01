import { expect, type Page } from '@playwright/test';

export const stubUrl = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 8790}`;

/** Demo employees of the stub (see stub/modules/auth.ts). */
export const budi = { national: '81234560001', local: '081234560001', pin: '142536' };
export const andi = { username: 'andi', hrPin: '135790' };
export const dewi = { national: '81234560004' };
export const hendra = { email: 'hendra@contoh.co.id', password: 'Rahasia-123' };
export const demoCode = '246810';

export async function scenario(page: Page, body: unknown): Promise<void> {
  const r = await page.request.post(`${stubUrl}/__stub/scenario`, { data: body });
  expect(r.ok()).toBe(true);
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export async function requests(page: Page, path?: string): Promise<LoggedRequest[]> {
  const r = await page.request.get(`${stubUrl}/__stub/requests`);
  const all = ((await r.json()) as { requests: LoggedRequest[] }).requests;
  return path === undefined ? all : all.filter((x) => x.path === `/api/v1${path}` || x.path === path);
}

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

export const atHome = /127\.0\.0\.1:\d+\/$/;
