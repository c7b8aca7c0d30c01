// First and largest paint of the production build, measured in the page with
// PerformanceObserver ("paint" and "largest-contentful-paint", buffered) under CDP
// throttling: 4x CPU and the network Lighthouse's mobile profile simulates (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up). Lighthouse itself is not installed here; these
// are the browser's own entries, applied throttling rather than simulated. Every run
// starts with an empty HTTP cache, in a page driven over the bare protocol with only the
// Page, Network and Emulation domains on (`launchBare`, _lib.mjs).
//   - fresh start (nobody signed in, "/" → splash → intro): FCP ≤ 1.5 s, LCP ≤ 2.0 s;
//   - cold reload while signed in (boots to the lock screen), the service worker bypassed
//     so every file comes over the network: LCP ≤ 2.5 s;
//   - the same reload answered by the service worker (its precache, as a phone's every
//     later start): printed beside it, LCP ≤ 2.5 s.
// Medians of 5 runs.
import { build, serve, launchBare, resetStub, signInBare, median, APP_URL } from './_lib.mjs';
import { observePaints, paints, serviceWorkerActive, throttle } from './_paint.mjs';

const RUNS = 5;
const budgets = { freshFcp: 1500, freshLcp: 2000, reloadLcp: 2500 };

/** Reloads the page into a new document and returns its figures once the lock shows. */
async function reloadToLock(page) {
  await page.evaluate(() => (window.__hvOldDocument = true));
  await page.reload();
  return paints(page, 'button', '1', { quietMs: 500 });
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
      fresh.push(await paints(page, 'h1, h2', 'Absen dari HP, tanpa antre', { quietMs: 500 }));
    } finally {
      await close();
    }
  }

  const cold = [];
  const warm = [];
  const { page, grantPermissions, close } = await launchBare();
  try {
    await grantPermissions(APP_URL, ['geolocation', 'videoCapture', 'notifications']);
    await signInBare(page);
    // The service worker registers a moment after the first page and precaches the app.
    await serviceWorkerActive(page);
    await page.addInitScript(observePaints);
    await throttle(page);
    // Cold: every file over the network, as a first start after the app was updated or
    // its storage cleared; the service worker is bypassed and the HTTP cache emptied.
    await page.send('Network.setBypassServiceWorker', { bypass: true });
    for (let run = 0; run < RUNS; run++) {
      await page.send('Network.clearBrowserCache');
      cold.push(await reloadToLock(page));
    }
    // Warm: the service worker answers from its precache.
    await page.send('Network.setBypassServiceWorker', { bypass: false });
    await page.send('Network.clearBrowserCache');
    await reloadToLock(page);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
    if (!controlled) throw new Error('the service worker does not control the page');
    for (let run = 0; run < RUNS; run++) {
      await page.send('Network.clearBrowserCache');
      warm.push(await reloadToLock(page));
    }
  } finally {
    await close();
  }

  const f = (ms) => (ms === null ? 'none' : `${ms.toFixed(0)} ms`);
  const kb = (r) => `${(r.js / 1024).toFixed(0)} KB JS`;
  fresh.forEach((r, i) =>
    console.log(
      `  fresh start run ${i + 1}: FCP ${f(r.fcp)}, LCP ${f(r.lcp)} (${r.what}), ${kb(r)}`,
    ),
  );
  for (const [name, runs] of [
    ['cold (service worker bypassed)', cold],
    ['warm (service worker)', warm],
  ])
    runs.forEach((r, i) =>
      console.log(
        `  signed-in reload, ${name}, run ${i + 1}: FCP ${f(r.fcp)}, LCP ${f(r.lcp)} (${r.what}), ${kb(r)}`,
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
    'signed-in cold reload LCP (service worker bypassed), 4x CPU and mobile network',
    cold.map((r) => r.lcp),
    budgets.reloadLcp,
  );
  line(
    'signed-in warm reload LCP (service worker), 4x CPU and mobile network',
    warm.map((r) => r.lcp),
    budgets.reloadLcp,
  );
} finally {
  stop();
}
process.exit(ok ? 0 : 1);
