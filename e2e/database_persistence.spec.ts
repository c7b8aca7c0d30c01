/*
 * Exercises the app's local database in a real browser page, using the modules the dev server
 * delivers. Each evaluate call runs on its own and can't share variables with the next, so the
 * open database and the collected counts are kept on window. A reload wipes both, which is how the
 * first test proves that data comes from storage and not from memory. The other tests cover the
 * live count of pending rows and the refusal of a second tab.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithoutApp } from './support/boot';

// The database is driven by the app's own modules inside the page; the app itself is
// kept from starting so that only this test holds the database.

declare global {
  interface Window {
    hvDb?: import('../src/core/storage/app_database').AppDatabase;
    hvCounts?: number[];
  }
}

/** Opens the app database on OPFS in the page as `window.hvDb`. */
async function openDatabase(page: Page): Promise<void> {
  // This function is serialised and run in the page, so it can't use the spec's imports. Just the
  // type imports work, as they vanish at compile time.
  await page.evaluate(async () => {
    type DbMod = typeof import('../src/core/storage/app_database');
    type SqlMod = typeof import('../src/platform/sql/web');
    // Passing the path as a parameter keeps it from being resolved at build time; the browser
    // fetches it by URL.
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { AppDatabase, DATABASE_FILE_NAME } = (await load(
      '/src/core/storage/app_database.ts',
    )) as DbMod;
    const { webSql } = (await load('/src/platform/sql/web.ts')) as SqlMod;
    const sql = webSql();
    window.hvDb = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), {
      // Deleting is a no-op here, so the database file can't be removed through this callback.
      deleteFile: () => Promise.resolve(),
    });
  });
}

test('a cache entry, a draft and an outbox row survive a reload', async ({ page }) => {
  await openWithoutApp(page);
  await openDatabase(page);
  await page.evaluate(async () => {
    const db = window.hvDb!;
    await db.putCache('home', { greeting: 'Selamat pagi' });
    await db.putDraft('activity-draft', { note: 'Cek gudang' });
    await db.enqueue({
      localId: 'op-1',
      idempotencyKey: 'mobile-op-1',
      opType: 'ATTENDANCE_CHECK',
      payloadJson: '{"type":"IN"}',
      occurredAt: new Date('2026-01-05T01:00:00.750Z'),
      createdAt: new Date('2026-01-05T01:00:01Z'),
      label: 'Absen masuk 08.00',
      ownerId: 'E1',
    });
  });

  await page.reload();
  // The reload discarded window.hvDb, so a new instance has to read the stored file.
  await openDatabase(page);
  const after = await page.evaluate(async () => {
    const db = window.hvDb!;
    const cache = await db.getCache('home');
    const op = await db.getOp('op-1');
    return {
      cache: cache?.value,
      draft: await db.getDraft('activity-draft'),
      op: op && { status: op.status, occurredAt: op.occurredAt.toISOString(), ownerId: op.ownerId },
      pending: await db.watchPendingCount().first(),
    };
  });
  // occurredAt went in with 750 ms and comes back with 000: the fraction of a second is cut off,
  // since rounding would have given 01.000.
  expect(after).toEqual({
    cache: { greeting: 'Selamat pagi' },
    draft: { note: 'Cek gudang' },
    op: { status: 'PENDING', occurredAt: '2026-01-05T01:00:00.000Z', ownerId: 'E1' },
    pending: 1,
  });
});

test('the outbox count stream follows writes', async ({ page }) => {
  await openWithoutApp(page);
  await openDatabase(page);
  await page.evaluate(() => {
    // The list lives on window because the subscription keeps pushing after this evaluate call has
    // returned.
    window.hvCounts = [];
    window.hvDb!.watchPendingCount().subscribe((n) => window.hvCounts!.push(n));
  });
  // A new subscriber gets the current count straight away, and once: a repeated 0 would fail.
  await expect.poll(() => page.evaluate(() => window.hvCounts)).toEqual([0]);

  await page.evaluate(() =>
    window.hvDb!.enqueue({
      localId: 'op-2',
      idempotencyKey: 'mobile-op-2',
      opType: 'PATROL_START',
      payloadJson: '{}',
      occurredAt: new Date(),
      createdAt: new Date(),
    }),
  );
  // Looks at the newest value alone, so repeated values in between do no harm.
  await expect.poll(() => page.evaluate(() => window.hvCounts?.at(-1))).toBe(1);

  // An op marked OK no longer counts as pending, which takes the count from 1 back to 0.
  await page.evaluate(() => window.hvDb!.markOp('op-2', 'OK', { serverId: 'S-1' }));
  await expect.poll(() => page.evaluate(() => window.hvCounts?.at(-1))).toBe(0);
});

test('a second tab is refused with a message while the first holds the database', async ({
  page,
  context,
}) => {
  await openWithoutApp(page);
  await openDatabase(page);
  // A real read makes sure the first tab has the file open before the second one tries.
  await page.evaluate(() => window.hvDb!.getCache('home'));

  // A page of the same context shares the origin's storage; a separate context would have its own
  // file and no conflict.
  const second = await context.newPage();
  await openWithoutApp(second);
  await openDatabase(second);
  // The rejection is turned into its message inside the page. A read that succeeds gives null,
  // which fails the check below.
  const refusal = await second.evaluate(() =>
    window.hvDb!.getCache('home').then(
      () => null,
      (e: unknown) => (e instanceof Error ? e.message : String(e)),
    ),
  );
  expect(refusal).toContain('sudah terbuka di tab lain');
});
