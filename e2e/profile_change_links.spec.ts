import { expect, test } from '@playwright/test';
import { budi, scenario, signInThroughScreens } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
  await signInThroughScreens(page, budi);
});

// The data-change form's links put their screen in the form's place: back from it
// lands on "Data diri", below the form, never on the home tab.
for (const link of [
  { name: 'Ubah HP & email', url: /\/saya\/profil\/kontak$/, title: 'Ubah nomor HP & email' },
  { name: 'Ubah rekening', url: /\/saya\/profil\/rekening$/, title: 'Ubah rekening' },
]) {
  test(`"${link.name}" takes the form's place; Kembali returns to "Data diri"`, async ({ page }) => {
    await page
      .getByRole('navigation', { name: 'Menu utama' })
      .getByRole('button', { name: 'Saya' })
      .click();
    await page.getByText('Data diri').click();
    await expect(page).toHaveURL(/\/saya\/profil$/);
    await page.getByRole('button', { name: 'Minta ubah alamat / kontak darurat' }).click();
    await expect(page).toHaveURL(/\/saya\/profil\/ubah$/);

    await page.getByRole('button', { name: link.name }).click();
    await expect(page).toHaveURL(link.url);
    await expect(page.getByRole('heading', { name: link.title })).toBeVisible();

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/saya\/profil$/);
    await expect(page.getByRole('heading', { name: 'Data diri' })).toBeVisible();
    // The form was replaced, not kept below: one more back leaves the profile for the tab.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(page).toHaveURL(/\/saya$/);
  });
}
