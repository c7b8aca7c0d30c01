/*
 * Checks the screen for data not yet sent by writing rows straight into the app's own database in
 * the page and then working the list. The first test needs a strict order: patch the sync engine
 * before the app loads, sign in, wait for the first automatic flush, and only then queue rows, or
 * that flush could send them early. The second fills the queue with refused rows and scrolls until
 * the whole list is drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  budi,
  pageTitled,
  push,
  requests,
  scenario,
  shot,
  signedIn,
} from './support/inbox_helpers';

/** Puts rows into the app's own outbox, as a feature queuing offline work would. */
async function queueRows(page: Page, rows: { localId: string; label: string; status: string }[]) {
  // The callback runs in the browser and can't see the test's variables, so the rows are passed in
  // as an argument.
  await page.evaluate(async (list) => {
    // A path held in a variable isn't resolved by TypeScript; the cast below restores the module's
    // types.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    // Needs a booted app, so callers sign in first.
    const db = window.hvRouting!.container!.store.get(providers.databaseProvider);
    // Half an hour ago, and one shared instant: the payload, occurredAt and createdAt agree for
    // every row.
    const at = new Date(Date.now() - 30 * 60_000);
    for (const r of list) {
      // Awaited one at a time, so rows are stored in the order given. Keys derive from the id,
      // "q-1" giving "mobile-q-1", and the fixed owner means the signed-in user has to be Budi.
      await db.enqueue({
        localId: r.localId,
        idempotencyKey: `mobile-${r.localId}`,
        opType: 'ATTENDANCE_CHECK',
        payloadJson: JSON.stringify({ type: 'IN', occurred_at: at.toISOString() }),
        occurredAt: at,
        createdAt: at,
        label: r.label,
        status: r.status,
        message: r.status === 'REJECTED' ? 'Di luar jam shift.' : null,
        ownerId: 'u-budi',
      });
    }
  }, rows);
}

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

/**
 * Waits until the auto-sync loop, which starts a moment after the session became active,
 * has finished its first flush: rows queued after it wait for "Kirim sekarang".
 */
async function afterFirstAutoFlush(page: Page) {
  // The counter exists only where the init script in the next test has patched flush. Before the
  // first flush it is undefined and read as 0; without the patch this would run into its 15-second
  // timeout.
  await page.waitForFunction(() => ((window as { hvFlushed?: number }).hvFlushed ?? 0) >= 1, null, {
    timeout: 15000,
  });
}

test('the queue removes a refused row and sends the waiting ones', async ({ page }) => {
  // Counts finished flushes, patched in before the app's code runs.
  await page.addInitScript(() => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    // Nothing awaits this import, since an init script can't hold back the page; void marks that
    // as intended.
    void (
      load('/src/core/sync/sync_engine.ts') as Promise<
        typeof import('../src/core/sync/sync_engine')
      >
    ).then(({ SyncEngine }) => {
      const flush = SyncEngine.prototype.flush;
      // A regular function, not an arrow, so that this is the engine the app calls flush on and
      // can be handed to the saved method.
      SyncEngine.prototype.flush = function (this: InstanceType<typeof SyncEngine>, ...args) {
        const w = window as { hvFlushed?: number };
        // finally counts a failed flush as well and passes the original result or error through
        // unchanged.
        return flush.apply(this, args).finally(() => (w.hvFlushed = (w.hvFlushed ?? 0) + 1));
      };
    });
  });
  await signedIn(page, budi);
  await afterFirstAutoFlush(page);
  await queueRows(page, [
    { localId: 'q-rejected', label: 'Absen masuk kemarin', status: 'REJECTED' },
    { localId: 'q-1', label: 'Absen masuk', status: 'PENDING' },
    { localId: 'q-2', label: 'Absen pulang', status: 'PENDING' },
  ]);
  await push(page, '/antrean');
  await expect(page.getByRole('heading', { name: 'Data belum terkirim' })).toBeVisible();
  // Three rows were queued, but the refused one isn't counted as ready.
  await expect(page.getByText('2 data siap dikirim.')).toBeVisible();
  const queue = pageTitled(page, 'Data belum terkirim');
  await expect(queue.getByText('Ditolak', { exact: true })).toBeVisible();
  await expect(queue.getByText('Di luar jam shift.')).toBeVisible();
  await shot(page, 'queue-light');

  // A strict click fails on more than one match, so this also shows that the waiting rows don't
  // offer removal.
  await page.getByRole('button', { name: 'Hapus dari antrean' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hapus data ini?' });
  await expect(dialog).toContainText('"Absen masuk kemarin" tidak akan dikirim ke server');
  await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
  // Waits for the row to go before sending, so the batch check below starts from two rows.
  await expect(queue.getByText('Absen masuk kemarin')).toHaveCount(0);

  await page.getByRole('button', { name: 'Kirim sekarang' }).click();
  await expect(page.getByText('Semua data sudah terkirim')).toBeVisible();
  const batches = await requests(page, '/sync/batch');
  // Collects the ids over all batches, so it doesn't matter whether the two rows travel together
  // or apart.
  const sent = batches.flatMap((b) =>
    ((b.body as { operations?: { local_id: string }[] }).operations ?? []).map((o) => o.local_id),
  );
  // Sorting makes the order irrelevant. A row sent twice, or the removed one, would still break
  // the equality.
  expect(sent.sort()).toEqual(['q-1', 'q-2']);
});

test('a long queue draws its rows further down as it is scrolled, each once', async ({ page }) => {
  await signedIn(page, budi);
  // Refused rows: no round sends them, so the list stays as queued.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    const db = window.hvRouting!.container!.store.get(providers.databaseProvider);
    // One statement writes all 400 rows. Row i gets the id "long-i" and a created_at of base + i,
    // so a higher number is a newer row, and the owner must be the signed-in Budi for them to be
    // his.
    await db.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400)
       INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, status, label, owner_id)
       SELECT 'long-' || i, 'mobile-long-' || i, 'ATTENDANCE_CHECK', '{}', 1767225600 + i, 1767225600 + i,
              'REJECTED', 'Absen lama ' || i, 'u-budi'
       FROM n`,
    );
  });
  await push(page, '/antrean');
  const queue = pageTitled(page, 'Data belum terkirim');
  await expect(queue.getByText('0 data siap dikirim.')).toBeVisible();
  const rows = queue.getByTestId('queue-row');
  // The list runs newest first, so the row with the highest number leads.
  await expect(rows.first()).toContainText('Absen lama 400');
  // Each round scrolls to the last drawn row and waits for the count to grow, then counts again.
  // If scrolling stops adding rows, the poll fails instead of looping forever.
  for (let drawn = await rows.count(); drawn < 400; drawn = await rows.count()) {
    await rows.last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
  }
  await expect(rows).toHaveCount(400);
  await expect(rows.last()).toContainText('Absen lama 1');
  // evaluateAll doesn't wait, so the full count has to be reached first.
  const labels = await rows.evaluateAll((els) =>
    els.map((el) => el.querySelector('.hv-body-strong')?.textContent ?? ''),
  );
  // A set drops repeats: 400 distinct labels out of 400 rows means none was drawn twice.
  expect(new Set(labels).size).toBe(400);
  // Counting down from 400, index k holds 400 - k: index 48 is 352 and index 52 is 348.
  expect(labels.slice(48, 53)).toEqual([352, 351, 350, 349, 348].map((n) => `Absen lama ${n}`));
});
