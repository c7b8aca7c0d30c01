// A flush of 500 queued operations without photos, in Chromium against the local stub:
// it must take one "/sync/batch" request and at most 2 s end to end.
// The engine is driven through the dev server's modules (the app has no screen for it),
// on the bench ports (BENCH_DEV_PORT, BENCH_STUB_PORT) so runs side by side keep theirs.
import { launchPersistent, serveDev, STUB_PORT } from './_lib.mjs';

const OPERATIONS = 500;
const BUDGET_MS = 2000;
const BUDGET_REQUESTS = 1;
const STUB_URL = `http://127.0.0.1:${STUB_PORT}`;

/** Opens the app's database in the page and queues the operations (not timed). */
async function queue(page) {
  await page.evaluate(async (count) => {
    const load = (p) => import(/* @vite-ignore */ p);
    const providers = await load('/src/core/providers/index.ts');
    const { webPlatform } = await load('/src/platform/web_platform.ts');
    const { authRepositoryProvider } = await load('/src/features/auth/data/auth_repository.ts');
    const container = providers.createRootContainer(webPlatform());
    // The outbox goes only under its owner's session: Budi signs in, as the session would.
    await container.store.get(authRepositoryProvider).loginWithPin('081234560001', '142536');
    container.store.get(providers.syncOwnerProvider).set('u-budi');
    const engine = container.store.get(providers.syncEngineProvider);
    const base = Date.UTC(2026, 0, 5, 1, 0, 0);
    for (let i = 0; i < count; i++) {
      await engine.enqueue({
        label: `Aktivitas ${i}`,
        localId: `bench-${i}`,
        occurredAt: new Date(base + i * 1000),
        opType: 'ACTIVITY_CREATE',
        payload: {
          title: `Kunjungan ${i}`,
          note: 'Cek stok dan kebersihan gudang',
          lat: -6.2,
          lng: 106.8,
        },
      });
    }
    window.benchEngine = engine;
  }, OPERATIONS);
}

let ok = false;
let browser;
let stop = () => undefined;
try {
  const dev = await serveDev(undefined, { withStub: true });
  stop = dev.stop;
  const APP_URL = dev.url;
  // A profile on disk, like the installed app (an in-memory profile keeps OPFS behind IPC).
  browser = await launchPersistent();
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  // Keep the app from starting so that this page alone holds the database.
  await page.route('**/src/main.tsx', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'export {};' }),
  );
  await page.goto(`${APP_URL}/`, { waitUntil: 'networkidle' });

  // The dev server may reload the page once while it prepares dependencies: try again.
  for (let attempt = 1; ; attempt++) {
    try {
      await queue(page);
      break;
    } catch (e) {
      if (attempt >= 3 || !String(e).includes('Execution context was destroyed')) throw e;
      await page.waitForLoadState('networkidle');
    }
  }

  await fetch(`${STUB_URL}/__stub/requests`, { method: 'DELETE' });
  const result = await page.evaluate(async () => {
    const t0 = performance.now();
    const report = await window.benchEngine.flush();
    const ms = performance.now() - t0;
    const left = await window.benchEngine.pendingCount.first();
    return { ms, sent: report.sent, failed: report.failed, left };
  });
  const { requests } = await (await fetch(`${STUB_URL}/__stub/requests`)).json();
  const batchRequests = requests.filter((r) => r.path === '/api/v1/sync/batch').length;

  const requestsOk = batchRequests <= BUDGET_REQUESTS && batchRequests >= 1;
  const timeOk = result.ms <= BUDGET_MS;
  const allSent = result.sent === OPERATIONS && result.left === 0 && !result.failed;
  console.log(
    `operations sent: ${result.sent} of ${OPERATIONS}, left waiting ${result.left} ${allSent ? 'OK' : 'FAIL'}`,
  );
  console.log(
    `"/sync/batch" requests: ${batchRequests} (budget ${BUDGET_REQUESTS}) ${requestsOk ? 'OK' : 'OVER'}`,
  );
  console.log(
    `flush of ${OPERATIONS} operations: ${result.ms.toFixed(0)} ms (budget ${BUDGET_MS} ms) ${timeOk ? 'OK' : 'OVER'}`,
  );
  ok = requestsOk && timeOk && allSent;
} catch (e) {
  console.error(e);
} finally {
  await browser?.close();
  stop();
}
process.exit(ok ? 0 : 1);
