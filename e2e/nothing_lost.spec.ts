/*
 * Drives the app in a browser against a stub server and checks that what a user enters survives
 * lost answers, a form left early, full storage, a change of user and a second tab, and that an
 * odd id cannot lead to the wrong page. The tests that use the app start with prepare, which signs
 * Hendra in at home; openActivityForm and fillActivity then take over from there, in that order.
 * Results are read in three places: the screen, the stub's request log, and the running app's own
 * container, reached through window.hvRouting. The last test runs without the app and builds a
 * container by hand in each tab.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openWithoutApp, unlocked } from './support/boot';
import { budi, passPrimer, signInWithPin } from './support/sign_in_helpers';
import { requests, scenario, stubUrl } from './support/stub';

const hendra = { phone: '6281234560005', pin: '369258' }; // every permission

// A 1 × 1 PNG: tiles and the camera's photo alike.
const blankPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * One type serves both logged paths, so operations is optional: a direct POST to
 * /api/v1/activities is read for its headers, a sync batch for its operations. Nothing checks the
 * shape at run time.
 */
type Batch = {
  operations?: { idempotency_key: string; local_id: string; op_type: string }[];
} | null;
const logged = (page: Page, path: string) => requests<Batch>(page, path);

/** Hendra signed in on a fresh phone, at home. */
async function prepare(page: Page, context: BrowserContext): Promise<void> {
  await scenario(page, { reset: true });
  await context.route(/tile\.openstreetmap\.org/, (route) =>
    route.fulfill({ contentType: 'image/png', body: blankPng }),
  );
  await context.grantPermissions(['geolocation', 'camera', 'notifications']);
  // fillActivity waits for this position written with six decimals (-6.2 shows as -6.200000), so
  // both places must change together.
  await context.setGeolocation({ latitude: -6.2, longitude: 106.8166, accuracy: 8 });
  await unlocked(page, hendra);
}

const home = (page: Page) => page.locator('[data-branch="0"]');

async function openActivityForm(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Aktivitas', exact: true }).click();
  await expect(page).toHaveURL(/\/aktivitas$/);
  await page.getByRole('button', { name: 'Input Aktivitas' }).click();
  await expect(page).toHaveURL(/\/aktivitas\/baru$/);
}

async function fillActivity(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Patroli', exact: true }).click();
  await page.getByLabel('Judul / tujuan').fill(title);
  await expect(page.getByText('-6.200000, 106.816600', { exact: true })).toBeVisible();
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // chooser that has already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ambil foto' }).click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: blankPng });
  // The enabled button shows that the form accepts the type, title, position and photo. The form
  // is left unsaved, so each test decides under which conditions it saves.
  await expect(page.getByRole('button', { name: 'Simpan aktivitas' })).toBeEnabled();
}

/** Sends what waits from the queue screen, as a user would, and comes back. */
async function sendNow(page: Page): Promise<void> {
  await page.evaluate(() => window.hvRouting!.go('/antrean'));
  await page.getByRole('button', { name: 'Kirim sekarang' }).click();
  // Waiting for this message keeps callers from reading the request log before the batch has gone
  // out.
  await expect(page.getByText('Semua data sudah terkirim')).toBeVisible();
}

test('an activity whose direct answer was lost is queued under the same key and stored once', async ({
  page,
  context,
}) => {
  await prepare(page, context);
  // The server applies the create, but its answer never reaches the phone.
  await page.route('**/api/v1/activities', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    // The fetch must finish before the abort. With the abort alone the server would never see the
    // create, and a single stored activity would say nothing about duplicates.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await openActivityForm(page);
  await fillActivity(page, 'Cek pintu belakang');
  await page.getByRole('button', { name: 'Simpan aktivitas' }).click();
  await expect(page.getByText('Aktivitas tersimpan')).toBeVisible();
  // Lifted so that the list can be loaded and later sends behave normally. The pattern matches
  // that one path, so the batch was never affected by it.
  await page.unroute('**/api/v1/activities');
  await page.getByRole('button', { name: 'Selesai' }).click();

  await sendNow(page);
  const direct = (await logged(page, '/api/v1/activities')).filter((r) => r.method === 'POST');
  const [batch] = await logged(page, '/api/v1/sync/batch');
  expect(direct).toHaveLength(1);
  const queued = batch!.body!.operations!.find((o) => o.op_type === 'ACTIVITY_CREATE');
  // The shared key is what lets the server recognise the queued create as the one it has already
  // applied. A fresh key for the queued copy would fail here even if the list happened to look
  // right.
  expect(queued?.idempotency_key).toBe(direct[0]!.headers['idempotency-key']);

  // The server's own list, read with the app's session: the activity is there once.
  const stored = await page.evaluate(async () => {
    // The path is passed as a variable so that the import happens in the browser, from the dev
    // server, and the cast gives the types back. A browser keeps one instance per module URL, so
    // the provider obtained here is the one the app's store knows.
    const load = (p: string) => import(/* @vite-ignore */ p);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    const api = window.hvRouting!.container!.store.get(providers.apiClientProvider);
    // Seven hours are added before the UTC text is cut to year and month. At 18:30 UTC on 31
    // January it is 01:30 on 1 February in Jakarta, and the shifted time gives month 02 where the
    // plain one would give 01.
    const month = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 7); // Jakarta
    const list = await api.get<{ title: string }[]>('/me/activities', { query: { month } });
    return list.filter((a) => a.title === 'Cek pintu belakang').length;
  });
  expect(stored).toBe(1);
  await page.evaluate(() => window.hvRouting!.go('/aktivitas'));
  await expect(page.getByRole('button', { name: 'Cek pintu belakang' })).toHaveCount(1);
});

test('a draft is kept when the form is left 100 ms after the last keystroke', async ({
  page,
  context,
}) => {
  await prepare(page, context);
  await openActivityForm(page);
  // Typed key by key rather than with fill, so the form sees a series of keystrokes and the 100 ms
  // count from the last one. A draft save that is delayed for longer than that must still happen
  // when the form closes.
  await page.getByLabel('Judul / tujuan').pressSequentially('Cek genset');
  await page.waitForTimeout(100);
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page).toHaveURL(/\/aktivitas$/);

  await page.getByRole('button', { name: 'Input Aktivitas' }).click();
  await expect(page.getByLabel('Judul / tujuan')).toHaveValue('Cek genset');
});

test('an announcement whose id reads "../../saya/ubah-pin" opens its own detail', async ({
  page,
  context,
}) => {
  const id = '../../saya/ubah-pin';
  // Both routes are in place before prepare, because signing in ends on the home screen, which
  // loads this list. Only the first announcement gets the id, so the headline clicked below has to
  // belong to it.
  await page.route('**/api/v1/me/home', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: { announcements: { id: string }[] } };
    json.data.announcements[0]!.id = id;
    await route.fulfill({ response: answer, json });
  });
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/announcements/..'),
    async (route) => {
      const answer = await route.fetch({
        url: `${new URL(route.request().url()).origin}/api/v1/announcements/ann-1`,
      });
      const json = (await answer.json()) as { data: { id: string } };
      json.data.id = id;
      await route.fulfill({ response: answer, json });
    },
  );
  await prepare(page, context);
  await home(page).getByText('Perubahan jam operasional selama libur nasional').click();
  // With %2F the id stays a single path segment. Raw slashes would resolve to /saya/ubah-pin, the
  // PIN page whose title must not appear.
  await expect(page).toHaveURL(/\/pengumuman\/\.\.%2F\.\.%2Fsaya%2Fubah-pin$/);
  await expect(page.getByText('Ubah PIN')).toHaveCount(0);
  await expect(
    page.getByRole('heading', { name: 'Perubahan jam operasional selama libur nasional' }),
  ).toBeVisible();
});

test('with the storage full an offline save says so and keeps the form and the queue', async ({
  page,
  context,
}) => {
  await prepare(page, context);
  await openActivityForm(page);
  // Code and photos load while online (the dev server is offline too); the saves are offline.
  await fillActivity(page, 'Pertama tersimpan');
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Simpan aktivitas' }).click();
  await expect(page.getByText('Aktivitas tersimpan')).toBeVisible();
  await page.getByRole('button', { name: 'Selesai' }).click();
  await page.getByRole('button', { name: 'Input Aktivitas' }).click();
  await fillActivity(page, 'Kedua saat memori penuh');

  // The database file can grow no more: every write fails as SQLite reports it.
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { databaseProvider } = (await load(
      '/src/core/providers/database.ts',
    )) as typeof import('../src/core/providers/database');
    const db = window.hvRouting!.container!.store.get(databaseProvider);
    // Only enqueue is replaced, on the instance held by the app's store, so pendingOps below still
    // reads the real queue. The replacement lasts until the page is reloaded.
    db.enqueue = () =>
      Promise.reject(new Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error'));
  });
  await page.getByRole('button', { name: 'Simpan aktivitas' }).click();
  await expect(page.getByText(/memori HP penuh/).first()).toBeVisible();
  await expect(page.getByLabel('Judul / tujuan')).toHaveValue('Kedua saat memori penuh');
  await expect(page).toHaveURL(/\/aktivitas\/baru$/);
  const waiting = await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const { databaseProvider } = (await load(
      '/src/core/providers/database.ts',
    )) as typeof import('../src/core/providers/database');
    const rows = await window.hvRouting!.container!.store.get(databaseProvider).pendingOps();
    return rows.map((r) => r.label);
  });
  // The exact list proves two things: the first save is still waiting, and the failed one left no
  // entry behind.
  expect(waiting).toEqual(['Aktivitas: Pertama tersimpan']);
  // The screenshot covers only the visible part of the page, so the message has to be scrolled
  // into it.
  await page
    .getByText(/memori HP penuh/)
    .first()
    .scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'reports/nothing_lost/storage-full-390.png' });
});

async function reportIncidentOffline(
  page: Page,
  context: BrowserContext,
  what: string,
): Promise<void> {
  // The previous round left the phone offline, and the form has to be opened online. The caller
  // blocks the sync batch, so the earlier reports are not sent in this interval.
  await context.setOffline(false);
  await page.evaluate(() => window.hvRouting!.go('/insiden/lapor'));
  await expect(page.getByText('Seberapa gawat?')).toBeVisible();
  await context.setOffline(true);
  // Waits until the app itself has noticed the lost connection, so that the report is made in its
  // offline state.
  await expect(
    page.getByText('Sinyal hilang. Laporan tetap bisa dibuat dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Tingkat Sedang' }).click();
  await page.getByRole('button', { name: 'Keamanan', exact: true }).click();
  await page.getByLabel('Apa yang terjadi?').fill(what);
  await page.getByRole('button', { name: 'Kirim laporan' }).click();
  await expect(page.getByText('Laporan tersimpan')).toBeVisible();
}

test("a phone shared by two employees keeps, hides and later sends the first one's unsent reports", async ({
  page,
  context,
}) => {
  await prepare(page, context);
  // Hendra's link is poor: nothing of the outbox gets through until the colleague takes over.
  await page.route('**/api/v1/sync/batch', (route) => route.abort('connectionreset'));
  const reports = ['Pagar timur roboh', 'Lampu parkir mati', 'Kunci gudang hilang'];
  for (const what of reports) await reportIncidentOffline(page, context, what);

  // The session ends; a colleague signs in on the same phone, online again.
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    // Ends the session from inside the app instead of through "Keluar", with three reports still
    // unsent; the lock screen follows.
    window.hvRouting!.container!.store.get(providers.sessionLostProvider).bump();
  });
  await expect(page).toHaveURL(/\/kunci$/);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Masuk dengan nomor lain' }).click();
  await expect(page).toHaveURL(/\/intro$/);
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  // The block is lifted before Budi signs in. The empty log checked after his session therefore
  // shows that the app held the reports back, not that the network stopped them.
  await page.unroute('**/api/v1/sync/batch');
  await signInWithPin(page, budi.local, budi.pin);
  await passPrimer(page);

  await page.evaluate(() => window.hvRouting!.go('/saya'));
  await expect(page.getByText('Semua sudah terkirim')).toBeVisible();
  await page.evaluate(() => window.hvRouting!.go('/antrean'));
  await expect(page.getByText('Semua data sudah terkirim')).toBeVisible();
  for (const what of reports) await expect(page.getByText(what)).toHaveCount(0);
  await page.evaluate(() => window.hvRouting!.go('/saya'));
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Keluar dari aplikasi?')).toBeVisible();
  // The page's own button and the dialog's share this name; the last one is the dialog's
  // confirmation.
  await page.getByRole('button', { name: 'Keluar', exact: true }).last().click();
  await expect(page).toHaveURL(/\/masuk$/);
  // Nothing of Hendra's went while Budi was signed in.
  expect(await logged(page, '/api/v1/sync/batch')).toHaveLength(0);

  await signInWithPin(page, hendra.phone, hendra.pin);
  await passPrimer(page);
  // Sending starts after sign-in without a tap, hence the poll. Operations are added up over all
  // batches, so one batch of three and three batches of one both give 3.
  await expect
    .poll(
      async () =>
        (await logged(page, '/api/v1/sync/batch')).flatMap((r) => r.body?.operations ?? []).length,
    )
    .toBe(3);
  await page.evaluate(() => window.hvRouting!.go('/insiden'));
  for (const what of reports) await expect(page.getByText(`Keamanan: ${what}`)).toBeVisible();
  await page.evaluate(() => window.hvRouting!.go('/antrean'));
  await expect(page.getByText('Semua data sudah terkirim')).toBeVisible();
});

declare global {
  interface Window {
    /**
     * Kept on window because a function cannot be returned from page.evaluate; later evaluate
     * calls in the same page find it there.
     */
    hvTab?: {
      count: () => { value: number | null; failure: string | null };
    };
  }
}

/** A page with the app's modules but without the app: one container, its outbox count. */
async function openTab(page: Page): Promise<void> {
  await openWithoutApp(page);
  await page.evaluate(async () => {
    const load = (p: string) => import(/* @vite-ignore */ p);
    const providers = (await load(
      '/src/core/providers/index.ts',
    )) as typeof import('../src/core/providers');
    const { webPlatform } = (await load(
      '/src/platform/web_platform.ts',
    )) as typeof import('../src/platform/web_platform');
    const container = providers.createRootContainer(webPlatform());
    const count = container.store.get(providers.pendingSyncCountProvider);
    window.hvTab = {
      // Reads the signals anew at each call, so a poll sees changes. The failure is reduced to its
      // code, a plain string that can be passed back to the test.
      count: () => {
        const failure = count.failure.value as { code?: string } | null;
        return { value: count.value, failure: failure?.code ?? null };
      },
    };
  });
}

test('a second tab says the app is open elsewhere, and counts once the first tab is closed', async ({
  context,
  page,
}) => {
  await page.request.post(`${stubUrl}/__stub/reset`);
  await openTab(page);
  // The first tab must have its count, and so hold the database, before the second opens;
  // otherwise either tab could be the one refused.
  await expect
    .poll(() => page.evaluate(() => window.hvTab!.count()))
    .toEqual({ value: 0, failure: null });

  const second = await context.newPage();
  await openTab(second);
  await expect
    .poll(() => second.evaluate(() => window.hvTab!.count()), { timeout: 15_000 })
    .toEqual({ value: null, failure: 'DATABASE_IN_USE' });

  await page.close();
  // The second tab is not reloaded: the same container has to recover by itself and replace its
  // failure with a count.
  await expect
    .poll(() => second.evaluate(() => window.hvTab!.count()), { timeout: 20_000 })
    .toEqual({ value: 0, failure: null });
});
