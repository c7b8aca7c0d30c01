import { expect, test } from './support/fixtures';
import type { Locator, Page } from '@playwright/test';
import { settle } from './support/a11y';
import { hendra, stubUrl, useTheme as switchTheme } from './support/inbox_helpers';

/*
 * The pages built from server data show the server's state once the outbox has
 * delivered what was recorded without a signal, and once the signal is back: without a
 * restart, also when they were not on screen while the sync ran.
 */

test.use({
  employee: hendra,
  permissions: ['geolocation'],
  geolocation: { latitude: -6.2088, longitude: 106.8456 },
});

// Screenshots for a look at 360 px in both themes, when a folder is named.
const shots = process.env.E2E_SHOTS_DIR;

async function shoot(page: Page, name: string) {
  if (!shots) return;
  await page.setViewportSize({ width: 360, height: 800 });
  for (const mode of ['light', 'dark'] as const) {
    await switchTheme(page, mode);
    await settle(page);
    await page.screenshot({ path: `${shots}/${name}_${mode}_360.png` });
  }
  await switchTheme(page, 'light');
  await page.setViewportSize({ width: 390, height: 844 });
}

const cachedBanner = 'Data rute dari salinan terakhir. Ronde tetap bisa dijalankan offline.';

const pageTitled = (page: Page, title: string) => page.locator(`[data-page="${title}"]`).last();

const perimeter = (patrol: Locator) => patrol.locator('[data-route="route-perimeter"]');

/** The home's quick action, then the patrol page as it is drawn. */
async function openPatrol(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Patroli', exact: true }).click();
  const patrol = pageTitled(page, 'Patroli');
  await expect(patrol.getByRole('heading', { name: 'Gudang Cikarang' })).toBeVisible();
  return patrol;
}

/** The round screen's code, fetched while the network is there (a guard has opened it before). */
async function preloadRoundScreen(page: Page) {
  await page.evaluate(
    (path) => import(/* @vite-ignore */ path),
    '/src/features/patrol/presentation/patrol_round_screen.tsx',
  );
}

async function scan(page: Page, checkpoint: string) {
  const card = page.locator(`[data-checkpoint="${checkpoint}"]`);
  await card.getByRole('button', { name: 'Pindai QR' }).click();
  await expect(page.getByText('Arahkan ke stiker QR di titik patroli')).toBeVisible();
  await page.evaluate((text) => window.__hvInjectScan!(text), `HALVORIN:CP:tok-${checkpoint}`);
}

/** The three checkpoints of the perimeter route, the last with its required note. */
async function walkPerimeter(page: Page) {
  const round = pageTitled(page, 'Rute Perimeter');
  await scan(page, 'cp-gerbang');
  await expect(round.getByText('1 dari 3 titik')).toBeVisible();
  await scan(page, 'cp-gudang');
  await expect(round.getByText('2 dari 3 titik')).toBeVisible();
  await scan(page, 'cp-belakang');
  const note = page.getByRole('dialog', { name: 'Catatan untuk Pos belakang' });
  await note.getByRole('textbox').fill('Pagar belakang utuh');
  await note.getByRole('button', { name: 'Simpan' }).click();
  await expect(round.getByText('3 dari 3 titik')).toBeVisible();
  await round.getByRole('button', { name: 'Selesai ronde' }).click();
  await expect(page.getByText('Ronde selesai')).toBeVisible();
  await expect(
    page.getByText('Tersimpan di HP. Dikirim otomatis saat sinyal kembali.'),
  ).toBeVisible();
  // The records' snackbars may still lie over "Kembali" (longer under a pointer resting on them).
  await page.mouse.move(0, 0);
  await expect(page.getByText('Pos belakang tercatat (dikirim nanti).')).toBeHidden();
}

/** A pull down at the top of a page's list, as a thumb makes it. */
async function pullDown(list: Locator) {
  await list.evaluate(async (el) => {
    const box = el.getBoundingClientRect();
    const at = (y: number) =>
      new Touch({ identifier: 1, target: el, clientX: box.left + 40, clientY: box.top + y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(y)],
          changedTouches: [at(y)],
        }),
      );
    // Each move is drawn before the next: the release reads how far the page was pulled.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const [type, y] of [
      ['touchstart', 10],
      ['touchmove', 120],
      ['touchmove', 260],
      ['touchend', 260],
    ] as const) {
      fire(type, y);
      await frame();
    }
  });
}

async function sessions(page: Page) {
  const held = (await (await page.request.get(`${stubUrl}/__stub/field-ops`)).json()) as {
    sessions: { owner: string; ended_at: string | null; scans: unknown[] }[];
  };
  return held.sessions.filter((s) => s.owner === hendra.id);
}

/** The snackbar of the round that delivered the outbox, gone again. */
async function delivered(page: Page, count: number) {
  await page.mouse.move(0, 0);
  const sent = page.getByText(`${count} data berhasil terkirim`);
  await expect(sent).toBeVisible({ timeout: 20_000 });
  await expect(sent).toBeHidden();
}

test('a round walked offline shows as done on the patrol page once it is sent, without a restart', async ({
  signedIn: page,
  context,
}) => {
  let patrol = await openPatrol(page);
  await preloadRoundScreen(page);
  await expect(patrol.getByText('Ronde 0 dari 4 selesai')).toBeVisible();

  await context.setOffline(true);
  await perimeter(patrol).getByRole('button', { name: 'Mulai ronde 1' }).click();
  await walkPerimeter(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  // Offline the page can only show its stored copy, taken before the round.
  await expect(patrol.getByText(cachedBanner)).toBeVisible();
  await expect(perimeter(patrol).getByRole('button', { name: 'Mulai ronde 1' })).toBeVisible();

  // The guard is back on Beranda when the signal returns and the outbox goes.
  await patrol.getByRole('button', { name: 'Kembali' }).click();
  await context.setOffline(false);
  await delivered(page, 5);
  expect((await sessions(page)).map((s) => [s.ended_at !== null, s.scans.length])).toEqual([
    [true, 3],
  ]);

  patrol = await openPatrol(page);
  await expect(patrol.getByText('Ronde 1 dari 4 selesai')).toBeVisible();
  await expect(perimeter(patrol).getByRole('button', { name: 'Mulai ronde 2' })).toBeVisible();
  await expect(patrol.getByText(cachedBanner)).toHaveCount(0);
  await expect(perimeter(patrol).getByRole('button', { name: 'Mulai ronde 1' })).toHaveCount(0);
  await expect(patrol.getByText('Ronde sedang berjalan')).toHaveCount(0);
  await shoot(page, 'patrol_after_sync');

  // The outbox has nothing left to show either.
  await patrol.getByRole('button', { name: 'Kembali' }).click();
  await page.evaluate(() => window.hvRouting!.push('/antrean'));
  await expect(page.getByText('Semua data sudah terkirim')).toBeVisible();
});

test('a round started online and ended offline is not offered to resume after the sync', async ({
  signedIn: page,
  context,
  stubLog,
}) => {
  const patrol = await openPatrol(page);
  await preloadRoundScreen(page);
  await perimeter(patrol).getByRole('button', { name: 'Mulai ronde 1' }).click();
  await expect(pageTitled(page, 'Rute Perimeter').getByText('0 dari 3 titik')).toBeVisible();
  await pageTitled(page, 'Rute Perimeter').getByRole('button', { name: 'Kembali' }).click();
  // A look at the page while the round runs: its stored copy now holds the running round.
  const reads = await stubLog.count('/patrol/mine');
  await pullDown(patrol.getByTestId('pull-to-refresh'));
  await expect.poll(() => stubLog.count('/patrol/mine')).toBe(reads + 1);
  await expect(patrol.getByText('Ronde sedang berjalan')).toBeVisible();
  await patrol.getByRole('button', { name: 'Lanjutkan ronde' }).click();

  await context.setOffline(true);
  await walkPerimeter(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(patrol.getByText(cachedBanner)).toBeVisible();
  await expect(patrol.getByRole('button', { name: 'Lanjutkan ronde' })).toBeVisible();
  await shoot(page, 'patrol_offline_copy');

  await patrol.getByRole('button', { name: 'Kembali' }).click();
  await context.setOffline(false);
  // The start went online: the scans and the end are the outbox.
  await delivered(page, 4);

  const current = await openPatrol(page);
  await expect(current.getByText('Ronde 1 dari 4 selesai')).toBeVisible();
  await expect(current.getByText('Ronde sedang berjalan')).toHaveCount(0);
  await expect(current.getByRole('button', { name: 'Lanjutkan ronde' })).toHaveCount(0);
  await expect(current.getByText(cachedBanner)).toHaveCount(0);
  await expect(perimeter(current).getByRole('button', { name: 'Mulai ronde 2' })).toBeVisible();
  await shoot(page, 'patrol_after_sync_started_online');
});
