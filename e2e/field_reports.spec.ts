/*
 * Runs activity and incident reporting from the home screen to the saved entry, with a fixed
 * position, a stub server and map tiles answered locally. One test follows an activity with a
 * photo, one an incident written offline and sent later, and one checks that the list comes back
 * exactly as it was left. Along the way a helper photographs screens in both themes and puts the
 * usual width back. The preparation has to run first in each test; the last one must do even more
 * before it, because it hooks into the page's geolocation.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectKeptBelow, unlocked } from './support/boot';
import { requests, scenario } from './support/stub';

const hendra = { phone: '6281234560005', pin: '369258' }; // every permission

// A 1 × 1 PNG: tiles and the camera's photo alike.
const blankPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sets up the stub, the tile route, permission and position before unlocking, as the app may ask
 * for a position or tiles as soon as it opens.
 */
async function prepare(page: Page, context: BrowserContext): Promise<void> {
  await scenario(page, { reset: true });
  // No outside address is reachable: map tiles come from here.
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: blankPng }),
  );
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8166, accuracy: 8 });
  await unlocked(page, hendra);
}

/**
 * The first tab's page. Its shortcuts have the same names as buttons on the pages they open, so
 * the shortcuts are looked up in here.
 */
const home = (page: Page) => page.locator('[data-branch="0"]');

/** Screens at 390 and 360 wide, light and dark, for a look by eye. */
async function shots(page: Page, name: string): Promise<void> {
  // Two widths in two themes give 4 pictures per call.
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    for (const theme of ['light', 'dark']) {
      // Sets the theme through the app's own store, not through the browser's colour scheme. The
      // value is handed over as an argument because the function runs in the page and can't see
      // the loop variable.
      await page.evaluate(async (t) => {
        const load = (p: string) => import(/* @vite-ignore */ p);
        const m = (await load(
          '/src/core/theme_mode/theme_mode.ts',
        )) as typeof import('../src/core/theme_mode/theme_mode');
        window.hvRouting!.container!.store.get(m.themeModeProvider).set(t as 'light' | 'dark');
      }, theme);
      // The store changes first and the page follows; without this wait a picture could show the
      // previous theme.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await page.screenshot({ path: `reports/field_reports/${name}-${width}-${theme}.png` });
    }
  }
  // Later steps count on 390 × 844 again, as the loop ends at 360.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('an activity with a photo and location shows in the month list', async ({ page, context }) => {
  await prepare(page, context);
  await home(page).getByRole('button', { name: 'Aktivitas', exact: true }).click();
  await expect(page).toHaveURL(/\/aktivitas$/);
  await expect(page.getByText('Aktivitas Saya')).toBeVisible();
  await expect(page.getByText('Cek panel listrik lantai 2')).toBeVisible();
  // Coordinates are shown with six decimals, so 106.8166 from the preparation reads 106.816600.
  await expect(page.getByText(/^Posisi kamu: -6\.200000, 106\.816600/)).toBeVisible();
  await expect(page.getByTestId('activity-map').locator('.leaflet-container')).toBeVisible();
  await expect(page.getByText('© OpenStreetMap')).toBeVisible();
  await shots(page, 'activity-list');

  await page.getByRole('button', { name: 'Input Aktivitas' }).click();
  await expect(page).toHaveURL(/\/aktivitas\/baru$/);
  await page.getByRole('button', { name: 'Patroli', exact: true }).click();
  await page.getByLabel('Judul / tujuan').fill('Patroli lobi utama');
  // The form looks up its own position; exact tells this bare pair from the longer sentence on the
  // list page.
  await expect(page.getByText('-6.200000, 106.816600', { exact: true })).toBeVisible();
  // The hint shows that a photo is required; the save button is expected to be enabled once one is
  // attached.
  await expect(page.getByText('Ambil minimal 1 foto')).toBeVisible();

  // Starts listening before the click and is awaited afterwards: the event fires during the click,
  // and a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: blankPng });
  await expect(page.getByRole('button', { name: 'Simpan aktivitas' })).toBeEnabled();
  await shots(page, 'activity-form');
  await page.getByRole('button', { name: 'Simpan aktivitas' }).click();

  await expect(page.getByText('Aktivitas tercatat')).toBeVisible();
  // The server's number has two groups of four digits, for example AKT-2026-0005.
  await expect(page.getByText(/^AKT-\d{4}-\d{4}$/)).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page).toHaveURL(/\/aktivitas$/);
  await expect(page.getByRole('button', { name: 'Patroli lobi utama' })).toBeVisible();
  // The total includes the new activity, so this figure depends on what the stub starts with after
  // a reset.
  await expect(page.getByRole('group', { name: 'TOTAL 4' })).toBeVisible();

  const posted = await requests<{ photo_ids?: string[] }>(page, '/activities');
  // The list is read from the same path, so the log holds GETs too; the POST is the one that
  // created the entry.
  const create = posted.find((r) => r.method === 'POST');
  // A key sent with the request lets a server recognise a repeated attempt; its form is the prefix
  // plus 36 hex digits or dashes.
  expect(create?.headers['idempotency-key']).toMatch(/^mobile-[0-9a-f-]{36}$/);
  // One photo was chosen, so exactly one id must be sent.
  expect(create?.body.photo_ids).toHaveLength(1);
});

test('an incident reported offline is sent when the connection returns', async ({
  page,
  context,
}) => {
  await prepare(page, context);
  await home(page).getByRole('button', { name: 'Lapor', exact: true }).click();
  await expect(page).toHaveURL(/\/insiden$/);
  await expect(page.getByText('Orang mencurigakan di basement')).toBeVisible();
  // Looked up on the whole page this time: role queries skip hidden elements, so the home's button
  // of the same name must be hidden by now, or two matches would fail the click.
  await page.getByRole('button', { name: 'Lapor', exact: true }).click();
  await expect(page).toHaveURL(/\/insiden\/lapor$/);
  await expect(page.getByText('Seberapa gawat?')).toBeVisible();

  // The form is already on screen when the network goes, so this covers writing and saving
  // offline, not opening the page.
  await context.setOffline(true);
  await expect(
    page.getByText('Sinyal hilang. Laporan tetap bisa dibuat dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Tingkat Sedang' }).click();
  await page.getByRole('button', { name: 'Keamanan', exact: true }).click();
  await page.getByLabel('Apa yang terjadi?').fill('Pintu darurat lantai 3 terbuka tanpa penjaga');
  // The page is offline here, so the theme module imported by the helper must already be loaded; a
  // first fetch would fail.
  await shots(page, 'incident-form');
  await page.getByRole('button', { name: 'Kirim laporan' }).click();

  await expect(page.getByText('Laporan tersimpan')).toBeVisible();
  await expect(
    page.getByText('Sinyal belum ada. Laporan dikirim otomatis begitu sinyal kembali.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page).toHaveURL(/\/insiden$/);
  // An unsent report is listed by its level, "sedang" as chosen above. After sending, the entry
  // reads as category and description, which makes the two states easy to tell apart.
  const unsent = page.getByRole('button', { name: 'Laporan insiden sedang' });
  await expect(unsent).toBeVisible();
  await expect(unsent.getByText('Tersimpan offline')).toBeVisible();

  await context.setOffline(false);
  // The locator is evaluated afresh, so it reaches zero when the waiting row is gone. The next
  // check makes sure that the report was replaced and not lost.
  await expect(unsent).toHaveCount(0);
  await expect(
    page.getByText('Keamanan: Pintu darurat lantai 3 terbuka tanpa penjaga'),
  ).toBeVisible();
  await page.getByText('Keamanan: Pintu darurat lantai 3 terbuka tanpa penjaga').click();
  await expect(page.getByText('Rincian laporan')).toBeVisible();
  await expect(page.getByText('Laporan dibuat.')).toBeVisible();
  await shots(page, 'incident-detail');
});

test('the activity list keeps its month, scroll and location after a detail and the form', async ({
  page,
  context,
}) => {
  // Counts the app's location requests: coming back must not look the position up again.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Bound to its object, because the browser's method throws when called without it.
    const original = geo.getCurrentPosition.bind(geo);
    const w = window as unknown as { fixes: number };
    // Init scripts run again in each new document, so a full page load would start the count over
    // at 0.
    w.fixes = 0;
    geo.getCurrentPosition = (...args) => {
      w.fixes += 1;
      original(...args);
    };
  });
  // A short screen, so that the list scrolls.
  await page.setViewportSize({ width: 390, height: 600 });
  // Comes after the init script is registered, since that script applies to documents loaded from
  // then on.
  await prepare(page, context);
  await home(page).getByRole('button', { name: 'Aktivitas', exact: true }).click();
  const list = page.locator('[data-page="Aktivitas"]');
  await expect(list.getByText(/^Posisi kamu: /)).toBeVisible();
  const fixes = () => page.evaluate(() => (window as unknown as { fixes: number }).fixes);

  // An earlier month, scrolled to its end.
  const older = list.getByRole('button', { name: 'Kerja bakti pos jaga' });
  // Forty days ago: one or two months back.
  for (let i = 0; i < 2 && !(await older.isVisible()); i += 1) {
    await list.getByRole('button', { name: 'Bulan sebelumnya' }).click();
    // isVisible() answers at once without waiting, so the month must have finished loading before
    // the loop looks again. From 20 March, forty days back is 8 February, one step; from 5 March
    // it is in January, two steps.
    await expect(list.getByRole('progressbar', { name: 'Memuat' })).toHaveCount(0);
  }
  await expect(older).toBeVisible();
  // The month's label is kept as text and compared after each return, whichever month the loop
  // stopped at.
  const month = await list.locator('[aria-live="polite"]').innerText();
  const scroller = list.getByTestId('pull-to-refresh');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Scroll positions can be fractional, so they are rounded here and in the later reading alike.
  const scrolled = await scroller.evaluate((el) => Math.round(el.scrollTop));
  // Guards the test itself: at 0, a list that lost its scroll position would look the same as one
  // that kept it.
  expect(scrolled).toBeGreaterThan(0);
  // Takes month, scroll position and lookup count together, so one comparison covers what must
  // survive a return.
  const seen = async () => ({
    month: await list.locator('[aria-live="polite"]').innerText(),
    scrollTop: await scroller.evaluate((el) => Math.round(el.scrollTop)),
    fixes: await fixes(),
  });

  await older.click();
  await expect(page).toHaveURL(/\/aktivitas\/akt-/);
  await expect(page.getByRole('heading', { name: 'Rincian aktivitas' })).toBeVisible();
  await expectKeptBelow(list);
  // The pages above may look the position up themselves; the list must not, once back.
  let before = await fixes();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(older).toBeVisible();
  // An equal count means that the list asked for no new position. If before was 2, a lookup on
  // return would make it 3 and fail.
  expect(await seen()).toEqual({ month, scrollTop: scrolled, fixes: before });

  // The form, opened as its button does (without scrolling the list to the button).
  await page.evaluate(() => window.hvRouting!.push('/aktivitas/baru'));
  const form = page.locator('[data-page="Input Aktivitas"]');
  await expect(form.getByText('-6.200000, 106.816600')).toBeVisible();
  // Taken again once the form shows its position, so the form's own lookup is already included and
  // isn't blamed on the list.
  before = await fixes();
  await form.getByRole('button', { name: 'Tutup' }).click();
  await expect(older).toBeVisible();
  expect(await seen()).toEqual({ month, scrollTop: scrolled, fixes: before });
  // The position is still displayed although no lookup followed the return, so the list kept the
  // one it had.
  await expect(list.getByText(/^Posisi kamu: /)).toBeVisible();
});
