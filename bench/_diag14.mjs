/*
 * Times a tap on the nav button titled "Tim" until labelled content shows in branch 5, on a
 * throttled CPU, and prints one JSON line per run. Each run resets the stub, signs in within a new
 * context, then installs probes that leave their marks on `window.__hvVisit`.
 */
import { serve, launch, resetStub, signInThroughScreens, APP_URL } from './_lib.mjs';
const rate = Number(process.env.RATE ?? 4);
const stop = await serve();
const browser = await launch();
try {
  for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
    await resetStub();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    // Set after sign-in and the pause, so neither is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      const s = (window.__hvVisit = { marks: [] });
      new PerformanceObserver((l) => { for (const e of l.getEntries()) s.marks.push(['long', e.startTime, e.duration]); }).observe({ type: 'longtask' });
      // Capture on the document starts the clock before handlers deeper in the page run.
      document.addEventListener('pointerdown', () => {
        s.tap = performance.now();
        const frame = () => {
          // A frame callback runs before its frame is painted; the zero timeout moves the mark
          // past that work.
          if (document.querySelector('[data-branch="5"] [aria-label*=", "]')) setTimeout(() => (s.drawn = performance.now()), 0);
          else { if (document.querySelector('[data-branch="5"]') && !s.branch) s.branch = performance.now(); requestAnimationFrame(frame); }
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
      document.addEventListener('click', () => (s.click = performance.now()), { capture: true, once: true });
    });
    await page.locator('nav button[title="Tim"]').click();
    await page.waitForFunction(() => window.__hvVisit.drawn !== undefined, null, { timeout: 60000 });
    const r = await page.evaluate(() => {
      const s = window.__hvVisit;
      // With the tap at 1000, a request from 1200 to 1450 gives 200 and 450.
      const res = performance.getEntriesByType('resource').filter((e) => e.startTime >= s.tap - 5)
        .map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime - s.tap), Math.round(e.responseEnd - s.tap)]);
      // `branch` is missing from the output when container and content first appear in the same
      // frame.
      return { total: s.drawn - s.tap, click: s.click - s.tap, branch: s.branch && s.branch - s.tap, res, long: s.marks.filter((m) => m[1] >= s.tap - 5).map((m) => [Math.round(m[1] - s.tap), Math.round(m[2])]) };
    });
    console.log(JSON.stringify(r));
    await context.close();
  }
} finally { await browser.close(); stop(); }
