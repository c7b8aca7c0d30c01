/*
 * Drives the selfie check-in through the screens and compares what the page shows with what the
 * stub server received. Signing in first resets the stub and puts the user in the phase where
 * check-in is allowed; a shared walk then takes the selfie and stops at the confirmation page, so
 * that each test decides how the check is sent. One test sends it online, one with the network cut
 * so that it passes through the outbox, and the last looks at layout.
 */
import { expect, test, type Page } from '@playwright/test';
import { phoneAtGateWithCamera } from './support/device';
import { tab } from './support/inbox_helpers';
import { budi, requests, scenario, signInThroughScreens, stubUrl } from './support/sign_in_helpers';

test.use(phoneAtGateWithCamera);

interface RecordedCheck {
  type: string;
  fromOutbox: boolean;
  photoId: string | null;
  inside: boolean;
}

/**
 * Asks the stub what it stored, which shows fields the screens don't, such as whether a check came
 * through the outbox. The cast checks nothing at run time.
 */
async function recorded(page: Page): Promise<RecordedCheck[]> {
  const r = await page.request.get(`${stubUrl}/__stub/attendance`);
  return ((await r.json()) as { checks: RecordedCheck[] }).checks;
}

async function signInBudi(page: Page) {
  // The phase has to be set before signing in, because the walk starts from the check-in button on
  // the home's card.
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-budi': 'canCheckIn' } } });
  await signInThroughScreens(page, budi);
}

/** From the dashboard through the selfie to the confirmation page. */
async function selfieToConfirm(page: Page) {
  await page.getByTestId('today-card').getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
  const shutter = page.getByRole('button', { name: 'Jepret swafoto' });
  await expect(shutter).toBeVisible();
  await shutter.click();
  await page.getByRole('button', { name: 'Pakai foto ini' }).click();
  await expect(page.getByText('Swafoto siap')).toBeVisible();
  // Any whole number of metres passes, for example "Di dalam area pos · 12 m"; the words before it
  // prove that a position arrived and lies inside.
  await expect(page.getByText(/^Di dalam area pos · \d+ m$/)).toBeVisible();
}

test('check in with a selfie inside the area, then find it in the history', async ({ page }) => {
  await signInBudi(page);
  await selfieToConfirm(page);
  await page.screenshot({ path: 'reports/attendance/check_confirm.png' });
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(page.getByText('Absen masuk tercatat')).toBeVisible();

  const sent = await requests(page, '/attendance/check');
  // Exactly one request: a double send from a single tap would fail here.
  expect(sent).toHaveLength(1);
  const body = sent[0]!.body as Record<string, unknown>;
  expect(typeof body.photo_id).toBe('string');
  // toEqual compares the whole object, so an additional flag with a value fails too.
  expect(body.flags).toEqual({ mock_location: false, offline: false });
  const checks = await recorded(page);
  // Matching against an array also fixes its length, so a second stored check fails even though
  // the photo is left out.
  expect(checks).toMatchObject([{ type: 'IN', fromOutbox: false, inside: true }]);

  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await tab(page, 'Absensi').click();
  // Limits the search to one tab's branch, so that list items elsewhere in the document can't be
  // taken for the first history row.
  const history = page.locator('[data-branch="2"]');
  const today = history.getByRole('listitem').first();
  await expect(today).toContainText('belum pulang');
  await today.getByRole('button').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText(/^Masuk \d\d:\d\d · \d+ m dari pos$/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Ajukan koreksi' })).toBeVisible();
});

test('a check made offline waits in the outbox and is sent when the signal returns', async ({
  page,
  context,
}) => {
  await signInBudi(page);
  // The month is loaded once online; offline the tab keeps showing it.
  await tab(page, 'Absensi').click();
  await expect(page.getByText('Riwayat harian')).toBeVisible();
  await tab(page, 'Beranda').click();
  await selfieToConfirm(page);

  // Cut after the confirmation page is ready: the selfie and the position were obtained online,
  // and just the sending meets a dead network.
  await context.setOffline(true);
  await expect(
    page.getByText('Sinyal hilang. Absen akan disimpan di HP dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(
    page.getByText('Tersimpan di HP. Akan terkirim otomatis saat sinyal kembali.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await tab(page, 'Absensi').click();
  await expect(page.getByText('1 absen belum terkirim ke server.')).toBeVisible();
  expect(await requests(page, '/attendance/check')).toHaveLength(0);

  await context.setOffline(false);
  // The longer limit gives the app time to notice the network and empty the outbox. The stub is
  // read after this wait, otherwise the reads would race the upload.
  await expect(page.getByText('1 absen belum terkirim ke server.')).toBeHidden({ timeout: 20_000 });
  const checks = await recorded(page);
  expect(checks).toHaveLength(1);
  expect(checks[0]).toMatchObject({ type: 'IN', fromOutbox: true, inside: true });
  expect(typeof checks[0]!.photoId).toBe('string');
  const batch = await requests(page, '/sync/batch');
  const ops = (batch[0]!.body as { operations: { op_type: string; idempotency_key: string }[] })
    .operations;
  expect(ops[0]).toMatchObject({ op_type: 'ATTENDANCE_CHECK' });
  // The prefix is followed by 36 hex digits or dashes, the length of a UUID in text form.
  expect(ops[0]!.idempotency_key).toMatch(/^mobile-[0-9a-f-]{36}$/);
});

test('the attendance and schedule screens fit 360 and 390 wide in both themes', async ({
  page,
}) => {
  await signInBudi(page);
  const shots: [string, () => Promise<void>][] = [
    [
      'history',
      async () => {
        await tab(page, 'Absensi').click();
        await expect(page.getByText('Riwayat harian')).toBeVisible();
      },
    ],
    [
      'schedule',
      async () => {
        await tab(page, 'Jadwal').click();
        await expect(page.getByText('Shift kosong bisa diambil')).toBeVisible();
      },
    ],
  ];
  // Each screen is opened once and photographed at two widths in two schemes, 4 pictures per
  // screen and 8 in total.
  for (const [name, open] of shots) {
    await open();
    for (const width of [360, 390]) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 844 });
        await page.emulateMedia({ colorScheme: scheme });
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        // A positive difference means the page scrolls sideways: content 372 wide in a 360
        // viewport gives 12 and fails. The message names the combination that broke.
        expect(overflow, `${name} ${width} ${scheme}`).toBeLessThanOrEqual(0);
        await page.screenshot({ path: `reports/attendance/${name}_${width}_${scheme}.png` });
      }
    }
  }
  // Relies on where the loop ended: the schedule is open at 390 wide in dark, which is what the
  // picture's name says.
  await page.getByText('Tukar shift', { exact: true }).click();
  await expect(page.getByText('Minta tukar dengan kamu')).toBeVisible();
  await page.screenshot({ path: 'reports/attendance/swap_list_390_dark.png' });
});
