// First and largest paint of the production build, measured in the page with
// PerformanceObserver ("paint" and "largest-contentful-paint", buffered) under CDP
// throttling: 4x CPU and the network Lighthouse's mobile profile simulates (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up). Lighthouse itself is not installed here; these
// are the browser's own entries, applied throttling rather than simulated. Every run
// starts with an empty HTTP cache, in a page driven over the bare protocol with only the
// Page, Network and Emulation domains on (`launchBare`, _lib.mjs).
//   - fresh start (nobody signed in, "/" → splash → intro): FCP ≤ 1.5 s, LCP ≤ 2.0 s;
//   - cold reload while signed in (boots to the lock screen): LCP ≤ 2.5 s.
// Medians of 5 runs.
import {
  build,
  serve,
  launchBare,
  resetStub,
  signInBare,
  median,
  waitInPage,
  APP_URL,
} from './_lib.mjs';

const RUNS = 5;
const budgets = { freshFcp: 1500, freshLcp: 2000, reloadLcp: 2500 };
const mobile = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};

function observePaints() {
  const seen = (window.__hvPaint = { fcp: null, lcp: null, what: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.lcp = e.startTime;
      const el = e.element;
      seen.what = el
        ? `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"${e.url ? ` ${e.url}` : ''}`
        : e.url || null;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Waits for `text` in one of `selector` in a new document, then for late candidates. */
async function paints(page, selector, text) {
  await waitInPage(
    page,
    ([sel, want]) =>
      !window.__hvOldDocument &&
      [...document.querySelectorAll(sel)].some((el) => el.textContent?.trim() === want),
    [selector, text],
  );
  // LCP candidates stop with the first input; give late ones a moment.
  await sleep(1500);
  return page.evaluate(() => window.__hvPaint);
}

/** The two throttles of every run. */
async function throttle(page) {
  await page.send('Network.enable');
  await page.send('Network.emulateNetworkConditions', mobile);
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

build();
const stop = await serve();
let ok = true;
try {
  await resetStub();
  // The runs are driven over the bare protocol (`launchBare`): under Playwright the page
  // would also pay for the Runtime domain's stack traces (see there).
  const fresh = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await launchBare();
    try {
      await page.addInitScript(observePaints);
      await throttle(page);
      await page.send('Network.setCacheDisabled', { cacheDisabled: true });
      await page.goto(`${APP_URL}/`);
      fresh.push(await paints(page, 'h1, h2', 'Absen dari HP, tanpa antre'));
    } finally {
      await close();
    }
  }

  const reload = [];
  const { page, grantPermissions, close } = await launchBare();
  try {
    await grantPermissions(APP_URL, ['geolocation', 'videoCapture', 'notifications']);
    await signInBare(page);
    await sleep(1000);
    await page.addInitScript(observePaints);
    await throttle(page);
    for (let run = 0; run < RUNS; run++) {
      await page.send('Network.clearBrowserCache');
      await page.evaluate(() => (window.__hvOldDocument = true));
      await page.reload();
      reload.push(await paints(page, 'button', '1'));
    }
  } finally {
    await close();
  }

  const f = (ms) => (ms === null ? 'none' : `${ms.toFixed(0)} ms`);
  fresh.forEach((r, i) =>
    console.log(`  fresh start run ${i + 1}: FCP ${f(r.fcp)}, LCP ${f(r.lcp)} (${r.what})`),
  );
  reload.forEach((r, i) =>
    console.log(
      `  signed-in cold reload run ${i + 1}: FCP ${f(r.fcp)}, LCP ${f(r.lcp)} (${r.what})`,
    ),
  );
  const line = (name, values, budget) => {
    const m = median(values.map((v) => v ?? Infinity));
    const fine = m <= budget;
    ok &&= fine;
    console.log(
      `${name}: ${f(m)} (median of ${RUNS}; PerformanceObserver, CDP throttling, bare protocol) (budget ${budget} ms) ${fine ? 'OK' : 'OVER'}`,
    );
  };
  line(
    'fresh start FCP, 4x CPU and mobile network',
    fresh.map((r) => r.fcp),
    budgets.freshFcp,
  );
  line(
    'fresh start LCP, 4x CPU and mobile network',
    fresh.map((r) => r.lcp),
    budgets.freshLcp,
  );
  line(
    'signed-in cold reload LCP, 4x CPU and mobile network',
    reload.map((r) => r.lcp),
    budgets.reloadLcp,
  );
} finally {
  stop();
}
process.exit(ok ? 0 : 1);
