/*
 * Checks the pay pages in a browser against a stub server, signed in afresh for each test. The
 * first test follows the amounts from masked to open and back to masked, with a wrong and a right
 * PIN on the way, then pages through the years and reads the loans. The second has the server
 * refuse the slip after a correct PIN and expects the app to ask for the PIN again.
 */
import { expect, test } from '@playwright/test';
import {
  budi,
  requests,
  scenario,
  signInThroughScreens,
  typeDigits,
} from './support/sign_in_helpers';

/**
 * Compared as the whole text of an amount, so a figure showing beside the dots would fail the
 * check.
 */
const masked = 'Rp ••••••';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
  await signInThroughScreens(page, budi);
});

test('the pay tab hides amounts until the PIN, then opens a slip; loans show their schedule', async ({
  page,
}) => {
  // Taken from the clock at run time, so the expected headings move with the calendar. The list
  // opens on this year, and there is no later one to go to.
  const year = new Date().getFullYear();
  await page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: 'Gaji' })
    .click();
  await expect(page).toHaveURL(/\/gaji$/);
  await expect(page.getByText(`Slip gaji ${year}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Berikutnya' })).toBeDisabled();
  const amounts = page.getByTestId('slip-amount');
  await expect(amounts.first()).toHaveText(masked);
  await expect(
    page.getByText('Nominal disembunyikan. Ketuk slip untuk membuka dengan PIN.'),
  ).toBeVisible();

  // A wrong PIN keeps the sheet with the server's count; the right one opens the slip.
  const firstRow = page.getByRole('button', { name: /^(Gaji|THR|Bonus|Penyesuaian) / }).first();
  // The row is read as it shows, its title first ("Gaji Desember 2026").
  const title = await firstRow
    .locator('.hv-body-strong')
    .first()
    .evaluate((el) => el.firstChild?.textContent ?? '');
  await firstRow.click();
  await expect(page.getByRole('dialog', { name: 'Buka slip gaji' })).toBeVisible();
  // The sheet stays open after the refusal, so the right PIN is typed without tapping the row
  // again.
  await typeDigits(page, '000000');
  await expect(page.getByText('PIN salah. Sisa 4 percobaan')).toBeVisible();
  await typeDigits(page, budi.pin);
  await expect(page).toHaveURL(/\/gaji\/slip\/ps-budi-/);
  await expect(page.getByText('Gaji bersih diterima')).toBeVisible();
  // Drops the first word of the row's title: "Gaji Desember 2026" leaves "Desember 2026", which
  // must end the slip's heading.
  const period = title.replace(/^\S+ /, '');
  await expect(
    page.getByRole('heading', { name: new RegExp(`^Slip .+ ${period}$`) }),
  ).toBeVisible();
  await expect(page.getByText('Keterangan')).toBeVisible();
  await expect(page.getByText('Slip ini rahasia.', { exact: false })).toBeVisible();
  // The slip went out with the PIN token, which the stub's log keeps masked.
  const slipId = new URL(page.url()).pathname.split('/').pop()!;
  // If no such request was logged, `detailRequest` is undefined and the comparison below fails
  // with a readable mismatch instead of a TypeError. `toEqual` also rules out further query
  // parameters.
  const [detailRequest] = (await requests(page, `/payslips/${slipId}`)) as unknown as {
    query: unknown;
  }[];
  expect(detailRequest?.query).toEqual({ pin_token: '***' });

  // Back on the list the amounts are open, until "Kunci".
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Nominal terbuka selama 10 menit.')).toBeVisible();
  // Accepts one to three digits followed by dotted groups of three, such as "Rp 1.250.000"; the
  // masked text does not match.
  await expect(amounts.first()).toHaveText(/^Rp \d{1,3}(\.\d{3})*$/);
  await page.getByRole('button', { name: 'Kunci' }).click();
  // Locking masks the amounts right away, without waiting for the ten minutes to pass.
  await expect(amounts.first()).toHaveText(masked);

  // Last year is one tap back, and the next arrow returns.
  await page.getByRole('button', { name: 'Sebelumnya' }).click();
  await expect(page.getByText(`Slip gaji ${year - 1}`)).toBeVisible();
  await expect(page.getByRole('button', { name: `THR Maret ${year - 1}` })).toBeVisible();
  await page.getByRole('button', { name: 'Berikutnya' }).click();
  await expect(page.getByText(`Slip gaji ${year}`)).toBeVisible();

  // Loans: the summary, a loan card and its instalment schedule.
  await page.getByText('Pinjaman & cicilan').click();
  await expect(page).toHaveURL(/\/pinjaman$/);
  await expect(page.getByText('Sisa pinjaman')).toBeVisible();
  await expect(page.getByText('8 cicilan lagi · 1 pinjaman aktif')).toBeVisible();
  await page.getByRole('button', { name: 'Renovasi rumah' }).click();
  await expect(page).toHaveURL(/\/pinjaman\/ln-budi-1$/);
  await expect(page.getByRole('heading', { name: 'Jadwal cicilan' })).toBeVisible();
  // `exact` is needed: "Cicilan ke-1" is also the beginning of "Cicilan ke-12", and more than one
  // match would fail the check.
  await expect(page.getByText('Cicilan ke-1', { exact: true })).toBeVisible();
  await expect(page.getByText('Cicilan ke-12', { exact: true })).toBeVisible();
  await expect(page.getByText('Ditunda sebulan atas persetujuan HR')).toBeVisible();
});

test('a refused slip token asks for the PIN again', async ({ page }) => {
  await page
    .getByRole('navigation', { name: 'Menu utama' })
    .getByRole('button', { name: 'Gaji' })
    .click();
  const firstRow = page.getByRole('button', { name: /^(Gaji|THR|Bonus|Penyesuaian) / }).first();
  await firstRow.click();
  // The rule is added without a reset and covers only the reading of a slip, so the PIN entered
  // next is still checked as usual and the refusal comes afterwards.
  await scenario(page, {
    rules: [
      {
        method: 'GET',
        path: '/api/v1/payslips/*',
        status: 403,
        body: { error: { code: 'PIN_REQUIRED', message: 'Token habis' } },
      },
    ],
  });
  await typeDigits(page, budi.pin);
  // The screen is expected to show its own wording for `PIN_REQUIRED`, not the server's "Token
  // habis".
  await expect(page.getByText('PIN diperlukan')).toBeVisible();
  await expect(page.getByText('Masukkan PIN lagi untuk membuka slip gaji.')).toBeVisible();
  // Trying again must lead back to the PIN sheet, since repeating the request with the refused
  // token would not help.
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.getByRole('dialog', { name: 'Buka slip gaji' })).toBeVisible();
  await typeDigits(page, budi.pin);
  // The test does not withdraw the rule itself, so this passes only if the rule no longer answers
  // on the second attempt.
  await expect(page.getByText('Gaji bersih diterima')).toBeVisible();
});
