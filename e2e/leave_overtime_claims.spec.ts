/*
 * Files a leave request, an overtime request and a claim as budi, each from its own button on
 * home, and compares what was sent with what was typed. Each test signs in from a reset scenario,
 * fills the form, waits for the "sent" message and only then reads the recorded requests. Pages
 * stay mounted beneath one another, so locators are tied to a page by its title wherever the same
 * text could appear twice.
 */
import { expect, test, type Page } from '@playwright/test';
import { jpegWithText } from './support/photos';
import {
  atHome,
  budi,
  requests,
  scenario,
  signInWithPin,
  toSignIn,
} from './support/sign_in_helpers';

/** The topmost page with that title (the tab pages beneath stay mounted). */
const pageTitled = (page: Page, title: string) => page.locator(`[data-page="${title}"]`).last();

/**
 * Goes through sign-in and the permission page and ends on home, where each test starts.
 */
async function signedInAsBudi(page: Page): Promise<void> {
  await scenario(page, { reset: true });
  await toSignIn(page);
  await signInWithPin(page, budi.local, budi.pin);
  // The primer: without devices in the test browser, some permissions stay refused.
  await expect(page).toHaveURL(/\/izin$/);
  await page.getByRole('button', { name: 'Izinkan' }).click();
  const later = page.getByRole('button', { name: 'Lanjut dulu' });
  // Two endings are possible after "Izinkan": the page offers to go on, or home is already there.
  // This waits for either, since isVisible below answers at once without waiting.
  await expect(later.or(page.getByRole('button', { name: 'Cuti & izin' }))).toBeVisible();
  if (await later.isVisible()) await later.click();
  await expect(page).toHaveURL(atHome);
}

/** A local date some days from today, as a date input's value. */
function dayFromToday(offset: number): string {
  // Adds whole days of 86,400,000 ms. The next line shifts by seven hours so that the UTC date in
  // the ISO string is the date in Jakarta: 20:00 UTC becomes 03:00 and counts as the next day,
  // whatever the time zone of the test machine.
  const d = new Date(Date.now() + offset * 86_400_000);
  const jakarta = new Date(d.getTime() + 7 * 3_600_000);
  return jakarta.toISOString().slice(0, 10);
}

/**
 * The parts of a recorded request the tests look at. The body stays unknown, so each test has to
 * match or cast it; header names are looked up in lower case.
 */
interface Sent {
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The requests the app sent to a path with that method. */
async function sentTo(page: Page, method: string, path: string): Promise<Sent[]> {
  // The helper's own type differs from Sent, hence the cast through unknown, which checks nothing
  // at run time.
  return ((await requests(page, path)) as unknown as Sent[]).filter((r) => r.method === method);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `reports/leave_overtime_claims/${name}.png` });
}

test('a leave request goes through the four steps and is sent', async ({ page }) => {
  await signedInAsBudi(page);
  await page.getByRole('button', { name: 'Cuti & izin' }).click();
  const list = pageTitled(page, 'Cuti & izin');
  // Twelve days less the three taken and the three waiting for Siti.
  await expect(list.getByText('6 hari tersisa')).toBeVisible();
  await shot(page, 'leave-screen');
  await list.getByRole('button', { name: 'Ajukan cuti / izin' }).click();

  await expect(page.getByText('Ajukan cuti · 1/4')).toBeVisible();
  await page.getByRole('button', { name: 'Cuti Tahunan' }).click();

  await expect(page.getByText('Ajukan cuti · 2/4')).toBeVisible();
  await page.getByRole('button', { name: 'Pilih tanggal cuti' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih tanggal cuti' });
  // Both ends count, so days 20 to 22 from today make the three calendar days shown next.
  await picker.getByLabel('Mulai').fill(dayFromToday(20));
  await picker.getByLabel('Sampai').fill(dayFromToday(22));
  await picker.getByRole('button', { name: 'Pakai' }).click();
  await expect(page.getByText('3 hari kalender · hari libur dihitung server')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut' }).click();

  await expect(page.getByText('Ajukan cuti · 3/4')).toBeVisible();
  // The spaces around the text are deliberate: the review page and the sent reason must both show
  // it trimmed.
  await page.getByLabel('Alasan').fill('  Acara keluarga di Solo.  ');
  await page.getByRole('button', { name: 'Tinjau pengajuan' }).click();

  await expect(page.getByText('Ajukan cuti · 4/4')).toBeVisible();
  await expect(page.getByText('Periksa lagi')).toBeVisible();
  await expect(page.getByText('“Acara keluarga di Solo.”')).toBeVisible();
  await shot(page, 'leave-review');
  await page.getByRole('button', { name: 'Kirim pengajuan' }).click();

  await expect(page.getByText('Pengajuan terkirim')).toBeVisible();
  // Takes the first match; the optional chaining below makes a missing request fail as a mismatch
  // instead of a type error.
  const [sent] = await sentTo(page, 'POST', '/leave/requests');
  // The key is "mobile-" followed by 36 characters of hex digits and dashes, the length of a UUID.
  expect(sent?.headers['idempotency-key']).toMatch(/^mobile-[0-9a-f-]{36}$/);
  expect(sent?.body).toMatchObject({
    leave_type_id: 'lt-tahunan',
    start_date: dayFromToday(20),
    end_date: dayFromToday(22),
    reason: 'Acara keluarga di Solo.',
    evidence_file_id: null,
  });

  await page.getByRole('button', { name: 'Lihat status pengajuan' }).click();
  await expect(page).toHaveURL(/\/pengajuan$/);
  await expect(pageTitled(page, 'Pengajuan saya').getByText(/Cuti/).first()).toBeVisible();
});

test('an overtime request shows its estimate and is sent', async ({ page }) => {
  await signedInAsBudi(page);
  await page.getByRole('button', { name: 'Lembur', exact: true }).click();
  const list = pageTitled(page, 'Lembur');
  await expect(list.getByText('Lembur bulan ini')).toBeVisible();
  await list.getByRole('button', { name: 'Ajukan lembur' }).click();

  const form = pageTitled(page, 'Ajukan lembur');
  // The button's name includes its value, so "--:--" finds it only while no time has been chosen.
  await form.getByRole('button', { name: 'Mulai --:--' }).click();
  const start = page.getByRole('dialog', { name: 'Jam mulai lembur' });
  await start.getByLabel('Jam').fill('17:00');
  await start.getByRole('button', { name: 'Pakai' }).click();
  await form.getByRole('button', { name: 'Selesai --:--' }).click();
  const end = page.getByRole('dialog', { name: 'Jam selesai lembur' });
  // From 17:00 to 19:30 gives the "2 jam 30 menit" expected in the estimate.
  await end.getByLabel('Jam').fill('19:30');
  await end.getByRole('button', { name: 'Pakai' }).click();

  const estimate = form.getByTestId('overtime-estimate');
  await expect(estimate.getByText('Perkiraan upah lembur')).toBeVisible();
  await expect(estimate.getByText('2 jam 30 menit', { exact: false })).toBeVisible();
  // Two times were picked but only one preview was asked for, so choosing the start alone must not
  // trigger one.
  expect(await requests(page, '/overtime/requests/preview')).toHaveLength(1);
  await form.getByLabel('Apa yang dikerjakan?').fill('Menunggu serah terima shift malam.');
  await shot(page, 'overtime-form');
  await page.getByRole('button', { name: 'Kirim pengajuan' }).click();

  await expect(page.getByText('Pengajuan lembur terkirim')).toBeVisible();
  const [sent] = await sentTo(page, 'POST', '/overtime/requests');
  expect(sent?.body).toMatchObject({
    reason: 'Menunggu serah terima shift malam.',
    evidence_file_id: null,
  });
  await page.getByRole('button', { name: 'Selesai' }).click();
  // The list locator was made before the form opened; it is resolved again here and finds the new
  // request.
  await expect(list.getByText('Menunggu serah terima shift malam.').first()).toBeVisible();
});

test('a claim with one receipt photo is sent', async ({ page }) => {
  await signedInAsBudi(page);
  await page.getByRole('button', { name: 'Klaim', exact: true }).click();
  const list = pageTitled(page, 'Klaim');
  await expect(list.getByText('Riwayat')).toBeVisible();
  await list.getByRole('button', { name: 'Ajukan klaim' }).click();

  const form = pageTitled(page, 'Ajukan klaim');
  // The receipt is drawn as a real JPEG in the page, so the test needs no image file on disk.
  const jpeg = await jpegWithText(page, {
    width: 320,
    height: 480,
    background: '#f5f0e6',
    ink: '#222',
    font: '24px sans-serif',
    text: 'STRUK OJEK  Rp 150.000',
    x: 16,
    y: 60,
  });
  // Listening starts before the click and is awaited after it; a chooser that opened before the
  // listener was set would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Galeri' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'struk.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
  await expect(form.getByRole('img', { name: 'Foto 1' })).toBeVisible();

  await form.getByRole('button', { name: 'Transportasi' }).click();
  // The monthly limit appears once a category is chosen, so this follows the click on
  // "Transportasi".
  await expect(form.getByText(/^Batas Transportasi bulan ini Rp 500\.000/)).toBeVisible();
  await form.getByLabel('Nominal').fill('150000');
  await shot(page, 'claim-form');
  await page.getByRole('button', { name: 'Kirim klaim' }).click();

  await expect(page.getByText('Klaim terkirim')).toBeVisible();
  // The claim list below shows the new claim too; this is the page on screen.
  await expect(
    page.locator('[data-shown="true"]').getByText('Rp 150.000', { exact: true }),
  ).toBeVisible();
  // One photo needs one upload slot, matching the single file id in the claim below.
  expect(await requests(page, '/files/presign')).toHaveLength(1);
  const [sent] = await sentTo(page, 'POST', '/reimbursements');
  expect(sent?.headers['idempotency-key']).toMatch(/^mobile-/);
  // The typed "150000" must arrive as a number; a string would not match.
  expect(sent?.body).toMatchObject({ category_id: 'cat-transport', amount: 150000 });
  expect((sent?.body as { evidence_file_ids: string[] }).evidence_file_ids).toHaveLength(1);
});
