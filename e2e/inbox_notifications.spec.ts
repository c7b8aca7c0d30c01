/*
 * Checks that opening a notification leads to its page, marks it read and lowers the bell on the
 * home, and that a long list returns to the same place afterwards. Read state is followed through
 * accessible names: an unread row ends in ", belum dibaca", and the bell carries its count. Each
 * test signs in after the stub is reset, because the expected counts start from the stub's initial
 * notifications.
 */
import { expect, test } from '@playwright/test';
import {
  budi,
  hendra,
  home,
  pageTitled,
  push,
  requests,
  scenario,
  shot,
  signedIn,
} from './support/inbox_helpers';
import { expectKeptBelow } from './support/boot';

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a tapped notification opens its page and lowers the bell; marking all read empties it', async ({
  page,
}) => {
  await signedIn(page, budi);
  const bell = home(page).getByRole('button', { name: '3 notifikasi belum dibaca' });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(page).toHaveURL(/\/notifikasi$/);
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await shot(page, 'notifications-light');

  // The suffix in the pattern means the row has to be unread before the tap.
  await page
    .getByRole('button', { name: /^Jadwal minggu depan sudah terbit.*, belum dibaca$/ })
    .click();
  await expect(page).toHaveURL(/\/jadwal$/);
  // The page change doesn't wait for the read call, so the log is polled; a settled count of one
  // is what counts as reported.
  await expect
    .poll(async () => (await requests(page, '/notifications/n-budi-1/read')).length)
    .toBe(1);

  await push(page, '/');
  // Three unread less the one just opened.
  await expect(home(page).getByRole('button', { name: '2 notifikasi belum dibaca' })).toBeVisible();

  await home(page).getByRole('button', { name: '2 notifikasi belum dibaca' }).click();
  await expect(
    page.getByRole('button', { name: 'Jadwal minggu depan sudah terbit' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Belum dibaca', exact: true }).click();
  // The filter leaves the two unread rows of the original three.
  await expect(page.getByRole('button', { name: /, belum dibaca$/ })).toHaveCount(2);
  await page.getByRole('button', { name: 'Tandai semua sudah dibaca' }).click();
  // With the unread filter still on, marking all as read empties the visible list.
  await expect(page.getByText('Tidak ada notifikasi')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(home(page).getByRole('button', { name: 'Notifikasi', exact: true })).toBeVisible();
});

test('an announcement notification opens the announcement', async ({ page }) => {
  await signedIn(page, budi);
  await home(page).getByRole('button', { name: '3 notifikasi belum dibaca' }).click();
  await page.getByRole('button', { name: /^Pengumuman baru.*, belum dibaca$/ }).click();
  await expect(page).toHaveURL(/\/pengumuman\/ann-1$/);
  await expect(
    page.getByRole('heading', { name: 'Perubahan jam operasional selama libur nasional' }),
  ).toBeVisible();
});

test('a long list keeps its scroll position while the page of a notification is open', async ({ page }) => {
  await signedIn(page, hendra);
  await push(page, '/notifikasi');
  const list = pageTitled(page, 'Notifikasi');
  // (?!\d) keeps #12 from matching a longer number such as #120. The lookup after the return uses
  // a lookbehind instead, which matches once the unread suffix is gone.
  const last = list.getByRole('button', { name: /^Laporan insiden #12(?!\d).*, belum dibaca$/ });
  await last.scrollIntoViewIfNeeded();
  const scroller = list.getByTestId('pull-to-refresh');
  // scrollTop can be fractional, so it is rounded to make the later equality check stable.
  const scrollTop = () => scroller.evaluate((el) => Math.round(el.scrollTop));
  const scrolled = await scrollTop();
  // At zero, the comparison at the end would prove nothing, since a list that lost its position
  // also starts at the top.
  expect(scrolled).toBeGreaterThan(0);

  await last.click();
  await expect(page).toHaveURL(/\/insiden\/inc-12$/);
  await expectKeptBelow(list);
  await pageTitled(page, 'Rincian laporan').getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/notifikasi$/);
  // Read now, in the same place.
  await expect(
    list.getByRole('button', { name: /^Laporan insiden #12(?!\d).*(?<!, belum dibaca)$/ }),
  ).toBeInViewport();
  // Read after the row is back in view, and compared exactly rather than within a margin.
  expect(await scrollTop()).toBe(scrolled);
});
