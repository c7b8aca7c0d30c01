// First visits of every tab on the production build in Chromium: from the tap on a tab
// (its code not loaded yet: tapped before the shell's idle preload) to the next frame after
// its page is drawn with its first data (for "Jadwal" the month grid, for "Tim" the inbox's
// first card, for the others no loading screen left in it). The press fetches the page's code and
// starts its first read side by side. Every tab the employee has but "Beranda" (the page
// the PIN lands on, timed by bench 06), each from a fresh sign-in. Budgets: 300 ms at 4x
// CPU for every tab (medians of 5 runs) and 150 ms at normal CPU (medians of 3).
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

const cases = [
  { rate: 4, budget: 300, runs: 5 },
  { rate: 1, budget: 150, runs: 3 },
];
// Tab title → its branch of the shell, and what shows its first data drawn.
const tabs = {
  Jadwal: { branch: 1, drawn: '[role="group"][aria-label] button[aria-label]' },
  Absensi: { branch: 2 },
  Gaji: { branch: 3 },
  Saya: { branch: 4 },
  // A request card: the inbox's list follows its filter chips.
  Tim: { branch: 5, drawn: '[aria-label="Saring menurut jenis"] ~ * [class*="hv-body-strong"]' },
};

/** One first visit to `name`: a fresh sign-in, a tap, the milliseconds to its drawn page. */
async function firstVisit(browser, rate, name) {
  const { branch, drawn } = tabs[name];
  await resetStub();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    // Siti has every tab, the approvals inbox too.
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    const has = await page.locator(`nav button[title="${name}"]`).count();
    if (!has) return null;
    // Home settles; the tap comes before the shell's idle preload (three seconds after it is up).
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tapTab = await bareTap(page, page.locator(`nav button[title="${name}"]`));
    await page.evaluate(
      ([b, extra]) => {
        const s = (window.__hvVisit = {});
        const ready = () => {
          const box = document.querySelector(`[data-branch="${b}"][data-active="true"]`);
          if (!box) return false;
          if (extra) return box.querySelector(extra) !== null;
          if (!box.querySelector('main') || box.querySelector('[aria-busy="true"]')) return false;
          return !box.textContent.includes('Memuat');
        };
        document.addEventListener(
          'pointerdown',
          () => {
            s.tap = performance.now();
            // Watched through DOM changes rather than a frame loop, which would make the
            // page draw a frame at every step of the visit.
            const seen = new MutationObserver(() => {
              if (!ready()) return;
              seen.disconnect();
              // In the DOM now: drawn in the next frame, timed after its paint.
              requestAnimationFrame(() => setTimeout(() => (s.drawn = performance.now()), 0));
            });
            seen.observe(document.body, { subtree: true, childList: true, attributes: true });
          },
          { capture: true, once: true },
        );
      },
      [branch, drawn ?? null],
    );
    await tapTab();
    await waitInPage(page, () => window.__hvVisit.drawn !== undefined);
    return page.evaluate(() => window.__hvVisit.drawn - window.__hvVisit.tap);
  } finally {
    await context.close();
  }
}

build();
const stop = await serve();
const browser = await launch();
let ok = true;
try {
  for (const { rate, budget, runs } of cases) {
    for (const name of Object.keys(tabs)) {
      const times = [];
      for (let run = 0; run < runs; run++) {
        const ms = await firstVisit(browser, rate, name);
        if (ms === null) break;
        times.push(ms);
      }
      if (times.length === 0) {
        console.log(`first visit to "${name}": not a tab of this employee`);
        continue;
      }
      const mid = median(times);
      const pass = mid <= budget;
      ok &&= pass;
      console.log(
        `first visit to "${name}", ${rate}x CPU: ${mid.toFixed(0)} ms (budget ${budget} ms) ${pass ? 'OK' : 'OVER'}; ` +
          `runs ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
    }
  }
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
