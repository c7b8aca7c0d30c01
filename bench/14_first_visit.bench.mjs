// A first visit on the production build in Chromium: from the tap on the "Tim" tab (its
// code not loaded yet: tapped before the shell's idle preload) to the next frame after the
// inbox's first request is drawn. The press fetches the page's code and starts its first
// read side by side. Budgets: 150 ms at normal CPU and 400 ms at 4x CPU, medians of 5
// runs, each a fresh sign-in.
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
} from './_lib.mjs';

const RUNS = 5;
const cases = [
  { rate: 1, budget: 150 },
  { rate: 4, budget: 400 },
];

build();
const stop = await serve();
const browser = await launch();
let ok = true;
try {
  for (const { rate, budget } of cases) {
    const times = [];
    const labels = new Set();
    for (let run = 0; run < RUNS; run++) {
      await resetStub();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
      const page = await context.newPage();
      // Siti has the approvals inbox.
      await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
      // Home settles; the tap comes before the shell's idle preload (three seconds after it is up).
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const tapTab = await bareTap(page, page.locator('nav button[title="Tim"]'));
      await page.evaluate(() => {
        const s = (window.__hvVisit = {});
        const card = () => document.querySelector('[data-branch="5"] [aria-label*=", "]');
        document.addEventListener(
          'pointerdown',
          () => {
            s.tap = performance.now();
            // Watched through DOM changes rather than a frame loop, which would make the
            // page draw a frame at every step of the visit.
            const seen = new MutationObserver(() => {
              if (!card()) return;
              seen.disconnect();
              // In the DOM now: drawn in the next frame, timed after its paint.
              requestAnimationFrame(() => setTimeout(() => (s.drawn = performance.now()), 0));
            });
            seen.observe(document.body, { subtree: true, childList: true });
          },
          { capture: true, once: true },
        );
      });
      await tapTab();
      await waitInPage(page, () => window.__hvVisit.drawn !== undefined);
      const r = await page.evaluate(() => ({
        ms: window.__hvVisit.drawn - window.__hvVisit.tap,
        label: document.querySelector('[data-branch="5"] [aria-label*=", "]')?.getAttribute('aria-label'),
      }));
      times.push(r.ms);
      labels.add(r.label);
      await context.close();
    }
    const mid = median(times);
    const pass = mid <= budget;
    ok &&= pass;
    console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms; card: ${[...labels].join(' | ')}`);
    console.log(`first visit to "Tim", ${rate}x CPU: ${mid.toFixed(0)} ms (budget ${budget} ms) ${pass ? 'OK' : 'OVER'}`);
  }
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
