// First-load figures measured in the page for the paint benches (09, 18): the browser's
// own PerformanceObserver entries under applied CDP throttling, in a page of `launchBare`.
import { waitInPage } from './_lib.mjs';

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

/** The two throttles of every run: 4x CPU and the mobile network. */
export async function throttle(page) {
  await page.send('Network.enable');
  await page.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Runs in every new document before its scripts (an init script): records FCP, LCP (and
 * what it was), long tasks and layout shifts.
 */
export function observePaints() {
  const seen = (window.__hvPaint = {
    fcp: null,
    lcp: null,
    what: null,
    tasks: [],
    cls: 0,
    scripts: 0,
  });
  const watch = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({
        type,
        buffered: true,
      });
    } catch {
      /* not supported: the figure stays empty */
    }
  };
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    seen.lcp = e.startTime;
    const el = e.element;
    seen.what = el
      ? `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"${e.url ? ` ${e.url}` : ''}`
      : e.url || null;
  });
  watch('longtask', (e) => seen.tasks.push([e.startTime, e.duration]));
  watch('layout-shift', (e) => {
    if (!e.hadRecentInput) seen.cls += e.value;
  });
  watch('resource', (e) => {
    if (e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
      seen.scripts += e.encodedBodySize || 0;
  });
}

/**
 * Waits until the service worker has installed (its precache downloaded) and is active:
 * a run timed while it still downloads the app would share the network with it.
 */
export function serviceWorkerActive(page) {
  return waitInPage(
    page,
    () => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated'),
    undefined,
    { timeout: 120000 },
  );
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits for `text` in one of `selector` in a new document, then for the main thread to
 * be quiet (no long task for `quietMs`, as the end of Lighthouse's blocking window), and
 * returns the figures: FCP, LCP, TBT (each long task's time past 50 ms from FCP on), CLS
 * and the JavaScript bytes the page transferred.
 */
export async function paints(page, selector, text, { quietMs = 3000, maxMs = 20000 } = {}) {
  await waitInPage(
    page,
    ([sel, want]) =>
      !window.__hvOldDocument &&
      [...document.querySelectorAll(sel)].some((el) => el.textContent?.trim() === want),
    [selector, text],
  );
  const end = Date.now() + maxMs;
  // LCP candidates stop with the first input; late ones and long tasks get their window.
  await sleep(1500);
  for (;;) {
    const quiet = await page.evaluate((ms) => {
      const t = window.__hvPaint.tasks;
      const last = t.length ? t[t.length - 1][0] + t[t.length - 1][1] : 0;
      return performance.now() - last >= ms;
    }, quietMs);
    if (quiet || Date.now() > end) break;
    await sleep(250);
  }
  const seen = await page.evaluate(() => window.__hvPaint);
  const fcp = seen.fcp ?? 0;
  let tbt = 0;
  for (const [start, duration] of seen.tasks) {
    const from = Math.max(start, fcp);
    const blocking = start + duration - from - 50;
    if (blocking > 0) tbt += blocking;
  }
  return { fcp: seen.fcp, lcp: seen.lcp, what: seen.what, tbt, cls: seen.cls, js: seen.scripts };
}

/** The complementary log-normal score Lighthouse gives a metric from its p10 and median. */
function logNormalScore({ p10, median }, value) {
  if (value <= 0) return 1;
  const erf = (x) => {
    // Abramowitz and Stegun 7.1.26, as Lighthouse's own statistics use.
    const sign = Math.sign(x);
    x = Math.abs(x);
    const t = 1 / (1 + 0.3275911 * x);
    const y =
      1 -
      ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
        t *
        Math.exp(-x * x);
    return sign * y;
  };
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median);
  const score = (1 - erf(standardized)) / 2;
  if (value <= p10) return Math.max(0.9, Math.min(1, score));
  if (value <= median) return Math.max(0.5, Math.min(0.8999999999999999, score));
  return Math.max(0, Math.min(0.49999999999999994, score));
}

/**
 * Lighthouse's mobile performance score (its v10+ curves and weights) from these figures.
 * No filmstrip is taken, so the Speed Index is stood in for by the LCP: the page is
 * visually complete no earlier than that, so the stand-in never flatters the score.
 */
export function lighthouseScore({ fcp, lcp, tbt, cls }) {
  const parts = [
    [10, { p10: 1800, median: 3000 }, fcp],
    [10, { p10: 3387, median: 5800 }, lcp],
    [25, { p10: 2500, median: 4000 }, lcp],
    [30, { p10: 200, median: 600 }, tbt],
    [25, { p10: 0.1, median: 0.25 }, cls],
  ];
  const sum = parts.reduce((a, [w, curve, v]) => a + w * logNormalScore(curve, v), 0);
  return Math.round(sum);
}
