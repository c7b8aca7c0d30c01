/*
 * Follows a fresh start from the splash to home, once with permissions granted and once with them
 * refused. Both tests begin from a reset scenario and go through the intro, PIN sign-in and the
 * permission page at /izin. The first also checks which requests were sent and that a reload ends
 * at the lock screen.
 */
import { expect, test } from '@playwright/test';
import { recordPaths } from './support/boot';
import { atHome, budi, requests, scenario, signInWithPin } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test('first start: splash, intro skipped, sign-in by phone and PIN, primer, home', async ({
  page,
}) => {
  // Recording has to begin before the first navigation: the splash gives way to the intro by
  // itself, so a URL check made afterwards could miss it.
  const visited = await recordPaths(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  const splash = await visited();
  expect(splash).toContain('/splash');
  await expect(page.getByRole('heading', { name: 'Absen dari HP, tanpa antre' })).toBeVisible();
  await page.getByRole('button', { name: 'Lewati' }).click();

  // The pattern is anchored at the end, so deeper pages such as /masuk/pin-baru do not satisfy it.
  await expect(page).toHaveURL(/\/masuk$/);
  await expect(page.getByRole('heading', { name: 'Selamat datang' })).toBeVisible();
  // HR's help number comes from the public release record.
  await expect(page.getByRole('button', { name: 'Hubungi HR' })).toBeVisible();

  // The local checks: a short identifier, then a short PIN.
  await page.getByLabel('Nomor HP atau username').fill('ab');
  // Two letters get the same message as an empty field.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Nomor HP atau username kosong')).toBeVisible();
  await page.getByLabel('Nomor HP atau username').fill('+62 812-3456-0001');
  await page.getByLabel('PIN (6 angka)').fill('1425');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(
    page.getByText('Masukkan PIN 6 angka. Gunakan PIN awal dari HR kalau belum pernah diganti.'),
  ).toBeVisible();
  // Neither refusal above may reach the server, which also means the first recorded login further
  // down is the valid one.
  expect(await requests(page, '/auth/login')).toHaveLength(0);

  // The plus, space and hyphens are dropped and 62 is kept, so '+62 812-3456-0001' must arrive as
  // 6281234560001, not with a second 62 in front.
  await signInWithPin(page, '+62 812-3456-0001', budi.pin);
  await expect(page).toHaveURL(/\/izin$/);
  const [login] = await requests(page, '/auth/login');
  // The country code typed by the user is sent once.
  expect(login!.body).toMatchObject({ identifier: '6281234560001', pin: '***', kind: 'MOBILE' });

  await expect(page.getByRole('heading', { name: 'Aplikasi butuh izin ini' })).toBeVisible();
  await page.getByRole('button', { name: 'Izinkan' }).click();
  await expect(page).toHaveURL(atHome);

  // The intro is not shown again, and a reload keeps the session behind the lock.
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await expect(page.getByRole('heading', { name: 'Halo, Budi' })).toBeVisible();
});

test('a refused permission offers the settings and "Lanjut dulu"', async ({ page, context }) => {
  // Takes back what beforeEach granted, so the primer meets a refusal.
  await context.clearPermissions();
  await page.goto('/');
  await page.getByRole('button', { name: 'Lewati' }).click();
  await signInWithPin(page, budi.local, budi.pin);
  await expect(page).toHaveURL(/\/izin$/);
  // Headless Chromium refuses prompts it cannot show.
  await page.getByRole('button', { name: 'Izinkan' }).click();
  await expect(page.getByText('Ada izin yang ditolak')).toBeVisible();
  // After a refusal the ask button is gone; the settings button and the way past take its place.
  await expect(page.getByRole('button', { name: 'Izinkan' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Buka pengaturan' })).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut dulu' }).click();
  await expect(page).toHaveURL(atHome);
});
