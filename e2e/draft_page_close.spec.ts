/*
 * Checks that a form draft outlives a tab closed moments after typing, and that signing out leaves
 * none of it behind. Pages come and go within one browser context, because its storage is what
 * carries the draft from the closed page to the next. Both paths share the same preparation and
 * the same way into the form.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { unlocked } from './support/boot';
import { scenario } from './support/stub';

const hendra = { phone: '6281234560005', pin: '369258' };

async function openActivityForm(page: Page): Promise<void> {
  // Scoped to the home's branch, as a button of the same name could exist on another tab.
  await page
    .locator('[data-branch="0"]')
    .getByRole('button', { name: 'Aktivitas', exact: true })
    .click();
  await expect(page).toHaveURL(/\/aktivitas$/);
  await page.getByRole('button', { name: 'Input Aktivitas' }).click();
  await expect(page).toHaveURL(/\/aktivitas\/baru$/);
}

async function prepare(context: BrowserContext, page: Page): Promise<void> {
  await scenario(page, { reset: true });
  // Permission and position are in place before the app opens, so no location prompt gets in the
  // way.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8166, accuracy: 8 });
  await unlocked(page, hendra);
}

// A tab closed by the user or the system: with its unload handlers run, or killed outright.
for (const runBeforeUnload of [true, false]) {
  test(`a draft typed 200 ms before the page closes is there again (unload handlers ${
    runBeforeUnload ? 'run' : 'skipped'
  })`, async ({ context, page }) => {
    await prepare(context, page);
    await openActivityForm(page);
    // Types key by key, as a user does, so the 200 ms below start at the last keystroke.
    await page.getByLabel('Judul / tujuan').pressSequentially('Cek genset blok B');
    // Well inside the draft's write delay: only the synchronous copy can have it.
    await page.waitForTimeout(200);
    // With true, close() returns without waiting for the page to be gone; with false the unload
    // handlers don't run.
    await page.close({ runBeforeUnload });

    const next = await context.newPage();
    await unlocked(next, hendra);
    await openActivityForm(next);
    await expect(next.getByLabel('Judul / tujuan')).toHaveValue('Cek genset blok B');
  });
}

test('a colleague signing in on the same phone does not get the draft', async ({
  context,
  page,
}) => {
  await prepare(context, page);
  await openActivityForm(page);
  await page.getByLabel('Judul / tujuan').pressSequentially('Milik Hendra');
  await page.waitForTimeout(200);
  // Closed without unload handlers, so nothing gets a last chance to save or tidy up the draft.
  await page.close({ runBeforeUnload: false });

  const next = await context.newPage();
  await unlocked(next, hendra);
  await next.evaluate(() => window.hvRouting!.go('/saya'));
  await next.getByRole('button', { name: 'Keluar' }).click();
  await next
    .getByRole('dialog', { name: 'Keluar dari aplikasi?' })
    .getByRole('button', { name: 'Keluar', exact: true })
    .click();
  // Waits until sign-out has led away from the app before the storage is inspected.
  await expect(next).toHaveURL(/\/(masuk|intro)$/);
  const kept = await next.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { databaseProvider } = (await load(
      '/src/core/providers/database.ts',
    )) as typeof import('../src/core/providers/database');
    // Uses the app's own database instance, because a second one would compete for the same file.
    const db = window.hvRouting!.container!.store.get(databaseProvider);
    return {
      mirrored: Object.keys(localStorage).filter((k) => k.startsWith('hv.draft.')),
      stored: await db.getDraft('activity-draft'),
    };
  });
  // Both copies must be gone: the localStorage mirror, found by its key prefix, and the row in the
  // database.
  expect(kept).toEqual({ mirrored: [], stored: null });
});
