// Writing one outbox row in headless Chromium (UI thread → database worker → SQLite on
// OPFS through opfs-sahpool, committed), as the sync engine queues an offline operation.
// Budget: a round's p95 at most 10 ms (the median of the rounds' p95s), once on a fresh
// outbox with nothing watched and once with a backlog of 10,000 rows while both the
// pending count and the queue list are watched (as they are once the attendance tab or
// "/antrean" was opened). The browser has a profile on disk, like the installed app; an
// incognito-style context keeps OPFS in memory behind IPC and is several times slower
// than any device.
import { serveDev, launchPersistent } from './_lib.mjs';

const BUDGET_MS = 10;
const ROWS = 300;
const WARMUP = 20;
const BACKLOG = 10000;
// A round's p95 rides on whatever else the machine runs meanwhile: the figure is the
// median of this many rounds, spread out by a pause between them, so that a busy spell
// of a few seconds disturbs a few rounds and does not move the median.
const ROUNDS = 15;
const PAUSE_MS = 250;

const { url, stop } = await serveDev(Number(process.env.BENCH_DEV_PORT ?? 5188));
const browser = await launchPersistent();
let ok = true;
try {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  // Keep the app from starting so the benchmark alone holds the database.
  await page.route('**/src/main.tsx', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
  );
  await page.goto(`${url}/`, { waitUntil: 'networkidle' });
  // The dev server may reload the page once while it prepares dependencies: measure again.
  let result = null;
  for (let attempt = 1; !result; attempt++) {
    try {
      result = await measure(page);
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('Execution context was destroyed')) throw e;
      await page.waitForLoadState('networkidle');
    }
  }
  for (const r of result) {
    if (r.added !== r.expected)
      throw new Error(`${r.name}: expected ${r.expected} new rows, found ${r.added}`);
    const fine = r.p95 <= BUDGET_MS;
    ok &&= fine;
    console.log(
      `outbox enqueue (${r.name}, median of ${ROUNDS} rounds of ${ROWS} rows, OPFS): p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms, ` +
        `max ${r.max.toFixed(2)} ms (budget p95 ${BUDGET_MS} ms) ${fine ? 'OK' : 'OVER'}` +
        (r.reads
          ? `; the watched list was read ${r.reads} times, the count ${r.counts} times`
          : ''),
    );
  }
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);

function measure(page) {
  return page.evaluate(
    async ({ rows, warmup, backlog, rounds: ROUNDS, pause }) => {
      const { AppDatabase, DATABASE_FILE_NAME } = await import('/src/core/storage/app_database.ts');
      const { webSql } = await import('/src/platform/sql/web.ts');
      const sql = webSql();
      const db = new AppDatabase(() => sql.open(DATABASE_FILE_NAME), {
        deleteFile: () => Promise.resolve(),
      });

      const row = (n) => {
        const localId = crypto.randomUUID();
        const payload = {
          type: n % 2 ? 'OUT' : 'IN',
          latitude: -6.2 + n / 1e5,
          longitude: 106.8 + n / 1e5,
          accuracy_m: 12.5,
          is_mock: false,
          note: 'Absen dari lokasi proyek',
        };
        return {
          localId,
          idempotencyKey: `mobile-${localId}`,
          opType: 'ATTENDANCE_CHECK',
          payloadJson: JSON.stringify(payload),
          occurredAt: new Date(),
          createdAt: new Date(),
          photoPath: `documents/photos/${localId}.jpg`,
          photoPurpose: 'ABSEN',
          label: 'Absen masuk 08.00',
          ownerId: 'EMP-0001',
        };
      };

      const round = async () => {
        const times = [];
        for (let n = 0; n < rows; n++) {
          const r = row(n);
          const t0 = performance.now();
          await db.enqueue(r);
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
        return { p50: at(0.5), p95: at(0.95), max: times[times.length - 1] };
      };
      // The median of ROUNDS rounds of `rows` writes, figure by figure.
      const timed = async () => {
        const rounds = [];
        for (let n = 0; n < ROUNDS; n++) {
          if (n) await new Promise((r) => setTimeout(r, pause));
          rounds.push(await round());
        }
        const mid = (k) => rounds.map((r) => r[k]).sort((a, b) => a - b)[(ROUNDS - 1) / 2];
        return { p50: mid('p50'), p95: mid('p95'), max: mid('max') };
      };

      const results = [];
      let before = await db.watchPendingCount().first();
      // The first statement opens the file and creates the schema: not part of a write.
      for (let n = 0; n < warmup; n++) await db.enqueue(row(n));
      let t = await timed();
      let after = await db.watchPendingCount().first();
      results.push({
        name: 'fresh, nothing watched',
        ...t,
        added: after - before,
        expected: ROUNDS * rows + warmup,
      });

      // A week offline: fill the outbox up to the backlog in one statement.
      const fill = backlog - after;
      await db.customStatement(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO sync_queue (local_id, idempotency_key, op_type, payload_json, occurred_at, created_at, photo_path, photo_purpose, label, owner_id)
         SELECT 'fill-' || i, 'mobile-fill-' || i, 'ATTENDANCE_CHECK',
                '{"type":"IN","latitude":-6.2,"longitude":106.8,"accuracy_m":12.5,"is_mock":false,"note":"Absen dari lokasi proyek"}',
                1767225600 + i, 1767225600 + i, 'documents/photos/fill-' || i || '.jpg', 'ABSEN', 'Absen masuk 08.00', 'EMP-0001'
         FROM n`,
        [fill],
      );
      before = await db.watchPendingCount().first();
      let reads = 0;
      let counts = 0;
      let listed = 0;
      const stopList = db.watchQueue().subscribe((v) => ((listed = v.length), reads++));
      const stopCount = db.watchPendingCount().subscribe(() => counts++);
      while (reads === 0 || counts === 0) await new Promise((r) => setTimeout(r, 20));
      const [reads0, counts0] = [reads, counts];
      t = await timed();
      after = await db.watchPendingCount().first();
      // The watched list catches up with the last write.
      while (listed !== after) await new Promise((r) => setTimeout(r, 20));
      stopList();
      stopCount();
      results.push({
        name: `${backlog} queued, count and list watched`,
        ...t,
        added: after - before,
        expected: ROUNDS * rows,
        reads: reads - reads0,
        counts: counts - counts0,
      });
      await db.close();
      return results;
    },
    { rows: ROWS, warmup: WARMUP, backlog: BACKLOG, rounds: ROUNDS, pause: PAUSE_MS },
  );
}
