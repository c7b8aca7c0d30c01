/*
 * Pushes one route after another, waits on each for a text that belongs to its loaded content and
 * then takes a screenshot, so an image never shows a page before that text. The theme loop covers
 * the coordinator and the employee, while the last test scripts the stub's answers to hold a page
 * in its empty, loading or failed state. Sign-in comes first in every test because push moves
 * within the running app.
 */
import { expect, test } from '@playwright/test';
import {
  budi,
  pageTitled,
  push,
  scenario,
  shot,
  signedIn,
  siti,
  useTheme,
} from './support/inbox_helpers';

// Every inbox screen in both themes at 390×844, plus the empty, loading and error states;
// the screenshots land in reports/inbox/ for a look.

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

// Runs while the tests are being collected and registers two per theme. The theme is part of the
// titles, which keeps them distinct, and as const keeps the literal types for useTheme.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test(`the coordinator's screens render in the ${scheme} theme`, async ({ page }) => {
      await signedIn(page, siti);
      await useTheme(page, scheme);
      const visits: [path: string, title: string, text: string][] = [
        ['/tim', '', 'Pengajuan yang menunggu keputusanmu'],
        ['/tim/hari-ini', 'Tim hari ini', 'Belum absen · sudah lewat 45 menit'],
        ['/pengajuan/detail/apv-klaim-dewi', 'Rincian pengajuan', 'Verifikasi HR'],
        ['/notifikasi', 'Notifikasi', 'Lembur Andi menunggu keputusanmu'],
        ['/notifikasi/preferensi', 'Pengaturan notifikasi', 'Shift berubah'],
        ['/pengumuman/ann-1', 'Pengumuman', 'Saya sudah membaca'],
      ];
      for (const [path, title, text] of visits) {
        await push(page, path);
        // An empty title in the table stands for a screen that isn't looked up by its title; its
        // text is searched in the whole page.
        const scope = title === '' ? page : pageTitled(page, title);
        await expect(scope.getByText(text).first()).toBeVisible();
        // Turns the route into a flat file name: "/tim/hari-ini" in light becomes
        // "tim_hari-ini-light".
        await shot(page, `${path.slice(1).replaceAll('/', '_')}-${scheme}`);
      }
    });

    test(`the employee's screens render in the ${scheme} theme`, async ({ page }) => {
      await signedIn(page, budi);
      await useTheme(page, scheme);
      await push(page, '/pengajuan');
      await expect(
        pageTitled(page, 'Pengajuan saya').getByText('Menampilkan 50 pengajuan terakhir.'),
      ).toBeVisible();
      await shot(page, `pengajuan-${scheme}`);
      await push(page, '/pengumuman');
      await expect(pageTitled(page, 'Pengumuman').getByText('Perlu konfirmasi')).toBeVisible();
      await shot(page, `pengumuman-${scheme}`);
      await push(page, '/antrean');
      await expect(
        pageTitled(page, 'Data belum terkirim').getByText('Semua data sudah terkirim'),
      ).toBeVisible();
      await shot(page, `antrean-empty-${scheme}`);
    });
  });
}

test('empty, loading and error states', async ({ page }) => {
  await signedIn(page, budi);
  // Set after sign-in, so the first load of the home runs without these rules. The 503 is limited
  // to two answers, which lets the retry at the end succeed, and the delayed rule still passes the
  // real answer through.
  await scenario(page, {
    rules: [
      { method: 'GET', path: '/api/v1/notifications', status: 200, body: { data: [] } },
      { method: 'GET', path: '/api/v1/approvals/mine', delayMs: 4000, passThrough: true },
      {
        method: 'GET',
        path: '/api/v1/announcements',
        status: 503,
        times: 2,
        body: { error: { message: 'x' } },
      },
    ],
  });
  await push(page, '/notifikasi');
  await expect(pageTitled(page, 'Notifikasi').getByText('Tidak ada notifikasi')).toBeVisible();
  await shot(page, 'state-empty');

  await push(page, '/pengajuan');
  // The loading text, and the screenshot after it, must fit into the 4 seconds the answer is held
  // back.
  await expect(pageTitled(page, 'Pengajuan saya').getByText('Memuat…')).toBeVisible();
  await shot(page, 'state-loading');
  // The wait is extended to 15 seconds because the delay alone uses up 4 of them.
  await expect(pageTitled(page, 'Pengajuan saya').getByText('Selesai')).toBeVisible({
    timeout: 15_000,
  });

  await push(page, '/pengumuman');
  const list = pageTitled(page, 'Pengumuman');
  await expect(list.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
  await shot(page, 'state-error');
  // By now the scripted failures are used up, so the same page recovers without being opened
  // again.
  await list.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(list.getByText('Perlu konfirmasi')).toBeVisible();
});
