import { expect, test, type Locator, type Page } from '@playwright/test';
import { unlocked } from './support/boot';
import { scenario } from './support/stub';

// Screens as people meet them: a page that cannot load keeps its way back, a point written
// down by hand is never called scanned, and snackbars leave the controls under them free.

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2088, longitude: 106.8456 } });

const budi = { phone: '6281234560001', pin: '142536' };
const hendra = { phone: '6281234560005', pin: '369258' };

const shown = (page: Page) => page.locator('[data-shown="true"]');
const pageTitled = (page: Page, title: string) => page.locator(`[data-page="${title}"]`);
const shots = (name: string) => `reports/screens_as_met/${name}.png`;

/** Where a box ends and starts on the screen, in px from the top. */
async function bottomOf(locator: Locator): Promise<number> {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
}
async function topOf(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.y;
}

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a page that cannot load offline keeps its title and Back, with "Coba lagi" beside it', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // Pages never visited on this phone: their code cannot be fetched without a signal.
  const pages = [
    { path: '/lembur', title: 'Lembur', module: /\/src\/features\/overtime\/presentation\/overtime_screen\.tsx/ },
    { path: '/patroli/ronde', title: 'Ronde', module: /\/src\/features\/patrol\/presentation\/patrol_round_screen\.tsx/ },
    { path: '/antrean', title: 'Data belum terkirim', module: /\/src\/features\/sync\/presentation\/queue_screen\.tsx/ },
  ];
  for (const p of pages) await page.route(p.module, (route) => route.abort('internetdisconnected'));
  await unlocked(page, budi);
  await expect(page.getByTestId('today-card')).toBeVisible();
  await context.setOffline(true);

  // The tab page's strip says all of it, on two lines if it must.
  const strip = page.getByRole('button', { name: /^Tidak ada internet/ });
  await expect(strip).toHaveText('Tidak ada internet — absen tetap bisa, terkirim otomatis nanti');
  const text = strip.locator('span');
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect((await strip.boundingBox())!.x + (await strip.boundingBox())!.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: shots('offline_strip_home_360_light') });

  for (const p of pages) {
    await page.evaluate((path) => window.hvRouting!.push(path), p.path);
    const frame = shown(page);
    await expect(frame.getByRole('heading', { level: 1, name: p.title })).toBeVisible();
    await expect(frame.getByText('Halaman ini belum tersimpan di HP. Sambungkan ke internet, lalu coba lagi.')).toBeVisible();
    const back = frame.getByRole('button', { name: 'Kembali' });
    const retry = frame.getByRole('button', { name: 'Coba lagi' });
    await expect(back).toBeVisible();
    await expect(retry).toBeVisible();
    await expect(back).toBeInViewport();
    await expect(retry).toBeInViewport();
    await page.screenshot({ path: shots(`page_failure_${p.path.slice(1).replace('/', '_')}_360_light`) });
    await back.click();
    await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
    await expect(page.getByTestId('today-card')).toBeVisible();
  }

  // Once the signal is back, "Coba lagi" opens the page itself.
  await page.unroute(pages[0]!.module);
  await page.evaluate((path) => window.hvRouting!.push(path), '/lembur');
  await expect(shown(page).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await context.setOffline(false);
  await shown(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(shown(page).getByRole('button', { name: 'Ajukan lembur' })).toBeVisible();
  await expect(shown(page).getByRole('heading', { level: 1, name: 'Lembur' })).toBeVisible();
});

test('a point written down by hand reads so on the round, the finish screen and in the queue; snackbars keep clear of the bars', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await unlocked(page, hendra);
  await expect(page.getByTestId('today-card')).toBeVisible();

  // A snackbar on a tab page sits above the tab bar.
  await page.evaluate(() => window.hvRouting!.report({ sent: 2 }));
  const sentSnack = page.getByText('2 data berhasil terkirim');
  await expect(sentSnack).toBeVisible();
  const tabBar = page.getByRole('navigation', { name: 'Menu utama' });
  await expect.poll(async () => (await bottomOf(sentSnack)) <= (await topOf(tabBar))).toBe(true);
  await page.screenshot({ path: shots('snackbar_over_tab_bar_360_light') });

  await page.getByRole('button', { name: 'Patroli', exact: true }).click();
  const patrol = pageTitled(page, 'Patroli');
  await expect(patrol.getByRole('heading', { name: 'Gudang Cikarang' })).toBeVisible();
  // The round screen's and the queue's code are fetched while the network is there.
  await page.evaluate((path) => import(path), '/src/features/patrol/presentation/patrol_round_screen.tsx');
  await page.evaluate((path) => import(path), '/src/features/sync/presentation/queue_screen.tsx');

  await context.setOffline(true);
  await patrol.locator('[data-route="route-perimeter"]').getByRole('button', { name: 'Mulai ronde 1' }).click();
  const round = pageTitled(page, 'Rute Perimeter');
  await expect(round.getByText('0 dari 3 titik')).toBeVisible();

  // The first point by hand, from its card.
  await round.locator('[data-checkpoint="cp-gerbang"]').getByRole('button', { name: 'QR rusak / tidak ada' }).click();
  await page.getByRole('dialog', { name: 'QR tidak bisa dipindai?' }).getByRole('button', { name: 'Catat manual' }).click();
  const snack = page.getByText('Gerbang utama tercatat (dikirim nanti).');
  await expect(snack).toBeVisible();
  await expect(round.getByText('1 dari 3 titik')).toBeVisible();
  // The snackbar leaves the round's bottom button free.
  const early = round.getByRole('button', { name: 'Selesai lebih awal' });
  await expect.poll(async () => (await bottomOf(snack)) <= (await topOf(early))).toBe(true);
  const gate = round.locator('li', { hasText: '1. Gerbang utama' });
  await expect(gate).toHaveAttribute('data-state', 'dicatat manual');
  await expect(gate.getByText('dicatat manual')).toBeVisible();
  await page.screenshot({ path: shots('patrol_round_manual_point_360_light') });

  // The second one: the scanner's reader was never fetched, so it says so and offers to
  // write the point down instead of blaming the camera.
  await round.locator('[data-checkpoint="cp-gudang"]').getByRole('button', { name: 'Pindai QR' }).click();
  const scanner = page.getByRole('dialog', { name: 'Gudang A' });
  const problem = scanner.getByRole('alert');
  await expect(problem.getByRole('heading', { name: 'Pemindai QR belum bisa dibuka' })).toBeVisible();
  await expect(scanner.getByText(/Izinkan kamera/)).toHaveCount(0);
  const stage = (await scanner.boundingBox())!;
  const box = (await problem.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(stage.x);
  expect(box.x + box.width).toBeLessThanOrEqual(stage.x + stage.width);
  await page.screenshot({ path: shots('scanner_reader_missing_360_light') });
  await problem.getByRole('button', { name: 'Catat manual' }).click();
  await expect(page.getByText('Gudang A tercatat (dikirim nanti).')).toBeVisible();
  await expect(round.getByText('2 dari 3 titik')).toBeVisible();

  // The third one scanned (the code handed to the open scanner, as its camera would).
  await round.locator('[data-checkpoint="cp-belakang"]').getByRole('button', { name: 'Pindai QR' }).click();
  await expect(page.getByRole('dialog', { name: 'Pos belakang' })).toBeVisible();
  await page.evaluate((text) => window.__hvInjectScan!(text), 'HALVORIN:CP:tok-cp-belakang');
  const note = page.getByRole('dialog', { name: 'Catatan untuk Pos belakang' });
  await note.getByRole('textbox').fill('Pagar aman');
  await note.getByRole('button', { name: 'Simpan' }).click();
  await expect(round.getByText('3 dari 3 titik')).toBeVisible();
  await expect(round.locator('li', { hasText: '3. Pos belakang' })).toHaveAttribute('data-state', 'dipindai');

  const finish = round.getByRole('button', { name: 'Selesai ronde' });
  const lastSnack = page.getByText('Pos belakang tercatat (dikirim nanti).');
  await expect(lastSnack).toBeVisible();
  await expect.poll(async () => (await bottomOf(lastSnack)) <= (await topOf(finish))).toBe(true);
  await page.screenshot({ path: shots('snackbar_over_finish_button_360_light') });
  await finish.click();
  await expect(page.getByText('Ronde selesai')).toBeVisible();
  await expect(page.getByText('1 titik dipindai · 2 dicatat manual')).toBeVisible();
  await page.screenshot({ path: shots('patrol_finish_manual_360_light') });

  // The queue names what each row is.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(patrol).toBeVisible();
  await page.evaluate((path) => window.hvRouting!.push(path), '/antrean');
  const queue = pageTitled(page, 'Data belum terkirim');
  const labels = queue.getByTestId('queue-row');
  await expect(labels).toHaveCount(5);
  await expect(queue.getByText('Catat manual Gerbang utama', { exact: true })).toBeVisible();
  await expect(queue.getByText('Catat manual Gudang A', { exact: true })).toBeVisible();
  await expect(queue.getByText('Pindai Pos belakang', { exact: true })).toBeVisible();
  await page.screenshot({ path: shots('queue_manual_rows_360_light') });
});
