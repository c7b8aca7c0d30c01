// Long lists at 4x CPU slowdown, each figure the median of its runs:
// 1. The approvals inbox ("Tim", Siti) with 10,000 waiting requests, on the production
//    build: from a bare tap on the tab to the frame after a screenful of cards is drawn, and
//    the longest task from the tap until the whole list is in (the frame after the chips
//    count all 10,000). The stub's "inbox.bulkApprovals" makes it answer the whole inbox at
//    once (the app asks for 50 and lists what the server sends). Each run is a fresh
//    sign-in. Budgets: 300 ms, no task over 50 ms.
// 2. The watched outbox list (the queue screen's live read) over 50,000 rows, in the dev
//    server's modules with the web database worker on a profile on disk: from the subscribe
//    to the first value, and the longest wait of an outbox write made every 15 ms while the
//    list is read (until the whole list is in). Budgets: 200 ms, a write never waits over
//    20 ms.
import {
  build,
  serve,
  serveDev,
  launch,
  launchPersistent,
  resetStub,
  signInThroughScreens,
  median,
  waitInPage,
  bareTap,
  APP_URL,
  STUB_PORT,
} from './_lib.mjs';

const INBOX_ITEMS = 10000;
// A screenful of the inbox at 390 x 844: four whole cards and the top of a fifth.
const INBOX_SCREEN_CARDS = 5;
const INBOX_BUDGET_MS = 300;
const TASK_BUDGET_MS = 50;
const INBOX_RUNS = Number(process.env.HC_RUNS ?? 3);
const OUTBOX_ROWS = 50000;
const FIRST_READ_BUDGET_MS = 200;
const WRITE_WAIT_BUDGET_MS = 20;
// A run's longest wait swings between about 10 and 100 ms on a shared machine (a statement
// held up in the worker while other jobs run, a collection on the UI thread): seven runs
// keep the median steadier.
const OUTBOX_RUNS = 7;

let ok = true;
const report = (line, fine) => {
  ok &&= fine;
  console.log(`${line} ${fine ? 'OK' : 'OVER'}`);
};

// ---- 1. the approvals inbox ----
build();
const stop = await serve();
const browser = await launch();
try {
  const times = [];
  const wholes = [];
  const longest = [];
  for (let run = 0; run < INBOX_RUNS; run++) {
    await resetStub();
    await fetch(`http://127.0.0.1:${STUB_PORT}/__stub/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { 'inbox.bulkApprovals': INBOX_ITEMS } }),
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    let served = 0;
    page.on('response', async (res) => {
      if (!res.url().includes('/api/v1/approvals/inbox')) return;
      served = (await res.json().catch(() => ({ data: [] }))).data?.length ?? 0;
    });
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    // The shell loads the other tabs' code at idle, three seconds after it is up.
    await page.waitForTimeout(4500);
    const tab = await bareTap(page, page.locator('nav button[title="Tim"]'));
    await page.evaluate(
      ({ cards, items }) => {
        const s = (window.__hvList = { tasks: [], tap: null, drawn: null, whole: null });
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask' });
        document.addEventListener('pointerdown', () => (s.tap ??= performance.now()), true);
        const after = (key) =>
          requestAnimationFrame(() => setTimeout(() => (s[key] ??= performance.now()), 0));
        new MutationObserver(() => {
          if (s.tap === null) return;
          // A screenful of cards (each card is a pressable element of the tab's page).
          if (
            s.drawn === null &&
            document.querySelectorAll('[data-branch="5"] main div[role="button"]').length >= cards
          )
            after('drawn');
          // The whole list in: its count on the first chip (the stub's own requests too).
          if (
            s.whole === null &&
            [...document.querySelectorAll('[data-branch="5"] button')].some(
              (b) => Number(/^Semua \((\d+)\)$/.exec(b.textContent)?.[1] ?? 0) >= items,
            )
          )
            after('whole');
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      },
      { cards: INBOX_SCREEN_CARDS, items: INBOX_ITEMS },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab();
    await waitInPage(page, () => window.__hvList.whole !== null, undefined, {
      timeout: 20000,
    }).catch(async (e) => {
      console.log(
        await page.evaluate(() => ({
          ...window.__hvList,
          tasks: window.__hvList.tasks.length,
          end: !!document.querySelector('[data-branch="5"] [data-window-end]'),
        })),
      );
      throw e;
    });
    const r = await page.evaluate(() => {
      const s = window.__hvList;
      const long = s.tasks.filter(([t, d]) => t + d >= s.tap && t <= s.whole).map(([, d]) => d);
      return { ms: s.drawn - s.tap, whole: s.whole - s.tap, longest: Math.max(0, ...long) };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (served < INBOX_ITEMS) throw new Error(`the inbox was answered with ${served} items`);
    times.push(r.ms);
    wholes.push(r.whole);
    longest.push(r.longest);
    await context.close();
  }
  console.log(
    `  inbox runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms; whole list in: ${wholes.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(wholes).toFixed(0)}); longest tasks: ${longest.map((t) => t.toFixed(0)).join(', ')} ms`,
  );
  report(
    `approvals inbox with ${INBOX_ITEMS} items, 4x CPU, tap to drawn: ${median(times).toFixed(0)} ms median of ${INBOX_RUNS} (budget ${INBOX_BUDGET_MS} ms)`,
    median(times) <= INBOX_BUDGET_MS,
  );
  report(
    `approvals inbox with ${INBOX_ITEMS} items, 4x CPU, longest task until the whole list is in: ${median(longest).toFixed(0)} ms median of ${INBOX_RUNS} (budget ${TASK_BUDGET_MS} ms)`,
    median(longest) <= TASK_BUDGET_MS,
  );
} finally {
  await browser.close();
  stop();
}

// ---- 2. the watched outbox list ----
const dev = await serveDev();
const persistent = await launchPersistent();
try {
  const page = persistent.context.pages()[0] ?? (await persistent.context.newPage());
  // Keep the app from starting so the bench alone holds the database.
  await page.route('**/src/main.tsx', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
  );
  await page.goto(`${dev.url}/`, { waitUntil: 'networkidle' });
  const cdp = await persistent.context.newCDPSession(page);
  const prepare = () =>
    page.evaluate(async (rows) => {
      const { AppDatabase, DATABASE_FILE_NAME } = await import('/src/core/storage/app_database.ts');
      const { webSql } = await import('/src/platform/sql/web.ts');
      const sql = webSql();
      const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), {
        deleteFile: () => Promise.resolve(),
      });
      await db.customStatement(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, status, photo_path, photo_purpose, label, owner_id)
         SELECT 'fill-' || i, 'mobile-fill-' || i, 'ATTENDANCE_CHECK',
                '{"type":"IN","latitude":-6.2,"longitude":106.8,"accuracy_m":12.5,"is_mock":false,"note":"Absen dari lokasi proyek"}',
                1767225600 + i, 1767225600 + i, CASE WHEN i % 50 = 0 THEN 'REJECTED' ELSE 'PENDING' END,
                'documents/photos/fill-' || i || '.jpg', 'ABSEN', 'Absen masuk ' || i, 'u-budi'
         FROM n`,
        [rows],
      );
      window.__hvDb = db;
      return (await db.watchPendingCount().first()) + 0;
    }, OUTBOX_ROWS);
  // The dev server may reload the page once while it prepares dependencies.
  let queued = 0;
  for (let attempt = 1; ; attempt++) {
    try {
      queued = await prepare();
      break;
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('Execution context was destroyed')) throw e;
      await page.waitForLoadState('networkidle');
    }
  }
  if (queued < OUTBOX_ROWS * 0.9) throw new Error(`only ${queued} rows queued`);
  const firsts = [];
  const wholes = [];
  const waits = [];
  for (let run = 0; run < OUTBOX_RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = await page.evaluate(async (run) => {
      const db = window.__hvDb;
      const mine = { ownerId: 'u-budi', withUnowned: true };
      const writes = [];
      let first = null;
      let whole = null;
      let n = 0;
      const write = async () => {
        const localId = `bench-${run}-${n++}`;
        const t0 = performance.now();
        await db.enqueue({
          localId,
          idempotencyKey: `mobile-${localId}`,
          opType: 'ATTENDANCE_CHECK',
          payloadJson: '{"type":"IN"}',
          occurredAt: new Date(),
          createdAt: new Date(),
          label: 'Absen masuk',
          ownerId: 'u-budi',
        });
        writes.push(performance.now() - t0);
      };
      const t0 = performance.now();
      let stop = () => undefined;
      const done = new Promise((resolve) => {
        stop = db.watchQueue(mine).subscribe((rows) => {
          first ??= performance.now() - t0;
          // What the queue screen reads of each value: its first rows, to draw them.
          rows.slice(0, 12);
          if (rows.length >= 49000 && whole === null) {
            whole = performance.now() - t0;
            resolve();
          }
        });
      });
      // A write every 15 ms while the list is read, as a form saving meanwhile.
      const pending = [];
      const timer = setInterval(() => pending.push(write()), 15);
      await done;
      clearInterval(timer);
      await Promise.all(pending);
      stop();
      return { first, whole, writes };
    }, run);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (r.writes.length === 0) throw new Error('no write was made during the read');
    firsts.push(r.first);
    wholes.push(r.whole);
    waits.push(Math.max(...r.writes));
    const sorted = [...r.writes].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
    console.log(
      `  outbox run ${run + 1}: first value ${r.first.toFixed(0)} ms, whole list ${r.whole.toFixed(0)} ms, ` +
        `${r.writes.length} writes, p95 ${p95.toFixed(1)} ms, longest ${Math.max(...r.writes).toFixed(1)} ms`,
    );
  }
  report(
    `watched outbox list, ${OUTBOX_ROWS} rows, 4x CPU, first read: ${median(firsts).toFixed(0)} ms median of ${OUTBOX_RUNS} ` +
      `(whole list ${median(wholes).toFixed(0)} ms) (budget ${FIRST_READ_BUDGET_MS} ms)`,
    median(firsts) <= FIRST_READ_BUDGET_MS,
  );
  report(
    `watched outbox list, ${OUTBOX_ROWS} rows, 4x CPU, a write's longest wait during the read: ${median(waits).toFixed(1)} ms median of ${OUTBOX_RUNS} (budget ${WRITE_WAIT_BUDGET_MS} ms)`,
    median(waits) <= WRITE_WAIT_BUDGET_MS,
  );
  await page.evaluate(() => window.__hvDb.close());
} finally {
  await persistent.close();
  dev.stop();
}
process.exit(ok ? 0 : 1);
