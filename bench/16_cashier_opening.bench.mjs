// Opening the cashier on the production build at 4x CPU: from the tap on home's "Kasir Kopi
// Senja" link to the shift screen usable (its main button there and enabled, timed after the
// frame that draws it). Budget 400 ms, the median of 7 runs, each a fresh sign-in as siti (her
// home lists the café unit). One line per run shows the requests after the tap in the order
// they started, each with its start and end (ms after the tap), so what overlaps shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  build,
  serve,
  launch,
  resetStub,
  signInThroughScreens,
  median,
  waitInPage,
  bareTap,
  APP_URL,
  DIST,
} from './_lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RATE = 4;
const BUDGET = 400;

build();

// The build's file that holds @capacitor/core, named so in the waterfall: the web cashier
// should not load it.
const assets = join(DIST, 'assets');
const capacitorCore = new Set(
  readdirSync(assets).filter(
    (f) =>
      f.endsWith('.js') &&
      readFileSync(join(assets, f), 'utf8').includes('CapacitorCustomPlatform'),
  ),
);

const stop = await serve();
const browser = await launch();
let ok = true;
try {
  const times = [];
  let capacitorSeen = 0;
  for (let run = 0; run < RUNS; run++) {
    await resetStub();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    const link = page.getByText('Kasir Kopi Senja').first();
    await link.waitFor();
    // Home settles; the tap comes before the shell's idle preloads (three seconds after it is up).
    await page.waitForTimeout(1000);
    const tap = await bareTap(page, link);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.evaluate(() => {
      const s = (window.__hvOpen = { tasks: [] });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) s.tasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask' });
      const usable = () =>
        [...document.querySelectorAll('[data-kasir-root] button')].some(
          (b) =>
            !b.disabled &&
            /^(Buka Shift & Mulai|Lanjutkan Shift)$/.test(b.textContent?.trim() ?? ''),
        );
      document.addEventListener(
        'pointerdown',
        () => {
          s.tap = performance.now();
          // Watched through DOM changes rather than a frame loop, which would make the page
          // draw a frame at every step.
          const seen = new MutationObserver(() => {
            if (!usable()) return;
            seen.disconnect();
            requestAnimationFrame(() => setTimeout(() => (s.usable = performance.now()), 0));
          });
          seen.observe(document.body, { subtree: true, childList: true, attributes: true });
        },
        { capture: true, once: true },
      );
    });
    await tap();
    await waitInPage(page, () => window.__hvOpen.usable !== undefined);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const r = await page.evaluate(() => {
      const { tap, usable, tasks } = window.__hvOpen;
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= tap - 1 && e.startTime <= usable)
        .map((e) => ({ url: e.name, start: e.startTime - tap, end: e.responseEnd - tap }));
      const long = tasks
        .filter((t) => t.start >= tap && t.start <= usable)
        .map((t) => `${t.ms.toFixed(0)}@${(t.start - tap).toFixed(0)}`);
      return { ms: usable - tap, requests, long };
    });
    times.push(r.ms);
    const label = (url) => {
      const { pathname } = new URL(url);
      const file = pathname.split('/').pop() ?? pathname;
      if (capacitorCore.has(file)) return '@capacitor/core';
      if (pathname.includes('/api/')) return pathname.replace(/^.*\/api\/(cafe\/)?v1/, '');
      return file.replace(/-[\w-]{8}(\.\w+)$/, '$1');
    };
    const line = r.requests
      .filter((q) => !/\.(woff2?|png|svg)$/.test(new URL(q.url).pathname))
      .map((q) => `${label(q.url)} ${q.start.toFixed(0)}-${q.end.toFixed(0)}`);
    if (r.requests.some((q) => capacitorCore.has(new URL(q.url).pathname.split('/').pop())))
      capacitorSeen++;
    console.log(
      `  run ${run + 1}: ${r.ms.toFixed(0)} ms | ${line.join(' → ')} | long tasks ${r.long.join(', ') || 'none'}`,
    );
    await context.close();
  }
  const mid = median(times);
  const pass = mid <= BUDGET && capacitorSeen === 0;
  ok &&= pass;
  console.log(
    `  @capacitor/core loaded by the web cashier: ${capacitorSeen > 0 ? `yes (${capacitorSeen} of ${RUNS} runs)` : 'no'}`,
  );
  console.log(
    `cashier opening, home link to shift screen usable, ${RATE}x CPU: ${mid.toFixed(0)} ms (budget ${BUDGET} ms) ${pass ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
