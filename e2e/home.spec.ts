/*
 * Drives the home screen in a browser against a scripted stub server and checks which sections,
 * links and counts it shows to an owner, an employee, an employee without permissions and an
 * employee who is offline. A test that needs special answers sets them with scenario before
 * signedIn, so the app's first load already meets them. From there the assertions go through home
 * and todayCard, and requests reads back what the app fetched. A value changed after sign-in is
 * brought to the screen by reloadHome, so the order is scenario, reload, assert.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedIn } from './support/boot';
import { requests, scenario } from './support/stub';

const hendra = { phone: '6281234560005', pin: '369258' }; // owner, every permission
const budi = { phone: '6281234560001', pin: '142536' };

/** The keyboard way to pull to refresh. */
async function reloadHome(page: Page) {
  // focus() skips the visibility and hit-target checks that click() makes, so it works on a
  // control meant for the keyboard. The helper returns once Enter is pressed; callers wait for the
  // reload's outcome with a retrying assertion.
  await home(page).getByRole('button', { name: 'Muat ulang beranda' }).focus();
  await page.keyboard.press('Enter');
}

const todayCard = (page: Page) => page.getByTestId('today-card');
/**
 * Keeps lookups inside one branch, so the same text in another mounted branch can't match.
 * Locators are evaluated at each use, which is why they can be built before the content exists and
 * still hold after a reload.
 */
const home = (page: Page) => page.locator('[data-branch="0"]');

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a fully permitted owner sees every section of the home', async ({ page }) => {
  await signedIn(page, hendra);
  const h = home(page);
  await expect(h.getByText('Pak Hendra', { exact: true })).toBeVisible();
  await expect(todayCard(page)).toHaveAttribute('data-phase', 'done');
  await expect(h.getByText('Selesai kerja hari ini')).toBeVisible();
  // The nudge counts what the approval inbox lists for him: the payroll run.
  await expect(h.getByText('1 pengajuan menunggu persetujuanmu')).toBeVisible();
  // Business units replace the cashier units; the car wash has its own section.
  await expect(h.getByRole('heading', { name: 'Ayam Geprek Mantap' })).toBeVisible();
  await expect(h.getByText('Laporan harian Cabang Depok')).toBeVisible();
  await expect(h.getByText('Ringkasan & arus kas cabang')).toBeVisible();
  // A zero count passes at once on a section that hasn't drawn yet, so the unit checks above have
  // to come first.
  await expect(h.getByText('Kasir Kopi Senja')).toHaveCount(0);
  await expect(h.getByText('Cuci Mobil Kilap Jaya')).toBeVisible();
  // Climbs two levels from the heading to the block holding the buttons. "Slip gaji" is both a
  // service and the heading of another section, so the labels must be looked up inside this block.
  const actions = h.getByRole('heading', { name: 'Layanan' }).locator('xpath=../..');
  for (const label of [
    'Cuti & izin',
    'Lembur',
    'Klaim',
    'Kasbon',
    'Slip gaji',
    'Lapor',
    'Aktivitas',
    'Patroli',
    'Kendaraan',
  ]) {
    // Names match as substrings by default: without exact, "Lapor" would also accept a button
    // called "Laporan…".
    await expect(actions.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  await expect(h.getByRole('heading', { name: /^Kehadiran / })).toBeVisible();
  // His leave balance as the leave screen counts it: nothing taken, with its expiry line.
  await expect(h.getByText('Sisa cuti tahunan', { exact: true })).toBeVisible();
  await expect(h.getByRole('button', { name: 'Sisa cuti tahunan 12 / 12' })).toBeVisible();
  await expect(h.getByRole('heading', { name: 'Jadwal 7 hari' })).toBeVisible();
  await expect(h.getByRole('heading', { name: 'Pengajuan saya' })).toBeVisible();
  await expect(h.getByRole('heading', { name: 'Slip gaji' })).toBeVisible();
  await expect(h.getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
  await expect(h.getByText('Perlu konfirmasi')).toBeVisible();

  // A unit row hands its unit to the next route.
  await h.getByText('Laporan harian Cabang Depok').click();
  await expect(page).toHaveURL(/\/cabang$/);
});

/** Budi's record as one without any permission. */
async function withoutPermissions(page: Page) {
  // Called before signedIn, so the override is in place when the app asks who the user is. The id,
  // name and phone stay Budi's; the empty permissions list is what the two tests below depend on.
  await scenario(page, {
    rules: [
      {
        method: 'GET',
        path: '/api/v1/auth/me',
        times: 0,
        body: {
          data: {
            user: { id: 'u-budi', name: 'Budi Santoso', phone: budi.phone, username: 'budi' },
            person: { full_name: 'Budi Santoso', nickname: 'Budi', photo_url: null },
            companies: [
              { id: 'co-sinar', brand_name: 'Sinar Jaya', legal_name: 'PT Sinar Jaya Abadi' },
            ],
            active_company_id: 'co-sinar',
            permissions: [],
          },
        },
      },
    ],
  });
}

test('an employee without permissions sees no services and no approval nudge', async ({ page }) => {
  await withoutPermissions(page);
  await signedIn(page, budi);
  const h = home(page);
  // Proves the home has drawn before the zero counts, which a blank page would pass too.
  await expect(h.getByText('Budi', { exact: true })).toBeVisible();
  await expect(h.getByRole('heading', { name: 'Layanan' })).toHaveCount(0);
  // No number and no anchors in the pattern, so a nudge with any count would fail the test.
  await expect(h.getByText(/pengajuan menunggu persetujuanmu/)).toHaveCount(0);
  await expect(h.getByText('Ronde patroli')).toHaveCount(0);
  await expect(h.getByRole('heading', { name: /^Kehadiran / })).toBeVisible();
});

test('the home links into no tab the employee may not open', async ({ page }) => {
  await withoutPermissions(page);
  await signedIn(page, budi);
  const h = home(page);
  await expect(h.getByRole('heading', { name: 'Jadwal 7 hari' })).toBeVisible();
  // Several sections carry this button, and a strict locator rejects more than one match, hence
  // first(). Seeing one here also gives the zero count below its meaning: the label exists, just
  // not in the week's section.
  await expect(h.getByRole('button', { name: 'Semua' }).first()).toBeVisible(); // other sections keep theirs
  // The heading's parent is the row where the section's own "Semua" would sit.
  const week = h.getByRole('heading', { name: 'Jadwal 7 hari' }).locator('..');
  await expect(week.getByRole('button', { name: 'Semua' })).toHaveCount(0);
  await expect(h.getByRole('button', { name: 'Jadwal 7 hari' })).toHaveCount(0);
  await expect(h.getByRole('button', { name: 'Riwayat' })).toHaveCount(0);
  await expect(h.getByRole('heading', { name: 'Slip gaji' })).toHaveCount(0);
  // The week's card, under its heading, is no button: a tap stays on the home.
  await week.locator('xpath=following-sibling::*[1]').click();
  // The port is left open, but the path must end at the root slash, so any route behind it fails.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});

test('the today card opens the check-in when the clock passes 07:00, without a reload', async ({
  page,
}) => {
  // Two clocks are involved: the stub's time is set here and the browser's by page.clock below.
  // Both stand before 07:00 and both are set before sign-in, so the card starts out closed.
  await scenario(page, {
    now: '2026-01-05T06:50:00+07:00',
    data: { 'home.phases': { 'u-budi': 'morning' } },
  });
  await page.clock.install({ time: new Date('2026-01-05T06:58:00+07:00') });
  await signedIn(page, budi);
  const card = todayCard(page);
  await expect(card.getByText('Absen masuk dibuka pukul 07:00')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Absen masuk' })).toBeDisabled();
  // Taken once the card is drawn, as the baseline for proving that the card opens by its own timer
  // and not by a new fetch.
  const homeLoads = (await requests(page, '/me/home')).length;

  // The format is minutes and seconds: three minutes on from 06:58 is 07:01, just past the opening
  // time.
  await page.clock.fastForward('03:00');
  await expect(card.getByRole('button', { name: 'Absen masuk' })).toBeEnabled();
  await expect(card.getByText('Waktunya absen')).toBeVisible();
  await expect(card.getByText('Absen masuk ditutup pukul 09:00')).toBeVisible();
  // A plain comparison without retry, which is enough because the card has already changed by now.
  expect((await requests(page, '/me/home')).length).toBe(homeLoads);

  await card.getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
});

test('offline, the home shows its copy of 26 hours ago with the cached-data banner', async ({
  page,
  context,
}) => {
  await signedIn(page, budi);
  // Age the copy the first load cached by 26 hours.
  await page.evaluate(async () => {
    // Importing the module by the URL the app uses gives the instance already loaded in the page,
    // so databaseProvider is the very key its store knows. The string cast stops TypeScript from
    // resolving the path; the outer cast puts the types back.
    const providers = (await import(
      '/src/core/providers/index.ts' as string
    )) as typeof import('../src/core/providers');
    // The non-null assertions hold only in a booted app, so this has to run after signedIn.
    const db = window.hvRouting!.container!.store.get(providers.databaseProvider);
    // saved_at counts seconds: 26 * 3600 takes off 93,600 of them. That is one full day and two
    // hours, which the banner below shows as "1 hari lalu".
    await db.customStatement(
      "UPDATE cached_json SET saved_at = saved_at - 26 * 3600 WHERE key = 'home'",
    );
  });
  // Goes offline after the import above, which may still need the server.
  await context.setOffline(true);
  const h = home(page);
  // Waits until the app has noticed the lost connection, so that the reload below runs in the
  // offline state.
  await expect(h.getByText(/^Sinyal hilang\./)).toBeVisible();
  await reloadHome(page);
  await expect(
    h.getByText('Menampilkan data terakhir (1 hari lalu). Tarik ke bawah untuk memuat ulang.'),
  ).toBeVisible();
  await expect(todayCard(page)).toBeVisible();
  await expect(h.getByText('Budi', { exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('the bell counts up to 99, then shows 99+', async ({ page }) => {
  await scenario(page, { data: { 'home.unread': 99 } });
  await signedIn(page, budi);
  const bell = home(page).getByRole('button', { name: '99 notifikasi belum dibaca' });
  await expect(bell).toBeVisible();
  // exact matters at this boundary: a badge reading "99+" would contain "99" and pass.
  await expect(bell.getByText('99', { exact: true })).toBeVisible();

  await scenario(page, { data: { 'home.unread': 100 } });
  await reloadHome(page);
  // The accessible name keeps the true number, 100, while the visible badge is capped.
  const more = home(page).getByRole('button', { name: '100 notifikasi belum dibaca' });
  await expect(more.getByText('99+', { exact: true })).toBeVisible();

  await scenario(page, { data: { 'home.unread': 0 } });
  await reloadHome(page);
  // At zero the name falls back to the bare word. Without exact, the match would ignore case and
  // accept part of a name, so "100 notifikasi belum dibaca" would pass before the reload has
  // arrived.
  await expect(home(page).getByRole('button', { name: 'Notifikasi', exact: true })).toBeVisible();
  await expect(home(page).getByTestId('bell-badge')).toHaveCount(0);
});
