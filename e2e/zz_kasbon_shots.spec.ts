/*
 * Opens the cash-advance screens one after another and saves a full set of images for each pair of
 * width and theme. The table gives each screen's file name, its path and a text that shows it has
 * been drawn.
 */
import { expect, test } from '@playwright/test';
import { budi, push, scenario, signedIn, useTheme } from './support/inbox_helpers';

// Screenshots of the cash-advance screens for a look (reports/kasbon/), not assertions of layout.
const pages: [string, string, string][] = [
  ['home', '/kasbon', 'SISA LIMIT KASBON'],
  ['nominal', '/kasbon/ajukan', 'BERAPA YANG KAMU BUTUHKAN?'],
  ['rekening', '/kasbon/ajukan/rekening', 'Rekening tujuan'],
  ['konfirmasi', '/kasbon/ajukan/konfirmasi', 'Belum ada nominal'],
  ['riwayat', '/kasbon/riwayat', 'Riwayat Kasbon'],
  ['potongan', '/kasbon/potongan', 'Potongan gaji'],
  ['bantuan', '/kasbon/bantuan', 'Pertanyaan umum'],
  ['status', '/kasbon/kb-2401', 'Perjalanan pengajuan'],
];

// Two widths by two modes make four tests; with eight screens each that gives 32 images, such as
// home-390-light.png.
for (const width of [390, 360]) {
  for (const mode of ['light', 'dark'] as const) {
    test(`kasbon screens at ${width} in ${mode}`, async ({ page }) => {
      await scenario(page, { reset: true });
      await page.setViewportSize({ width, height: 844 });
      await signedIn(page, budi);
      await useTheme(page, mode);
      for (const [name, path, text] of pages) {
        await push(page, path);
        // The text may occur more than once on a page, and a locator with several matches fails
        // the assertion, so the last one is taken.
        await expect(page.getByText(text, { exact: true }).last()).toBeVisible();
        await page.screenshot({ path: `reports/kasbon/${name}-${width}-${mode}.png` });
      }
    });
  }
}
