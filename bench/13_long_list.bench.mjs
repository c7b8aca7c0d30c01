// The approvals inbox ("Tim") with 2,000 waiting requests on the production build in
// Chromium at normal CPU: from the tap on the tab to the next frame after the list is
// drawn. The stub's answer is widened to 2,000 items by a routed response (the client asks
// for pages of 50 but draws whatever the server sends). Budget: 1 s, median of 3 runs,
// each a fresh sign-in.
import { build, serve, launch, resetStub, signInThroughScreens, median, APP_URL } from './_lib.mjs';

const BUDGET_MS = 1000;
const ROWS = 2000;
const RUNS = 3;

build();
const stop = await serve();
const browser = await launch();
let ok = false;
try {
  const times = [];
  const tasks = [];
  for (let run = 0; run < RUNS; run++) {
    await resetStub();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    let served = 0;
    await page.route('**/api/v1/approvals/inbox*', async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      const first = body.data?.[0];
      if (!first) throw new Error('the stub has no waiting request to copy');
      body.data = Array.from({ length: ROWS }, (_, i) => ({ ...first, id: `${first.id}-${i}` }));
      served = body.data.length;
      await route.fulfill({ response: res, json: body });
    });
    // Siti has the approvals inbox.
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    // The shell loads the other tabs' code at idle, three seconds after it is up.
    await page.waitForTimeout(4500);
    await page.evaluate(() => {
      const s = (window.__hvList = { tasks: [] });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
      document.addEventListener('pointerdown', () => (s.tap = performance.now()), { capture: true, once: true });
    });
    await page.locator('nav button[title="Tim"]').click();
    await page.waitForFunction(
      () => {
        // The list's first window (12 cards, see SCREEN_BATCH) and the end marker of the rest.
        const end = document.querySelector('[data-branch="5"] [data-window-end]');
        return end !== null && end.parentElement.children.length > 12;
      },
      null,
      { timeout: 60000, polling: 'raf' },
    );
    const r = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const s = window.__hvList;
              const end = performance.now();
              const long = s.tasks.filter(([t, d]) => t + d >= s.tap && t <= end).map(([, d]) => d);
              resolve({ ms: end - s.tap, longest: Math.max(0, ...long) });
            }, 0),
          ),
        ),
    );
    if (served !== ROWS) throw new Error(`the inbox was answered with ${served} items`);
    times.push(r.ms);
    tasks.push(r.longest);
    await context.close();
  }
  const mid = median(times);
  ok = mid <= BUDGET_MS;
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms; longest tasks: ${tasks.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(
    `approvals inbox with ${ROWS} items, tap to drawn: ${mid.toFixed(0)} ms median of ${RUNS} (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
