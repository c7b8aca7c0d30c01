// Opening the queue screen ("/antrean", from "Data belum terkirim" on the "Saya" tab) with
// 10,000 rows in the outbox, on the production build in Chromium at 4x CPU slowdown: from
// the tap to the first row on screen. Each run reloads the app (lock screen, PIN), so the
// screen's code and the outbox are read afresh every time. Budget: 300 ms, the median of
// 5 runs. The rows are written straight into the app's database file with the build's own
// database worker while no page of the app holds it. The "Saya" screen reads the list in
// idle time when something waits (the likely next page), as the run does before its tap.
// The rows are the signed-in employee's (the screen lists only theirs), each with its photo on
// disk as the app queues them; the outbox's sends (photo links and batches) are refused as if
// offline, so the outbox's rounds stop at the first photo and all 10,000 rows stay waiting.
// (Rows whose photo file is missing would instead be rewritten one by one by every round, a
// send path of its own, and the screen would be timed beside that work.)
import { readdirSync } from 'node:fs';
import {
  build,
  serve,
  launchPersistent,
  resetStub,
  signInThroughScreens,
  unlockOnHome,
  median,
  waitInPage,
  bareTap,
  APP_URL,
  DIST,
} from './_lib.mjs';

const BUDGET_MS = 300;
const ROWS = 10000;
const RUNS = 5;
const PIN = '142536';
const OWNER = 'u-budi';
const OUTBOX_SENDS = /\/(sync\/batch|files\/)/;

build();
const workerFile = readdirSync(`${DIST}/assets`).find((f) => /^sqlite_worker-.*\.js$/.test(f));
if (!workerFile) throw new Error('no database worker in the build');
const stop = await serve();
const { context, close } = await launchPersistent();
let ok = false;
try {
  await resetStub();
  await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.route(OUTBOX_SENDS, (route) => route.abort('internetdisconnected'));
  await signInThroughScreens(page);
  // The auto-sync loop opens the database (and creates its schema) a moment after the boot.
  await page.waitForTimeout(3000);

  // Let go of the database, then fill it from a page of the same origin that runs no app.
  await page.goto('about:blank');
  await page.route(`${APP_URL}/fill`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${APP_URL}/fill`);
  const filled = await page.evaluate(
    async ({ url, rows, owner }) => {
      const worker = new Worker(url, { type: 'module' });
      let id = 0;
      const call = (req) =>
        new Promise((resolve, reject) => {
          const mine = ++id;
          const on = (ev) => {
            if (ev.data.id !== mine) return;
            worker.removeEventListener('message', on);
            if (ev.data.ok) resolve(ev.data.value);
            else reject(new Error(ev.data.error.message));
          };
          worker.addEventListener('message', on);
          worker.postMessage({ ...req, id: mine });
        });
      await call({ op: 'open', fileName: 'halvorin.sqlite' });
      if ((await call({ op: 'getUserVersion' })) === 0)
        throw new Error('the app never created its database');
      await call({
        op: 'exec',
        sql: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
          INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, status, photo_path, photo_purpose, label, owner_id)
          SELECT 'fill-' || i, 'mobile-fill-' || i, 'ATTENDANCE_CHECK',
                 '{"type":"IN","latitude":-6.2,"longitude":106.8,"accuracy_m":12.5,"is_mock":false,"note":"Absen dari lokasi proyek"}',
                 1767225600 + i, 1767225600 + i,
                 CASE WHEN i % 50 = 0 THEN 'REJECTED' ELSE 'PENDING' END,
                 'documents/photos/fill-' || i || '.jpg', 'ABSEN', 'Absen masuk ' || i, ?
          FROM n`,
        params: [rows, owner],
      });
      const [{ n }] = await call({
        op: 'query',
        sql: 'SELECT COUNT(*) AS n FROM sync_queue',
        params: [],
      });
      await call({ op: 'close' });
      worker.terminate();
      // The photos, where the app keeps them (the origin's private file system).
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const photos = await docs.getDirectoryHandle('photos', { create: true });
      const jpeg = new Blob([new Uint8Array(2048)], { type: 'image/jpeg' });
      for (let from = 1; from <= rows; from += 200) {
        const writes = [];
        for (let i = from; i < from + 200 && i <= rows; i++) {
          writes.push(
            photos
              .getFileHandle(`fill-${i}.jpg`, { create: true })
              .then((h) => h.createWritable())
              .then(async (w) => {
                await w.write(jpeg);
                await w.close();
              }),
          );
        }
        await Promise.all(writes);
      }
      return n;
    },
    { url: `/assets/${workerFile}`, rows: ROWS, owner: OWNER },
  );
  if (filled < ROWS) throw new Error(`expected ${ROWS} rows, found ${filled}`);
  await page.unroute(`${APP_URL}/fill`);
  await page.goto('about:blank');

  const cdp = await context.newCDPSession(page);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await unlockOnHome(page, PIN);
    await page.getByRole('button', { name: 'Saya', exact: true }).click();
    const entry = page.getByText('Data belum terkirim', { exact: true });
    await entry.waitFor({ timeout: 30000 });
    // The outbox's first round is refused; its rows wait.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A bare tap, and the end polled with plain evaluations (`waitInPage`): a locator's
    // click and `waitForFunction` run Playwright's own script in the page, inside the timed
    // window.
    const tapEntry = await bareTap(page, entry);
    await page.evaluate(() => {
      const marks = (window.__hvQueue = { tap: null, row: null });
      document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), true);
      new MutationObserver(() => {
        if (
          marks.tap !== null &&
          marks.row === null &&
          document.querySelector('[data-testid="queue-row"]')
        )
          marks.row = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await tapEntry();
    await waitInPage(page, () => window.__hvQueue.row !== null);
    const { tap, row, files } = await page.evaluate(() => ({
      ...window.__hvQueue,
      files: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= window.__hvQueue.tap)
        .map(
          (e) =>
            `${new URL(e.name).pathname} ${(e.startTime - window.__hvQueue.tap).toFixed(0)}-${(e.responseEnd - window.__hvQueue.tap).toFixed(0)}`,
        ),
    }));
    if (process.env.BENCH_VERBOSE) console.log(files.join('\n'));
    const drawn = await page.locator('[data-testid="queue-row"]').count();
    times.push(row - tap);
    console.log(
      `  run ${run + 1}: first row ${(row - tap).toFixed(0)} ms after the tap (${drawn} rows drawn)`,
    );
  }
  const mid = median(times);
  ok = mid <= BUDGET_MS;
  console.log(
    `queue screen with ${ROWS} rows, 4x CPU: ${mid.toFixed(0)} ms from the tap to the first row ` +
      `(median of ${RUNS} runs) (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await close();
  stop();
}
process.exit(ok ? 0 : 1);
