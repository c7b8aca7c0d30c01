import { expect, test } from '@playwright/test';
import { budi, home, push, requests, scenario, shot, signedIn } from './support/inbox_helpers';

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a tapped notification opens its page and lowers the bell; marking all read empties it', async ({
  page,
}) => {
  await signedIn(page, budi);
  const bell = home(page).getByRole('button', { name: '3 notifikasi belum dibaca' });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(page).toHaveURL(/\/notifikasi$/);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await shot(page, 'notifications-light');

  await page
    .getByRole('button', { name: 'Jadwal minggu depan sudah terbit, belum dibaca' })
    .click();
  await expect(page).toHaveURL(/\/jadwal$/);
  await expect
    .poll(async () => (await requests(page, '/notifications/n-budi-1/read')).length)
    .toBe(1);

  await push(page, '/');
  await expect(home(page).getByRole('button', { name: '2 notifikasi belum dibaca' })).toBeVisible();

  await home(page).getByRole('button', { name: '2 notifikasi belum dibaca' }).click();
  await expect(
    page.getByRole('button', { name: 'Jadwal minggu depan sudah terbit' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Belum dibaca', exact: true }).click();
  await expect(page.getByRole('button', { name: /, belum dibaca$/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Tandai semua sudah dibaca' }).click();
  await expect(page.getByText('Tidak ada notifikasi')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(home(page).getByRole('button', { name: 'Notifikasi', exact: true })).toBeVisible();
});

test('an announcement notification opens the announcement', async ({ page }) => {
  await signedIn(page, budi);
  await home(page).getByRole('button', { name: '3 notifikasi belum dibaca' }).click();
  await page.getByRole('button', { name: 'Pengumuman baru, belum dibaca' }).click();
  await expect(page).toHaveURL(/\/pengumuman\/ann-1$/);
  await expect(
    page.getByRole('heading', { name: 'Perubahan jam operasional selama libur nasional' }),
  ).toBeVisible();
});
