// The page stack in the production build, 390 × 844, signed in on home:
//   1. Back: with five pages open over home and Chromium's CPU slowed 4×, the time from
//      the back to the frame that shows the page below (its layer visible at the next
//      animation frame). Median of every back of five runs; budget 50 ms. The back is
//      the app's own (the page's "Kembali", which is also what Android's back button
//      does). The browser's back button is printed beside it: the app hears of that one
//      only once the browser has traversed its history.
//   2. Memory: 20 cycles of opening five pages and going back from each; the JS heap
//      after cycle 20 against the heap after cycle 1, both taken after a forced garbage
//      collection (HeapProfiler.collectGarbage). Median growth of three runs; budget 10 %.
// The five pages are opened by stepping forward through five history entries laid out
// once beforehand: the app builds a page it is stepped forward to exactly as a pushed
// one (it joins the top of the stack and is built there), without a driver's clicks.
import { build, serve, launch, signInOnHome, APP_URL, STUB_PORT } from './_lib.mjs';

const BACK_BUDGET_MS = 50;
const HEAP_BUDGET = 0.1;
const pages = ['/notifikasi', '/pengumuman', '/kasbon', '/kasbon/riwayat', '/pengajuan'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Lays out the five pages as history entries after home, then returns to home. */
async function layOut(page) {
  await page.evaluate(async (paths) => {
    const base = history.state.idx;
    paths.forEach((path, i) =>
      history.pushState({ usr: null, key: `stack-${i}`, idx: base + i + 1 }, '', path),
    );
    const home = new Promise((r) => addEventListener('popstate', r, { once: true }));
    history.go(-paths.length);
    await home;
  }, pages);
}

/** Whether the page at `path` is the one on screen, its data loaded. */
function shownAndLoaded(path) {
  const el =
    path === '/'
      ? document.querySelector('[data-visible="true"] [data-branch="0"][data-active="true"]')
      : document.querySelector(`[data-path="${path}"][data-shown="true"]`);
  if (!el || getComputedStyle(el).visibility !== 'visible') return false;
  return !el.textContent.includes('Memuat');
}

const shown = (page, path) =>
  page.waitForFunction((p) => window.hvShownAndLoaded(p), path, { timeout: 30000 });

async function forwardAll(page) {
  for (const path of pages) {
    await page.evaluate(() => history.forward());
    await shown(page, path);
  }
}

/**
 * Goes back once, with the page's "Kembali" or the browser's back; the milliseconds
 * until the frame that shows `below`.
 */
function timedBack(page, below, how) {
  return page.evaluate(
    ([path, way]) =>
      new Promise((resolve) => {
        const button = document.querySelector('[data-shown="true"] button[aria-label="Kembali"]');
        const t0 = performance.now();
        if (way === 'app') button.click();
        else history.back();
        const look = () =>
          window.hvShownAndLoaded(path) ? resolve(performance.now() - t0) : requestAnimationFrame(look);
        requestAnimationFrame(look);
      }),
    [below, how],
  );
}

async function backAll(page) {
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    await page.evaluate(() => history.back());
    await shown(page, i === 0 ? '/' : pages[i - 1]);
  }
}

build();
const stop = await serve();
const browser = await launch();
let ok = false;
try {
  await fetch(`http://127.0.0.1:${STUB_PORT}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
  const page = await context.newPage();
  await signInOnHome(page);
  await page.evaluate(`window.hvShownAndLoaded = ${shownAndLoaded}`);
  await layOut(page);
  // Every page's code and data once, before anything is measured.
  await forwardAll(page);
  await backAll(page);

  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const growths = [];
  for (let run = 0; run < 3; run += 1) {
    let first = 0;
    for (let cycle = 1; cycle <= 20; cycle += 1) {
      await forwardAll(page);
      await backAll(page);
      if (cycle === 1) first = await heap();
    }
    const last = await heap();
    growths.push(last / first - 1);
    console.log(
      `  run ${run + 1}: heap ${(first / 1e6).toFixed(2)} MB after cycle 1, ${(last / 1e6).toFixed(2)} MB after cycle 20`,
    );
  }

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const backs = { app: [], browser: [] };
  for (let run = 0; run < 10; run += 1) {
    const how = run % 2 ? 'browser' : 'app';
    await forwardAll(page);
    for (let i = pages.length - 1; i >= 0; i -= 1) {
      const below = i === 0 ? '/' : pages[i - 1];
      backs[how].push(await timedBack(page, below, how));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const growth = median(growths);
  const back = median(backs.app);
  const heapOk = growth <= HEAP_BUDGET;
  const backOk = back <= BACK_BUDGET_MS;
  for (const [how, ms] of Object.entries(backs)) {
    console.log(
      `  ${how} backs at 4x CPU: ${ms.map((x) => x.toFixed(0)).join(', ')} ms ` +
        `(median ${median(ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(0)} ms)`,
    );
  }
  console.log(
    `page stack, the app's back to the page below at 4x CPU: median ${back.toFixed(1)} ms ` +
      `(budget ${BACK_BUDGET_MS} ms) ${backOk ? 'OK' : 'OVER'}; the browser's back: median ${median(backs.browser).toFixed(1)} ms`,
  );
  console.log(
    `page stack, JS heap after 20 cycles of 5 pages against cycle 1: median ${(growth * 100).toFixed(1)} % ` +
      `(budget ${HEAP_BUDGET * 100} %) ${heapOk ? 'OK' : 'OVER'}`,
  );
  ok = heapOk && backOk;
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
