// Writing one outbox row in headless Chromium (UI thread → database worker → SQLite on
// OPFS through opfs-sahpool, committed), as the sync engine queues an offline operation.
// Budget: p95 of 500 rows at most 10 ms. The browser has a profile on disk, like the
// installed app; an incognito-style context keeps OPFS in memory behind IPC and is
// several times slower than any device.
import { serveDev, launchPersistent } from './_lib.mjs';

const BUDGET_MS = 10;
const ROWS = 500;
const WARMUP = 20;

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
  if (result.added !== ROWS + WARMUP)
    throw new Error(`expected ${ROWS + WARMUP} new rows, found ${result.added}`);
  ok = result.p95 <= BUDGET_MS;
  console.log(
    `outbox enqueue (${ROWS} rows, OPFS): p50 ${result.p50.toFixed(2)} ms, p95 ${result.p95.toFixed(2)} ms, ` +
      `max ${result.max.toFixed(2)} ms (budget p95 ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);

function measure(page) {
  return page.evaluate(
    async ({ rows, warmup }) => {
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

      const before = await db.watchPendingCount().first();
      // The first statement opens the file and creates the schema: not part of a write.
      for (let n = 0; n < warmup; n++) await db.enqueue(row(n));
      const times = [];
      for (let n = 0; n < rows; n++) {
        const r = row(n);
        const t0 = performance.now();
        await db.enqueue(r);
        times.push(performance.now() - t0);
      }
      const added = (await db.watchPendingCount().first()) - before;
      await db.close();
      times.sort((a, b) => a - b);
      const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
      return { p50: at(0.5), p95: at(0.95), max: times[times.length - 1], added };
    },
    { rows: ROWS, warmup: WARMUP },
  );
}
