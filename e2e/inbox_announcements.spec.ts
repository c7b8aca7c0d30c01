/*
 * Follows one announcement from the list to its detail and back, and checks that the confirmation
 * is sent once, that the home is fetched again and that the list drops its pending mark. The
 * fixtures supply the signed-in page and stubLog, which reads back the requests the app made.
 */
import { expect, test } from './support/fixtures';
import { pageTitled, push, shot } from './support/inbox_helpers';

test('an announcement that asks for it is acknowledged', async ({ signedIn: page, stubLog }) => {
  await push(page, '/pengumuman');
  await expect(page.getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
  const list = pageTitled(page, 'Pengumuman');
  await expect(list.getByText('Perlu konfirmasi')).toHaveCount(1);
  await shot(page, 'announcements-light');
  await page
    .getByRole('button', { name: 'Perubahan jam operasional selama libur nasional' })
    .click();
  await expect(page).toHaveURL(/\/pengumuman\/ann-1$/);
  await expect(page.getByText(/ · berlaku sampai /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jadwal-libur-nasional.pdf' })).toBeVisible();
  await shot(page, 'announcement-detail-light');

  // Counted just before the click, as the baseline for the poll below.
  const homeLoads = (await stubLog.of('/me/home')).length;
  await page.getByRole('button', { name: 'Saya sudah membaca' }).click();
  await expect(page.getByText('Terima kasih, konfirmasi tercatat.')).toBeVisible();
  await expect(page.getByText('Kamu sudah mengonfirmasi pengumuman ini.')).toBeVisible();
  // Comes after the confirmed text, so the button is looked for on the updated page.
  await expect(page.getByRole('button', { name: 'Saya sudah membaca' })).toHaveCount(0);
  expect(await stubLog.of('/announcements/ann-1/acknowledge')).toHaveLength(1);
  // Polled because the home may be fetched again in the background, after the message is already
  // on screen.
  await expect.poll(async () => (await stubLog.of('/me/home')).length).toBeGreaterThan(homeLoads);

  await pageTitled(page, 'Pengumuman').getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/pengumuman$/);
  await expect(pageTitled(page, 'Pengumuman').getByText('Perlu konfirmasi')).toHaveCount(0);
});
