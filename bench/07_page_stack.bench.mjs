// The page stack in the production build, on a touch phone of 390 × 844, signed in on home
// with every tab of the bar opened once (their pages stay built, parked, under the stack):
//   1. Back: with five pages open over home and Chromium's CPU slowed 4×, a real tap on the
//      shown page's "Kembali" (touch input through the protocol: a touch start and end at
//      the button's centre), timed in the page from the touch start's own time stamp to the
//      frame that shows the page below (its layer marked shown, then the next animation
//      frame and the task after its paint). Median of every tapped back; budget 50 ms. The
//      browser's own back is printed beside it: the app hears of that one only once the
//      browser has traversed its history.
//   2. Memory: 20 cycles of opening five pages and going back from each; the JS heap
//      after cycle 20 against the heap after cycle 1, both taken after a forced garbage
//      collection (HeapProfiler.collectGarbage). Median growth of three runs; budget 10 %.
// The five pages are opened by stepping forward through five history entries laid out
// once beforehand: the app builds a page it is stepped forward to exactly as a pushed
// one (it joins the top of the stack and is built there), without a driver's clicks.
import {
  build,
  serve,
  launch,
  signInOnHome,
  waitInPage,
  median,
  APP_URL,
  STUB_PORT,
} from './_lib.mjs';

const BACK_BUDGET_MS = 50;
const HEAP_BUDGET = 0.1;
const TAP_RUNS = 6;
const pages = ['/notifikasi', '/pengumuman', '/kasbon', '/kasbon/riwayat', '/pengajuan'];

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

/** The layer of `path` in the page: home's tab in the shell, or a page of the stack. (Runs in the page.) */
function layerOf(path) {
  return path === '/'
    ? document.querySelector('[data-visible] [data-branch="0"]')
    : document.querySelector(`[data-path="${path}"]`);
}

/** Whether the page at `path` is the one on screen, its data loaded. (Runs in the page.) */
function shownAndLoaded(path) {
  const el = window.hvLayerOf(path);
  if (!el) return false;
  const on =
    path === '/'
      ? el.closest('[data-visible]').getAttribute('data-visible') === 'true' &&
        el.getAttribute('data-active') === 'true'
      : el.getAttribute('data-shown') === 'true';
  return on && !el.textContent.includes('Memuat');
}

const shown = (page, path) =>
  waitInPage(page, (p) => window.hvShownAndLoaded(p), path, { timeout: 30000 });

async function forwardAll(page) {
  for (const path of pages) {
    await page.evaluate(() => history.forward());
    await shown(page, path);
  }
}

async function backAll(page) {
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    await page.evaluate(() => history.back());
    await shown(page, i === 0 ? '/' : pages[i - 1]);
  }
}

/**
 * Arms the page's clock for one back to `below`. A tap's times are its touch start's and
 * touch end's own stamps (the finger down, the finger lifted: when the browser knows it is
 * a tap), the browser's back starts at the call; the end is the task after the frame that
 * shows `below`. The browser's own figure for the tap is read beside it: the longest Event
 * Timing entry of the interaction (its input's stamp to the paint after its handlers).
 * Returns the centre of the shown page's "Kembali".
 */
function arm(page, below) {
  return page.evaluate((path) => {
    const s = (window.__hvBack = { down: null, up: null, start: null, end: null, interaction: 0 });
    document.addEventListener('touchstart', (e) => (s.down = e.timeStamp), {
      capture: true,
      once: true,
    });
    document.addEventListener('touchend', (e) => (s.up = e.timeStamp), {
      capture: true,
      once: true,
    });
    const layer = window.hvLayerOf(path);
    const watched = path === '/' ? layer.closest('[data-visible]') : layer;
    new MutationObserver((_, observer) => {
      if (!window.hvShownAndLoaded(path)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (s.end = performance.now()), 0));
    }).observe(watched, { attributes: true, attributeFilter: ['data-shown', 'data-visible'] });
    const button = document.querySelector('[data-shown="true"] button[aria-label="Kembali"]');
    const r = button.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, below);
}

/** Keeps the page's Event Timing entries of taps (16 ms and longer) for `arm`'s reading. */
function watchInteractions() {
  window.__hvEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) window.__hvEvents.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
}

async function timedBack(page, cdp, below, how) {
  const at = await arm(page, below);
  if (how === 'tap') {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: at.x, y: at.y }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    await page.evaluate(() => {
      window.__hvBack.start = performance.now();
      history.back();
    });
  }
  await waitInPage(page, () => window.__hvBack.end !== null, undefined, { timeout: 30000 });
  // Event Timing entries reach their observer a moment after the paint.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const s = window.__hvBack;
    const events = window.__hvEvents.filter(([t]) => t >= (s.down ?? s.start) - 1);
    window.__hvEvents = [];
    return {
      lifted: s.end - (s.up ?? s.start),
      pressed: s.end - (s.down ?? s.start),
      interaction: Math.max(0, ...events.map(([, d]) => d)),
    };
  });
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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
  const page = await context.newPage();
  await signInOnHome(page);
  await page.evaluate(`window.hvLayerOf = ${layerOf}; window.hvShownAndLoaded = ${shownAndLoaded}`);
  // Every tab of the bar once, its data in, then home again.
  const tabs = await page.locator('nav button[title]').evaluateAll((bs) => bs.map((b) => b.title));
  for (const name of [...tabs.slice(1), tabs[0]]) {
    await page.locator(`nav button[title="${name}"]`).tap();
    await page.waitForTimeout(1500);
  }
  const built = await page.evaluate(() => document.querySelectorAll('[data-branch]').length);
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

  await page.evaluate(watchInteractions);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const backs = { tap: [], browser: [] };
  for (let run = 0; run < TAP_RUNS + 2; run += 1) {
    const how = run % 4 === 3 ? 'browser' : 'tap';
    await forwardAll(page);
    for (let i = pages.length - 1; i >= 0; i -= 1) {
      const below = i === 0 ? '/' : pages[i - 1];
      backs[how].push(await timedBack(page, cdp, below, how));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const growth = median(growths);
  const of = (list, key) => list.map((b) => b[key]);
  const back = median(of(backs.tap, 'lifted'));
  const heapOk = growth <= HEAP_BUDGET;
  const backOk = back <= BACK_BUDGET_MS;
  const figures = (ms) =>
    `${ms.map((x) => x.toFixed(0)).join(', ')} ms (median ${median(ms).toFixed(1)} ms, slowest ${Math.max(...ms).toFixed(0)} ms)`;
  console.log(`  ${built} tabs built under the stack`);
  console.log(`  taps at 4x CPU, from the finger lifted: ${figures(of(backs.tap, 'lifted'))}`);
  console.log(`  taps at 4x CPU, from the finger down: ${figures(of(backs.tap, 'pressed'))}`);
  console.log(
    `  taps at 4x CPU, Event Timing's longest entry: ${figures(of(backs.tap, 'interaction'))}`,
  );
  console.log(`  browser backs at 4x CPU: ${figures(of(backs.browser, 'lifted'))}`);
  console.log(
    `page stack, a tap on "Kembali" to the page below painted at 4x CPU, every tab opened: median ${back.toFixed(1)} ms ` +
      `of ${backs.tap.length} (budget ${BACK_BUDGET_MS} ms) ${backOk ? 'OK' : 'OVER'}; from the finger down ` +
      `${median(of(backs.tap, 'pressed')).toFixed(1)} ms; the browser's back ${median(of(backs.browser, 'lifted')).toFixed(1)} ms`,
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
