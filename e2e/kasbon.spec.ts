/*
 * Takes a cash advance through its three steps, amount, payout account and confirmation with PIN,
 * and then follows its status until it is settled. The stub decides the status by its own time, so
 * the first test moves that time with scenario and lets the app's poll pick up the change through
 * the fake browser clock. The other two tests use the real clock and guard the chosen amount, once
 * when the user moves on at once and once when they step back. Steps share titles, so each is
 * recognised by its content before it is used.
 */
import { expect, test } from '@playwright/test';
import { budi, push, requests, scenario, signedIn, pageTitled } from './support/inbox_helpers';
import { typeDigits } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  // The first test reads the clipboard back from the page, which the browser would otherwise
  // refuse or stop to ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('apply for a cash advance with the PIN, follow its status to settled and open the proof', async ({
  page,
}) => {
  // Installed before the app loads, so that its timers are created on the fake clock and runFor
  // can fire them.
  await page.clock.install();
  await signedIn(page, budi);
  await push(page, '/kasbon');

  const home = pageTitled(page, 'Kasbon');
  await expect(home.getByText('SISA LIMIT KASBON')).toBeVisible();
  await expect(home.getByText('Rp 2.000.000', { exact: true })).toBeVisible();
  await home.getByRole('button', { name: 'Ajukan Kasbon' }).click();

  // Step 1: a quick amount, a reason, and the server's preview.
  const nominal = pageTitled(page, 'Ajukan Kasbon');
  await expect(nominal.getByRole('group', { name: 'Langkah 1 dari 3: Nominal' })).toBeVisible();
  await nominal.getByRole('button', { name: 'Rp500rb' }).click();
  await nominal.getByRole('button', { name: 'Darurat' }).click();
  // Moves the timers on by 400 ms, so a preview held back for a moment after the last tap is due.
  await page.clock.runFor(400);
  // The amount paid out, not the amount asked for: 500.000 less 15.000. It appears more than once,
  // hence first().
  await expect(nominal.getByText('Rp 485.000').first()).toBeVisible();
  await nominal.getByRole('button', { name: 'Lanjutkan' }).click();

  // Step 2: the payroll account.
  const rekening = pageTitled(page, 'Ajukan Kasbon');
  // The previous step has the same title, so this text is what proves the move to step two.
  await expect(rekening.getByText('Rekening tujuan')).toBeVisible();
  await expect(rekening.getByText('BUDI SANTOSO')).toBeVisible();
  await rekening.getByRole('button', { name: 'Lanjutkan' }).click();

  // Step 3: consent, PIN, submit.
  const konfirmasi = pageTitled(page, 'Konfirmasi pengajuan');
  await expect(konfirmasi.getByText('DANA YANG KAMU TERIMA', { exact: true })).toBeVisible();
  await expect(konfirmasi.getByText('Darurat', { exact: true })).toBeVisible();
  const send = konfirmasi.getByRole('button', { name: 'Konfirmasi & ajukan' });
  // Checked before the box is ticked: consent is what enables the button.
  await expect(send).toBeDisabled();
  await konfirmasi.getByRole('checkbox', { name: 'Setuju syarat & ketentuan' }).check();
  await send.click();
  await expect(page.getByRole('dialog', { name: 'Konfirmasi Kasbon' })).toBeVisible();
  await typeDigits(page, budi.pin);

  // The status of the new request; back leads to the home, not the steps.
  const status = pageTitled(page, 'Status pengajuan');
  await expect(status.getByRole('heading', { name: 'Menunggu persetujuan' })).toBeVisible();
  // Reading and applying use the same path, so the log is narrowed to POST.
  const [submit] = await requests(page, '/me/kasbon').then((r) => r.filter((x) => x.method === 'POST'));
  // The prefix is followed by 36 characters of hex digits and hyphens, a UUID's shape.
  expect(submit!.headers['idempotency-key']).toMatch(/^kasbon-[0-9a-f-]{36}$/);

  // The server moves it on; the 5-second poll brings the news.
  await scenario(page, { now: new Date(Date.now() + 90_000).toISOString() });
  // One poll interval. The stub's time has to be moved first, or this poll would still fetch the
  // old status.
  await page.clock.runFor(5000);
  await expect(status.getByRole('heading', { name: 'Disetujui' })).toBeVisible();
  // Ten minutes ahead of the test's own clock, far enough for the stub to report the request as
  // settled.
  await scenario(page, { now: new Date(Date.now() + 10 * 60_000).toISOString() });
  await page.clock.runFor(5000);
  await expect(status.getByRole('heading', { name: 'Lunas' })).toBeVisible();
  await expect(status.getByText('Dipotong dari gaji').first()).toBeVisible();

  // A settled request stops polling: later ticks fetch nothing.
  const fetched = (await requests(page, new URL(page.url()).pathname.replace(/^\/kasbon/, '/me/kasbon'))).length;
  // Three poll intervals, so a poll still running would have raised the count.
  await page.clock.runFor(15_000);
  // The page's path maps to the request's path by a prefix: "/kasbon/x" becomes "/me/kasbon/x".
  expect((await requests(page, new URL(page.url()).pathname.replace(/^\/kasbon/, '/me/kasbon'))).length).toBe(fetched);

  // The proof sheet: the figures, the copied text and the PDF.
  await status.getByRole('button', { name: 'Bagikan bukti' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bukti transaksi' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Rp 485.000')).toBeVisible();
  await sheet.getByRole('button', { name: 'Salin rincian' }).click();
  await expect(page.getByText('Bukti disalin ke papan klip.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')[0]).toBe('*Bukti Kasbon — PT Sinar Jaya Abadi*');
  // The padding before the colon is part of the copied text, which lines up its columns with
  // spaces.
  expect(copied).toContain('Keperluan     : Darurat');
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the download.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Unduh PDF' }).click();
  expect((await download).suggestedFilename()).toMatch(/^Bukti-Kasbon-KSB-\d+\.pdf$/);

  // Closes the sheet, so that the page's own back button can be clicked.
  await page.keyboard.press('Escape');
  await status.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/kasbon$/);
  await expect(home.getByText('SISA LIMIT KASBON')).toBeVisible();
  // The apply steps are gone: the browser's back from the cash-advance home goes home,
  // and back on home stays there.
  const steps = page.locator('[data-page="Ajukan Kasbon"], [data-page="Konfirmasi pengajuan"]');
  // Looks for both step titles anywhere in the document, so a step kept mounted but hidden would
  // be found too.
  await expect(steps).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('today-card')).toBeVisible();
  // A second step back from the home must not reopen the cash advance.
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.getByTestId('today-card')).toBeVisible();
  await expect(steps).toHaveCount(0);
});

test('a quick amount tapped just before "Lanjutkan" is the amount confirmed and sent', async ({
  page,
}) => {
  await signedIn(page, budi);
  await push(page, '/kasbon/ajukan');
  const nominal = pageTitled(page, 'Ajukan Kasbon');
  // The preview of the start amount (Rp 1.000.000) is in hand before the tap.
  await expect(nominal.getByRole('button', { name: 'Lanjutkan' })).toBeEnabled();

  // Changes the amount from 1.000.000 to 500.000, while the preview in hand still belongs to the
  // first.
  await nominal.getByRole('button', { name: 'Rp500rb' }).click();
  // Follows the tap with no wait between them, so the new preview may not have arrived. The step
  // must carry the tapped amount, not the one last previewed.
  await nominal.getByRole('button', { name: 'Lanjutkan' }).click({ delay: 0 });

  const rekening = pageTitled(page, 'Ajukan Kasbon');
  await expect(rekening.getByText('Rekening tujuan')).toBeVisible();
  await rekening.getByRole('button', { name: 'Lanjutkan' }).click();
  const konfirmasi = pageTitled(page, 'Konfirmasi pengajuan');
  await expect(konfirmasi.getByText('Rp 500.000', { exact: true }).first()).toBeVisible();
  // Comes after the new amount is visible, so the absence of the old one is checked on a drawn
  // page.
  await expect(konfirmasi.getByText('Rp 1.000.000', { exact: true })).toHaveCount(0);

  await konfirmasi.getByRole('checkbox', { name: 'Setuju syarat & ketentuan' }).check();
  await konfirmasi.getByRole('button', { name: 'Konfirmasi & ajukan' }).click();
  await typeDigits(page, budi.pin);
  await expect(pageTitled(page, 'Status pengajuan')).toBeVisible();
  const [submit] = await requests(page, '/me/kasbon').then((r) => r.filter((x) => x.method === 'POST'));
  // The body carries a plain number, not the formatted "Rp 500.000".
  expect((submit!.body as { amount: number }).amount).toBe(500000);
});

test('going back from the confirmation keeps the amount picked', async ({ page }) => {
  await signedIn(page, budi);
  await push(page, '/kasbon/ajukan');
  const nominal = pageTitled(page, 'Ajukan Kasbon');
  await nominal.getByRole('button', { name: 'Rp500rb' }).click();
  await nominal.getByRole('button', { name: 'Lanjutkan' }).click();
  // Both steps are titled "Ajukan Kasbon": the payout step is taken once it is shown, or
  // the click would hold on to the amount step's button, which the push makes inert.
  const rekening = pageTitled(page, 'Ajukan Kasbon');
  await expect(rekening.getByText('Rekening tujuan')).toBeVisible();
  await rekening.getByRole('button', { name: 'Lanjutkan' }).click();
  const konfirmasi = pageTitled(page, 'Konfirmasi pengajuan');
  await konfirmasi.getByRole('button', { name: 'Kembali' }).click();
  // The same locator serves again after the return, because it is looked up afresh.
  await expect(rekening.getByText('Rekening tujuan')).toBeVisible();
  await rekening.getByRole('button', { name: 'Kembali' }).click();
  const back = pageTitled(page, 'Ajukan Kasbon');
  // Both steps carry the same title, so the amount field tells that step one is back.
  await expect(back.getByTestId('kasbon-nominal')).toBeVisible();
  await expect(back.getByRole('button', { name: 'Rp500rb' })).toHaveAttribute('aria-pressed', 'true');
  // Enabled again means the kept amount can be taken forward without another tap.
  await expect(back.getByRole('button', { name: 'Lanjutkan' })).toBeEnabled();
});
