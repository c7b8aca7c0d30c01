import { expect, test, type Page } from '@playwright/test';
import { boot, expectKeptBelow, recordPaths, unlocked } from './support/boot';
import { requests, scenario } from './support/stub';

const siti = { phone: '6281234560002', pin: '258147' }; // basic rights and the approvals inbox
const budi = { phone: '6281234560001', pin: '142536' }; // basic rights only

const push = (page: Page, path: string, state?: unknown) =>
  page.evaluate(([p, s]) => window.hvRouting!.push(p as string, s), [path, state] as const);

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Menu utama' });
const tabLabels = (page: Page) => tabBar(page).getByRole('button').allInnerTexts();
const branch = (page: Page, i: number) => page.locator(`[data-branch="${i}"]`);

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a fresh start shows the splash, then the intro', async ({ page }) => {
  const visited = await recordPaths(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/intro$/);
  const seen = await visited();
  const splash = seen.indexOf('/splash');
  expect(splash).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf('/intro')).toBeGreaterThan(splash);
});

test('a stored refresh token boots to the lock screen', async ({ page }) => {
  await boot(page, { refreshToken: 'tersimpan-uji' });
  await expect(page).toHaveURL(/\/kunci$/);
  expect(await page.evaluate(() => window.hvRouting!.phase())).toBe('locked');
});

test('an active session is kept off the sign-in routes, and every path leads somewhere', async ({
  page,
}) => {
  await unlocked(page, siti);

  await push(page, '/masuk/hp');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  await push(page, '/kasbon/riwayat');
  await expect(page.getByRole('heading', { name: 'Riwayat Kasbon' })).toBeVisible();

  await push(page, '/kasbon/AB12');
  await expect(page.getByRole('heading', { name: 'Status pengajuan' })).toBeVisible();
  // The status page loads the request named by the path, never the history.
  await expect.poll(async () => (await requests(page, '/me/kasbon/AB12')).length > 0).toBe(true);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/kasbon\/riwayat$/);

  await push(page, '/foo/bar');
  await expect(page.getByRole('heading', { name: '/foo/bar' })).toBeVisible();
  await expect(page.getByText('Sedang disiapkan')).toBeVisible();
  await expect(page.getByText('Bagian ini menyusul di pembaruan berikutnya.')).toBeVisible();

  await push(page, '/cabang');
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await push(page, '/cabang', {
    $type: 'KasirUnit',
    companyId: 'co-1',
    name: 'Warung Uji',
    outletName: null,
  });
  await expect(page.getByRole('heading', { name: 'Laporan harian' })).toBeVisible();
  await expect(page).toHaveURL(/\/cabang$/);
});

test.describe('tabs by permission', () => {
  test('approvals and everyday rights: all six, Tim last', async ({ page }) => {
    await unlocked(page, siti);
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Beranda', 'Jadwal', 'Absensi', 'Gaji', 'Saya', 'Tim']);
  });

  test('everyday rights only: no Tim', async ({ page }) => {
    await unlocked(page, budi);
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Beranda', 'Jadwal', 'Absensi', 'Gaji', 'Saya']);
  });

  test('only "approval.inbox": Beranda, Saya and Tim', async ({ page }) => {
    await scenario(page, {
      rules: [
        {
          method: 'GET',
          path: '/api/v1/auth/me',
          times: 0,
          body: {
            data: { user: { id: 'u-siti', name: 'Siti Rahayu' }, permissions: ['approval.inbox'] },
          },
        },
      ],
    });
    await unlocked(page, siti);
    await expect.poll(() => tabLabels(page)).toEqual(['Beranda', 'Saya', 'Tim']);
  });

  test('the wildcard: all six', async ({ page }) => {
    await scenario(page, {
      rules: [
        {
          method: 'GET',
          path: '/api/v1/auth/me',
          times: 0,
          body: { data: { user: { id: 'u-siti', name: 'Siti Rahayu' }, permissions: ['*'] } },
        },
      ],
    });
    await unlocked(page, siti);
    await expect
      .poll(() => tabLabels(page))
      .toEqual(['Beranda', 'Jadwal', 'Absensi', 'Gaji', 'Saya', 'Tim']);
  });
});

test('the connection strip and the sync snackbars lead to the queue', async ({ page, context }) => {
  await unlocked(page, siti);
  const strip = page.getByRole('button', { name: /Tidak ada internet|data menunggu dikirim/ });
  await expect(strip).toHaveCount(0);

  await context.setOffline(true);
  await expect(strip).toHaveText('Tidak ada internet — absen tetap bisa, terkirim otomatis nanti');
  await page.evaluate(() => window.hvRouting!.setPending(2));
  await expect(strip).toHaveText('Tidak ada internet · 2 data menunggu dikirim');

  await context.setOffline(false);
  await page.evaluate(() => window.hvRouting!.setPending(3));
  await expect(strip).toHaveText('3 data menunggu dikirim');
  await strip.click();
  await expect(page).toHaveURL(/\/antrean$/);
  // Back once the queue is on screen, as a user would: a press during its push is no back.
  await expect(page.getByRole('heading', { name: 'Data belum terkirim' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

  await page.evaluate(() => window.hvRouting!.report({ sent: 5 }));
  await expect(page.getByText('5 data berhasil terkirim', { exact: true })).toBeVisible();

  await page.evaluate(() => window.hvRouting!.report({ sent: 2, review: 1 }));
  const snack = page.getByText('2 data berhasil terkirim · 1 perlu ditinjau');
  await expect(snack).toBeVisible();
  await page.getByRole('button', { name: 'Lihat' }).click();
  await expect(page).toHaveURL(/\/antrean$/);
});

test('each tab keeps its scroll and page while another is shown; tapping it again resets it', async ({
  page,
}) => {
  await unlocked(page, siti);
  // Something tall and stateful inside the home tab's page, as a real page would have.
  // Done once the scroll event was delivered, as after a user's scroll: the shell notes a
  // tab's offsets from those events.
  const mark = (i: number, text: string) =>
    branch(page, i).evaluate(
      (el, t) =>
        new Promise<void>((done) => {
          const filler = document.createElement('div');
          filler.style.height = '3000px';
          filler.dataset.mark = t;
          el.firstElementChild?.appendChild(filler);
          el.addEventListener('scroll', () => done(), { once: true, capture: true });
          el.scrollTop = 600;
        }),
      text,
    );
  const state = (i: number) =>
    branch(page, i).evaluate((el) => ({
      mark: el.querySelector<HTMLElement>('[data-mark]')?.dataset.mark ?? null,
      scrollTop: Math.round(el.scrollTop),
    }));

  await expect(branch(page, 0)).toBeVisible();
  // Marked once the page has settled (its data loaded), as a user scrolls a shown page.
  await expect(branch(page, 0).locator('main')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await mark(0, 'beranda');
  await tabBar(page).getByRole('button', { name: 'Jadwal' }).click();
  await expect(page).toHaveURL(/\/jadwal$/);
  await expect(branch(page, 1)).toBeVisible();
  await expect(branch(page, 0)).toBeHidden();
  await expect(branch(page, 1).getByRole('heading', { name: 'Jadwal' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await mark(1, 'jadwal');

  await tabBar(page).getByRole('button', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect.poll(() => state(0)).toEqual({ mark: 'beranda', scrollTop: 600 });

  // A page over the shell and back: the tab is as it was.
  await push(page, '/kasbon');
  await expect(page.getByRole('heading', { name: 'Kasbon' })).toBeVisible();
  await expectKeptBelow(branch(page, 0));
  await page.goBack();
  await expect(branch(page, 0)).toBeVisible();
  await expect.poll(() => state(0)).toEqual({ mark: 'beranda', scrollTop: 600 });

  // A page that ends by going home leaves a home entry below: back on a tab root stays.
  await push(page, '/kasbon/riwayat');
  await page.evaluate(() => window.hvRouting!.go('/'));
  await expect(branch(page, 0)).toBeVisible();
  const entry = () => page.evaluate(() => (history.state as { idx: number }).idx);
  const before = await entry();
  expect(before).toBeGreaterThan(0);
  await page.goBack();
  // Back on a tab root leaves the user on the tab root.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(branch(page, 0)).toBeVisible();

  await tabBar(page).getByRole('button', { name: 'Jadwal' }).click();
  await expect.poll(() => state(1)).toEqual({ mark: 'jadwal', scrollTop: 600 });
  // The current tab tapped again: back to its root page, from the top.
  await tabBar(page).getByRole('button', { name: 'Jadwal' }).click();
  await expect.poll(() => state(1)).toEqual({ mark: null, scrollTop: 0 });
  // The other tab was left alone (read once shown: a parked tab's layout is skipped).
  await tabBar(page).getByRole('button', { name: 'Beranda' }).click();
  await expect(branch(page, 0)).toBeVisible();
  await expect.poll(() => state(0)).toEqual({ mark: 'beranda', scrollTop: 600 });
});
