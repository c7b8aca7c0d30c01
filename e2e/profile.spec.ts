import { expect, test } from '@playwright/test';
import { budi, requests, scenario, signInThroughScreens } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
  await signInThroughScreens(page, budi);
});

test('me tab: theme switch, profile, an address change request, sign-out to the sign-in', async ({
  page,
}) => {
  await page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: 'Saya' })
    .click();
  await expect(page).toHaveURL(/\/saya$/);
  await expect(page.getByRole('heading', { name: 'Budi Santoso' })).toBeVisible();
  await expect(page.getByText('SJ-0101 · Sinar Jaya')).toBeVisible();

  // The theme row moves light → dark and the page follows.
  await page.getByText('Terang · ketuk untuk ganti ke gelap').click();
  await expect(page.getByText('Gelap · ketuk untuk ikut setelan HP')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

  await page.getByText('Data diri').click();
  await expect(page).toHaveURL(/\/saya\/profil$/);
  await expect(
    page.getByText('Jl. Melati No. 12, Sukajadi, Sukasari, Bandung, Jawa Barat'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rekening gaji' })).toContainText('••••4821');

  await page.getByRole('button', { name: 'Minta ubah alamat / kontak darurat' }).click();
  await expect(page).toHaveURL(/\/saya\/profil\/ubah$/);
  await page.getByLabel('Alamat domisili yang baru').fill('Jl. Kenanga No. 8, Cimahi');
  await page.getByLabel('Alasan (opsional)').fill('Pindah kontrakan');
  await page.getByRole('button', { name: 'Kirim permintaan' }).click();
  await expect(page.getByText('Permintaan terkirim')).toBeVisible();
  await expect(page.getByText('Alamat → Jl. Kenanga No. 8, Cimahi')).toBeVisible();
  const sent = (await requests(page, '/me/data-change-requests')).filter(
    (r) => r.method === 'POST',
  );
  expect(sent.map((r) => r.body)).toEqual([
    { field: 'currentAddress', new_value: 'Jl. Kenanga No. 8, Cimahi', reason: 'Pindah kontrakan' },
  ]);

  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page).toHaveURL(/\/saya\/profil$/);
  await expect(page.getByText('1 permintaan perubahan data sedang diproses HR.')).toBeVisible();
  await expect(page.getByText('Jl. Kenanga No. 8, Cimahi')).toBeVisible();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/saya$/);
  await page.getByText('Keluar', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Keluar dari aplikasi?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Keluar' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  await expect(page.getByLabel('Nomor HP atau username')).toBeVisible();
  expect(await requests(page, '/auth/logout')).toHaveLength(1);
});
