/*
 * Walks through employee and coordinator screens and saves an image of each under reports/finish,
 * with the theme at the end of its name. Nothing compares the images: the assertions mostly wait
 * until a screen is ready, and a few check the "Pos" picker and the message of the reject dialog.
 * Each test signs in once and switches the theme inside its loop, so what the light round leaves
 * behind is still there in the dark one.
 */
import { expect, test } from '@playwright/test';
import {
  budi,
  push,
  scenario,
  signedIn,
  siti,
  useTheme as switchTheme,
} from './support/inbox_helpers';

/* Screenshots at 360 px, in both themes, of the screens the accessibility work changed. */

test.use({ viewport: { width: 360, height: 780 } });

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

const shot = (page: import('@playwright/test').Page, name: string) =>
  page.screenshot({ path: `reports/finish/${name}.png` });

// Seven images per theme, the home and the six listed paths, so 14 in all.
test('employee screens at 360 px in both themes', async ({ page }) => {
  await signedIn(page, budi);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await page.evaluate(() => window.hvRouting!.go('/'));
    await expect(page.getByTestId('today-card')).toBeVisible();
    await shot(page, `home_${theme}`);
    for (const [path, name] of [
      ['/jadwal', 'roster'],
      ['/saya/profil', 'profile'],
      ['/notifikasi/preferensi', 'notification_prefs'],
      ['/kasbon/ajukan', 'kasbon_nominal'],
      ['/aktivitas', 'activities'],
      ['/saya/profil/ubah', 'data_change'],
    ] as const) {
      // go makes the home the whole stack, so each screen is pushed onto the home alone and not
      // onto the screen shot before it.
      await page.evaluate(() => window.hvRouting!.go('/'));
      await push(page, path);
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(path);
      // The path can change before the screen's data has arrived; waiting for the network to go
      // quiet keeps half-loaded screens out of the image.
      await page.waitForLoadState('networkidle');
      await shot(page, `${name}_${theme}`);
    }
  }
});

test('coordinator screens at 360 px in both themes', async ({ page }) => {
  await signedIn(page, siti);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    await page.evaluate(() => window.hvRouting!.go('/'));
    await push(page, '/tim');
    await expect(page.getByRole('button', { name: 'Tim hari ini' })).toBeVisible();
    await shot(page, `team_inbox_${theme}`);
    await page.evaluate(() => window.hvRouting!.go('/'));
    await push(page, '/tim/hari-ini');
    // The "Pos" picker never shows an empty first choice.
    const pos = page.getByLabel('Pos');
    await expect(pos).toBeVisible();
    // The text of the chosen option is trimmed, and a missing option counts as empty, so a picker
    // with nothing selected fails here too.
    expect(await pos.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.text.trim() ?? '')).not.toBe('');
    expect(await pos.locator('option').first().textContent()).not.toBe('');
    await shot(page, `team_today_${theme}`);
    await page.evaluate(() => window.hvRouting!.go('/'));
    await push(page, '/pengajuan/detail/apv-cuti-budi');
    await page.getByRole('button', { name: 'Tolak', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Tolak pengajuan' });
    // Sent with no reason typed, which must bring up the message asked for below.
    await dialog.getByRole('button', { name: 'Tolak', exact: true }).click();
    await expect(dialog.getByText('Tulis alasan penolakan supaya pemohon paham.')).toBeVisible();
    await shot(page, `reject_dialog_${theme}`);
    // Cancelling closes the dialog without a rejection, as the dark round opens the same request
    // again.
    await dialog.getByRole('button', { name: 'Batal' }).click();
  }
});
