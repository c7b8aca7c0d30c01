/*
 * Drives the sign-in screens into chosen states and saves a numbered screenshot of each, repeated
 * for every entry in variants. The pictures are written to disk and not compared with anything;
 * the expectations in between make sure the intended state is showing before a shot is taken.
 * Within a test the steps build on one another, so moving or removing one changes what the later
 * pictures show.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  andi,
  budi,
  demoCode,
  dewi,
  scenario,
  signInWithPin,
  toSignIn,
  typeDigits,
} from './support/sign_in_helpers';

// Every sign-in screen at the two phone sizes, light and dark, for a look by eye.
const variants = [
  { name: '360x780-light', width: 360, height: 780, scheme: 'light' as const },
  { name: '360x780-dark', width: 360, height: 780, scheme: 'dark' as const },
  { name: '390x844-light', width: 390, height: 844, scheme: 'light' as const },
  { name: '390x844-dark', width: 390, height: 844, scheme: 'dark' as const },
];

for (const v of variants) {
  // The same test titles are registered for every variant; the describe name keeps them apart.
  test.describe(v.name, () => {
    test.use({ viewport: { width: v.width, height: v.height }, colorScheme: v.scheme });

    const shot = async (page: Page, name: string) => {
      // Let the theme's colour transition settle.
      await page.waitForTimeout(350);
      // The variant name is the folder, for example reports/sign_in/360x780-light/01_splash.png,
      // so variants do not overwrite each other's pictures.
      await page.screenshot({ path: `reports/sign_in/${v.name}/${name}.png` });
    };

    test.beforeEach(async ({ page, context }) => {
      // The stored theme choice (the app opens light unless told).
      await page.addInitScript((mode) => localStorage.setItem('hv.pref.theme_mode', mode), v.scheme);
      await scenario(page, { reset: true });
      await context.grantPermissions(['geolocation', 'notifications', 'camera', 'clipboard-read', 'clipboard-write']);
      await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
    });

    test('splash', async ({ page }) => {
      // The boot never finishes reading the store: the splash stays up.
      await page.addInitScript(() => {
        // Bound to indexedDB because the native method throws when it is called without its own
        // object as this.
        const open = indexedDB.open.bind(indexedDB);
        // The empty object stands in for a request that never fires success or error, so whoever
        // waits on hv-secure waits forever. Other database names still open normally.
        indexedDB.open = ((name: string, version?: number) =>
          name === 'hv-secure' ? ({} as IDBOpenDBRequest) : open(name, version)) as typeof indexedDB.open;
      });
      await page.goto('/');
      await expect(page.getByText('Aplikasi karyawan')).toBeVisible();
      await expect(page.getByTestId('brand-drawn').first()).toBeVisible();
      await shot(page, '01_splash');
    });

    test('sign-in doors', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Absen dari HP, tanpa antre' })).toBeVisible();
      await shot(page, '02_intro_1');
      // Two taps go from the first intro page to the third, where the button reads "Mulai"
      // instead.
      await page.getByRole('button', { name: 'Lanjut' }).click();
      await page.getByRole('button', { name: 'Lanjut' }).click();
      await expect(page.getByRole('button', { name: 'Mulai' })).toBeVisible();
      await shot(page, '03_intro_3');
      await page.getByRole('button', { name: 'Mulai' }).click();
      await expect(page).toHaveURL(/\/masuk$/);
      await expect(page.getByRole('button', { name: 'Hubungi HR' })).toBeVisible();
      await shot(page, '04_login');
      // The empty form is submitted first, then the form is switched to password entry. With only
      // the username filled in, the next submit gives the empty-password error for picture 05.
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await page.getByRole('button', { name: 'Kata sandi' }).click();
      await page.getByLabel('Nomor HP atau username').fill('budi');
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect(page.getByText('Kata sandi kosong')).toBeVisible();
      await shot(page, '05_login_password_error');

      await page.getByRole('button', { name: 'Masuk dengan kode WhatsApp' }).click();
      // Clears any code left on the clipboard, which the code page could otherwise pick up and so
      // skip the half-filled state.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await shot(page, '06_phone');
      await page.getByLabel('Nomor HP', { exact: true }).fill(dewi.national);
      await page.getByRole('button', { name: 'Kirim kode' }).click();
      await expect(page).toHaveURL(/\/masuk\/otp$/);
      // Two digits give a partly filled picture. The four typed next complete 123456, which is
      // refused as a wrong code.
      await typeDigits(page, '12');
      await shot(page, '07_otp');
      await typeDigits(page, '3456');
      await expect(page.getByText(/Kode salah\. Sisa/)).toBeVisible();
      await shot(page, '08_otp_error');
      await typeDigits(page, demoCode);
      await expect(page.getByRole('dialog')).toBeVisible();
      await shot(page, '09_new_device');
      // Declining the new device returns to the sign-in page, from which the e-mail page is
      // reached.
      await page.getByRole('button', { name: 'Batal' }).click();
      await expect(page).toHaveURL(/\/masuk$/);

      await page.getByRole('button', { name: 'Masuk dengan kode WhatsApp' }).click();
      await page.getByRole('button', { name: 'Masuk dengan e-mail' }).click();
      await expect(page.getByRole('heading', { name: 'Masuk dengan e-mail' })).toBeVisible();
      await shot(page, '10_email');
    });

    test('after sign-in', async ({ page }) => {
      await toSignIn(page);
      await signInWithPin(page, 'andi', andi.hrPin);
      await expect(page.getByRole('heading', { name: 'Ganti PIN bawaan' })).toBeVisible();
      // Stopping at five digits shows the page before the PIN is judged. The sixth completes
      // 123456, a sequence, and gives the unmet-rule picture.
      await typeDigits(page, '12345');
      await shot(page, '11_create_pin_default');
      await typeDigits(page, '6');
      await shot(page, '12_create_pin_rule_unmet');
      // The refused digits stay in the boxes, so six deletions are needed before another PIN can
      // be typed.
      for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Hapus' }).click();
      await typeDigits(page, '582914');
      // Differs from the first entry in its last digit only, which is enough for the mismatch
      // message.
      await typeDigits(page, '582915');
      await expect(page.getByText('PIN tidak cocok. Coba ulangi dari awal.')).toBeVisible();
      await shot(page, '13_repeat_mismatch');
      // One entry is enough here: 582914 is still held as the first PIN after the mismatch, so
      // this counts as its repeat.
      await typeDigits(page, '582914');
      await expect(page).toHaveURL(/\/izin$/);
      await shot(page, '14_primer');
    });

    test('primer refused, lock screen and forgotten PIN', async ({ page, context }) => {
      // Withdraws the permissions granted in beforeEach; without this the refused state would not
      // appear.
      await context.clearPermissions();
      await toSignIn(page);
      await signInWithPin(page, budi.local, budi.pin);
      await expect(page).toHaveURL(/\/izin$/);
      await page.getByRole('button', { name: 'Izinkan' }).click();
      await expect(page.getByText('Ada izin yang ditolak')).toBeVisible();
      await shot(page, '15_primer_refused');
      await page.getByRole('button', { name: 'Lanjut dulu' }).click();
      // The reload puts the signed-in session behind the lock, the starting point for the
      // remaining pictures.
      await page.reload();
      await expect(page).toHaveURL(/\/kunci$/);
      await expect(page.getByRole('heading', { name: 'Halo, Budi' })).toBeVisible();
      await shot(page, '16_lock');
      await typeDigits(page, '111111');
      await expect(page.getByText('PIN salah. Sisa 4 percobaan')).toBeVisible();
      await shot(page, '17_lock_wrong_pin');
      // The rule must be in place before "Lupa PIN?" is tapped. Its 2500 ms delay outlasts the 350
      // ms wait inside shot, leaving time to capture the sending message.
      await scenario(page, {
        rules: [{ method: 'POST', path: '/api/v1/auth/otp/request', delayMs: 2500, passThrough: true }],
      });
      await page.getByRole('button', { name: 'Lupa PIN?' }).click();
      await expect(page.getByText('Mengirim kode ke WhatsApp kamu…')).toBeVisible();
      await shot(page, '18_forgot_pin_sending');
      // With passThrough set, the delayed request still gets its normal answer, so the code page
      // opens in the end.
      await expect(page).toHaveURL(/\/masuk\/otp$/);
        });
  });
}
