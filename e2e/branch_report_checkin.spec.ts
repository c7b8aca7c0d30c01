/*
 * Takes a user from the home to a branch report that can't be sent before check-in, through the
 * selfie steps and back, and then submits it. The stub's request log backs up the screens: GETs
 * are counted before and after the detour to prove a reload, and the last PUT has to carry the
 * typed figures. The optional screenshots sit between the steps and change theme and viewport as
 * they go.
 */
import { expect, test, type Page } from '@playwright/test';
import { settle } from './support/a11y';
import { signedIn } from './support/boot';
import { phoneAtGateWithCamera } from './support/device';
import { hendra, useTheme as switchTheme } from './support/inbox_helpers';
import { requests, scenario } from './support/stub';

/*
 * The branch report's check-in detour: "Absen masuk" opens the selfie check-in, which
 * leads back to the report; the report loads again and keeps the figures typed on it.
 */

test.use(phoneAtGateWithCamera);

/**
 * Takes the last match in document order if several pages with this title are mounted. A locator
 * is resolved again at each use, so the same one still works after the detour.
 */
const report = (page: Page) => page.locator('[data-page="Laporan Cabang Depok"]').last();
// Screenshots for a look at 360 px in both themes, when a folder is named.
const shots = process.env.E2E_SHOTS_DIR;

test('figures typed on the report survive the check-in it sends the user to', async ({ page }) => {
  // The phase is set before signing in, so the report is first met with the check-in still to be
  // done.
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-hendra': 'canCheckIn' } } });
  await signedIn(page, hendra);
  await page.getByText('Laporan harian Cabang Depok').click();
  const r = report(page);
  await expect(r.getByText('Absen dulu di lokasi cabang')).toBeVisible();
  await expect(r.getByRole('button', { name: 'Kirim laporan harian' })).toBeDisabled();

  await r.getByLabel('Sisa akhir hari').fill('4');
  await r.getByLabel('Pemasukan tunai').fill('150000');
  await r.getByLabel('Non-tunai (QRIS/transfer)').fill('50000');
  // The baseline is taken once the report is on screen. The same path also receives PUTs, so GETs
  // are filtered out of the log: with 1 load here, the poll below needs at least 2.
  const loads = (await requests(page, '/me/cabang')).filter((q) => q.method === 'GET').length;

  await r.getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
  await page.getByRole('button', { name: 'Jepret swafoto' }).click();
  await page.getByRole('button', { name: 'Pakai foto ini' }).click();
  await expect(page.getByText(/^Di dalam area pos · \d+ m$/)).toBeVisible();
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(page.getByText('Absen masuk tercatat')).toBeVisible();
  const back = page.getByRole('button', { name: 'Kembali ke laporan' });
  // Coming from the report, the result page must offer the way back there in place of the way
  // home.
  await expect(page.getByRole('button', { name: 'Kembali ke Beranda' })).toHaveCount(0);
  if (shots) {
    for (const mode of ['light', 'dark'] as const) {
      await switchTheme(page, mode);
      await page.setViewportSize({ width: 360, height: 800 });
      await settle(page);
      await page.screenshot({ path: `${shots}/checkin_result_back_${mode}_360.png` });
    }
    // Puts theme and viewport back for the steps that follow; the later screenshot block leaves
    // its last values, dark at 360, in place.
    await switchTheme(page, 'light');
    await page.setViewportSize({ width: 390, height: 844 });
  }
  await back.click();

  // Back on the report, loaded again: the server knows the check-in now.
  await expect(page).toHaveURL(/\/cabang$/);
  await expect(r.getByText('Absen dulu di lokasi cabang')).toBeHidden();
  await expect
    .poll(async () => (await requests(page, '/me/cabang')).filter((q) => q.method === 'GET').length)
    .toBeGreaterThan(loads);
  // Read after the second load is confirmed, since a reload that overwrote the fields would
  // otherwise go unnoticed.
  await expect(r.getByLabel('Sisa akhir hari')).toHaveValue('4');
  await expect(r.getByLabel('Pemasukan tunai')).toHaveValue('150000');
  await expect(r.getByLabel('Non-tunai (QRIS/transfer)')).toHaveValue('50000');
  await expect(r.getByRole('button', { name: 'Kirim laporan harian' })).toBeEnabled();
  if (shots) {
    // The page scrolls inside this container, so it is the element to move before the pictures are
    // taken.
    await r.getByTestId('pull-to-refresh').evaluate((el) => el.scrollTo(0, 0));
    for (const mode of ['light', 'dark'] as const) {
      await switchTheme(page, mode);
      await page.setViewportSize({ width: 360, height: 800 });
      await settle(page);
      await page.screenshot({ path: `${shots}/branch_report_after_checkin_${mode}_360.png` });
    }
  }

  await r.getByRole('button', { name: 'Kirim laporan harian' }).click();
  await expect(page.getByText('Laporan harian terkirim')).toBeVisible();
  // The latest PUT is the submission. Without any PUT the body is undefined and the match fails.
  // The figures were typed as text but must arrive as numbers.
  const [sent] = (await requests(page, '/me/cabang')).filter((q) => q.method === 'PUT').slice(-1);
  expect(sent?.body).toMatchObject({
    chickens_left: 4,
    manual_cash: 150000,
    manual_noncash: 50000,
    submit: true,
  });
});
