// Lighthouse-equivalent figures of the first loads against a floor: a plain React 19 +
// Vite page at this project's versions (bench/floor), built in this run and served the
// same way (`vite preview` of its build), measured under the same throttling (4x CPU and
// Lighthouse's mobile network through CDP) in pages of the bare protocol (`launchBare`).
// Lighthouse is not installed: FCP and LCP are the browser's PerformanceObserver entries,
// TBT the long tasks' time past 50 ms from FCP until a quiet main thread, CLS the layout
// shifts, and the score Lighthouse's mobile curves over them (_paint.mjs).
//   - fresh start ("/" → splash → intro; the floor's first load): LCP ≤ 1.3x the floor's,
//     score ≥ 97, TBT ≤ 100 ms;
//   - cold signed-in reload (the lock screen; the service worker bypassed and the HTTP
//     cache emptied; the floor reloaded with an empty cache): LCP ≤ 1.3x the floor's.
// App and floor runs alternate, so what else the machine runs weighs on both alike.
// Medians of 5 runs.
import {
  build,
  buildFloor,
  serve,
  serveFloor,
  launchBare,
  resetStub,
  signInBare,
  median,
  APP_URL,
  FLOOR_URL,
} from './_lib.mjs';
import {
  lighthouseScore,
  observePaints,
  paints,
  serviceWorkerActive,
  throttle,
} from './_paint.mjs';

const RUNS = 5;
const budgets = { ratio: 1.3, score: 97, tbt: 100 };
const INTRO = ['h1, h2', 'Absen dari HP, tanpa antre'];
const FLOOR = ['h1', 'Absen dari HP, tanpa antre'];

/** One fresh start of `url` in a new browser with an empty cache. */
async function freshStart(url, [selector, text]) {
  const { page, close } = await launchBare();
  try {
    await page.addInitScript(observePaints);
    await throttle(page);
    await page.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    return await paints(page, selector, text);
  } finally {
    await close();
  }
}

/** A cold reload: the HTTP cache emptied, the service worker (if any) bypassed. */
async function coldReload(page, [selector, text]) {
  await page.send('Network.clearBrowserCache');
  await page.evaluate(() => (window.__hvOldDocument = true));
  await page.reload();
  return paints(page, selector, text);
}

build();
buildFloor();
const stopApp = await serve();
let stopFloor = () => undefined;
let ok = true;
try {
  stopFloor = await serveFloor();
  await resetStub();
  const app = { fresh: [], reload: [] };
  const floor = { fresh: [], reload: [] };
  for (let run = 0; run < RUNS; run++) {
    app.fresh.push(await freshStart(`${APP_URL}/`, INTRO));
    floor.fresh.push(await freshStart(`${FLOOR_URL}/`, FLOOR));
  }

  const signedIn = await launchBare();
  const floorPage = await launchBare();
  try {
    await signedIn.grantPermissions(APP_URL, ['geolocation', 'videoCapture', 'notifications']);
    await signInBare(signedIn.page);
    // The service worker registers a moment after the first page and precaches the app:
    // a reload timed while it downloads would share the network with it.
    await serviceWorkerActive(signedIn.page);
    await floorPage.page.goto(`${FLOOR_URL}/`);
    for (const { page } of [signedIn, floorPage]) {
      await page.addInitScript(observePaints);
      await throttle(page);
      await page.send('Network.setBypassServiceWorker', { bypass: true });
    }
    for (let run = 0; run < RUNS; run++) {
      app.reload.push(await coldReload(signedIn.page, ['button', '1']));
      floor.reload.push(await coldReload(floorPage.page, FLOOR));
    }
  } finally {
    await signedIn.close();
    await floorPage.close();
  }

  const ms = (v) => (v === null ? 'none' : `${v.toFixed(0)} ms`);
  const figures = (r) =>
    `FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}, ` +
    `${(r.js / 1024).toFixed(0)} KB JS, score ${lighthouseScore(r)}`;
  for (const [name, runs] of [
    ['app fresh start', app.fresh],
    ['floor fresh start', floor.fresh],
    ['app signed-in cold reload', app.reload],
    ['floor cold reload', floor.reload],
  ])
    runs.forEach((r, i) => console.log(`  ${name} run ${i + 1}: ${figures(r)} (LCP: ${r.what})`));

  const mid = (runs, key) => median(runs.map((r) => r[key] ?? Infinity));
  const summary = (runs) => ({
    fcp: mid(runs, 'fcp'),
    lcp: mid(runs, 'lcp'),
    tbt: mid(runs, 'tbt'),
    cls: mid(runs, 'cls'),
    js: mid(runs, 'js'),
    score: median(runs.map(lighthouseScore)),
  });
  const verdict = (fine) => {
    ok &&= fine;
    return fine ? 'OK' : 'OVER';
  };
  for (const [name, a, f] of [
    ['fresh start', summary(app.fresh), summary(floor.fresh)],
    ['signed-in reload, service worker bypassed', summary(app.reload), summary(floor.reload)],
  ]) {
    const ratio = a.lcp / f.lcp;
    console.log(
      `${name}: app FCP ${ms(a.fcp)} / LCP ${ms(a.lcp)} / TBT ${ms(a.tbt)} / ${(a.js / 1024).toFixed(0)} KB JS / score ${a.score}; ` +
        `floor FCP ${ms(f.fcp)} / LCP ${ms(f.lcp)} / TBT ${ms(f.tbt)} / ${(f.js / 1024).toFixed(0)} KB JS / score ${f.score}`,
    );
    console.log(
      `${name} LCP, 4x CPU and slow 4G: ${ratio.toFixed(2)}x the floor (${ms(a.lcp)} vs ${ms(f.lcp)}, medians of ${RUNS}) ` +
        `(budget ${budgets.ratio}x) ${verdict(ratio <= budgets.ratio)}`,
    );
    if (name !== 'fresh start') continue;
    console.log(
      `fresh start Lighthouse-equivalent mobile score: ${a.score} (median of ${RUNS}; Speed Index taken as the LCP) ` +
        `(budget >= ${budgets.score}) ${verdict(a.score >= budgets.score)}`,
    );
    console.log(
      `fresh start TBT, 4x CPU: ${ms(a.tbt)} (median of ${RUNS}) (budget ${budgets.tbt} ms) ${verdict(a.tbt <= budgets.tbt)}`,
    );
  }
} finally {
  stopFloor();
  stopApp();
}
process.exit(ok ? 0 : 1);
