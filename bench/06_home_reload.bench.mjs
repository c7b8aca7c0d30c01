// A reload of the app with a cached dashboard, in Chromium with 4x CPU throttling and
// DevTools' "Slow 4G" network preset, split into its phases:
//   1. navigation start -> lock screen interactive (the keypad is on screen);
//   2. PIN submitted (last digit tapped) -> today card visible;
//   3. the total.
// A reload always boots to the lock screen (a stored refresh token means locked), and
// unlocking signs in again, loads Me and then the dashboard: four requests one after the
// other that the app may not skip or reorder (sign-in, Me, "/me/home", the unread count).
// Their time on the network is the lock screen's and the dashboard's fixed cost, as is the
// round trip of the page's own request. The budget of 1.5 s is checked on the rest, the
// part the app controls: phase 1 without the page's round trip, plus phase 2 without the
// time spent waiting on those four requests.
// The hashed build files are served as immutable (as any host of the built app serves
// them), so a reload fetches the page itself and the API calls only.
import {
  build,
  serve,
  launchPersistent,
  signInOnHome,
  typePin,
  waitInPage,
  APP_URL,
  STUB_PORT,
} from './_lib.mjs';

const BUDGET_MS = 1500;
const budi = { identifier: 'budi', pin: '142536' };

// DevTools' "Slow 4G" preset: 562.5 ms round trip (150 ms x 3.75), 1.44 Mbit/s down
// (1.6 Mbit/s x 0.9), 675 kbit/s up (750 kbit/s x 0.9).
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

// The requests between the PIN and the card that the app must make, in this order.
const mandated = [
  '/api/v1/auth/login',
  '/api/v1/auth/me',
  '/api/v1/me/home',
  '/api/v1/notifications/unread-count',
];

// Marks set in the page itself, so that the figures do not carry the driver's polling
// (waited for with `waitInPage`, which adds no work of its own on every frame).
function installMarks() {
  const marks = (window.__hvMarks = { lock: null, card: null, pin: null });
  const look = () => {
    const now = performance.now();
    if (marks.lock === null) {
      for (const b of document.querySelectorAll('button')) {
        if (b.textContent?.trim() === '1' && b.checkVisibility()) {
          marks.lock = now;
          break;
        }
      }
    }
    if (marks.card === null) {
      const card = document.querySelector('[data-testid="today-card"]');
      if (card && card.checkVisibility()) marks.card = now;
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });
  // The last digit's tap is the PIN's submission.
  document.addEventListener('pointerdown', () => (marks.pin = performance.now()), true);
}

/** Milliseconds within [from, to] covered by at least one of the intervals. */
function covered(intervals, from, to) {
  const parts = intervals
    .map(([s, e]) => [Math.max(s, from), Math.min(e, to)])
    .filter(([s, e]) => e > s)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [s, e] of parts) {
    if (e <= end) continue;
    total += e - Math.max(s, end);
    end = e;
  }
  return total;
}

build();
const stop = await serve();
const { context, close } = await launchPersistent();
let ok = false;
try {
  await fetch(`http://127.0.0.1:${STUB_PORT}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
  await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });

  // Sign in once through the screens; the first home load caches the dashboard.
  await signInOnHome(page, budi);
  // A few seconds on home before the reload, as anyone spends: the cache write settles and
  // the shell's idle preloads (the lock screen's code among them) run.
  await page.waitForTimeout(5000);

  await context.addInitScript(installMarks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const runs = [];
  for (let run = 0; run < 3; run += 1) {
    await page.reload({ waitUntil: 'commit' });
    await waitInPage(page, () => window.__hvMarks?.lock ?? null);
    await typePin(page, budi.pin);
    await waitInPage(page, () => window.__hvMarks?.card ?? null);
    const { marks, requests, document } = await page.evaluate((paths) => {
      const requests = performance
        .getEntriesByType('resource')
        .filter((e) => paths.includes(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }));
      const doc = performance.getEntriesByType('navigation')[0];
      return { marks: window.__hvMarks, requests, document: doc.responseEnd };
    }, mandated);
    const waits = covered(
      requests.map((r) => [r.start, r.end]),
      marks.pin,
      marks.card,
    );
    runs.push({
      toLock: marks.lock,
      document,
      unlock: marks.card - marks.pin,
      total: marks.card,
      waits,
      typing: marks.pin - marks.lock,
      own: marks.lock - document + (marks.card - marks.pin - waits),
      requests,
    });
  }

  const f = (ms) => `${ms.toFixed(0)} ms`;
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: lock screen interactive ${f(r.toLock)} (page received at ${f(r.document)}); PIN -> today card ${f(r.unlock)} ` +
        `(${f(r.waits)} waiting on sign-in, Me and dashboard requests); total ${f(r.total)} ` +
        `(with ${f(r.typing)} of the driver typing the PIN); app's own ${f(r.own)}`,
    );
  }
  // The run of the median figure (never the mid one).
  const mid = [...runs].sort((a, b) => a.own - b.own)[Math.floor(runs.length / 2)];
  console.log('  the requests after the PIN (median run), from navigation start:');
  for (const r of mid.requests)
    console.log(`    ${r.path.padEnd(36)} ${f(r.start).padStart(8)} -> ${f(r.end)}`);
  console.log(
    `  fixed costs: the lock screen's sign-in and then Me (a round trip of at least 562 ms each on slow 4G), ` +
      `then the dashboard's "/me/home" and unread count; the app waited on them ${f(mid.waits)} in the median run, ` +
      `and ${f(mid.document)} on the page's own request.`,
  );
  console.log(
    `home reload, slow 4G and 4x CPU: lock screen after ${f(mid.toLock)}, today card ${f(mid.unlock)} after the PIN, ` +
      `total ${f(mid.total)} from navigation start (not budgeted: it carries the user's PIN and the requests above)`,
  );
  ok = mid.own <= BUDGET_MS;
  console.log(
    `home reload, the part the app controls (page received -> lock screen interactive, plus PIN -> card ` +
      `without the four requests): ${f(mid.own)}, median of ${runs.length} reloads, the first after the sign-in included (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await close();
  stop();
}
process.exit(ok ? 0 : 1);
