// Switching to an already visited tab on the production build in Chromium at 4x CPU: from
// the tap on the tab to the next frame after the tab's page is shown, and the longest task
// (PerformanceObserver "longtask") in that time. Every tab is visited once first. Budget:
// 100 ms per switch and no long task over 50 ms, medians over 3 rounds of every switch.
import {
  build,
  serve,
  launchPersistent,
  resetStub,
  signInThroughScreens,
  median,
  waitInPage,
  APP_URL,
} from './_lib.mjs';

const BUDGET_MS = 100;
const LONG_TASK_MS = 50;
const ROUNDS = 3;
// Tab title → its branch of the shell.
const branches = { Beranda: 0, Jadwal: 1, Absensi: 2, Gaji: 3, Saya: 4, Tim: 5 };

build();
const stop = await serve();
const { context, close } = await launchPersistent();
let ok = false;
try {
  await resetStub();
  await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await signInThroughScreens(page);
  const tab = (name) => page.locator(`nav button[title="${name}"]`);
  // The tabs this employee has, starting from the one after home.
  const shown = await page.locator('nav button[title]').evaluateAll((bs) => bs.map((b) => b.title));
  const tabs = [...shown.slice(1), shown[0]];
  // Visit every tab once and let its data arrive.
  for (const name of tabs) {
    await tab(name).click();
    await page.waitForTimeout(1500);
  }
  await page.evaluate(() => {
    const state = (window.__hvSwitch = { tasks: [] });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times = [];
  const longest = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of tabs) {
      const branch = branches[name];
      // The page marks the end itself: once the branch shows, the next frame and the task
      // after it. Taken from here, the end would also hold the driver's round trips.
      await page.evaluate((b) => {
        const s = window.__hvSwitch;
        s.tap = null;
        s.end = null;
        document.addEventListener('pointerdown', () => (s.tap = performance.now()), { capture: true, once: true });
        const box = document.querySelector(`[data-branch="${b}"]`);
        new MutationObserver((_, observer) => {
          if (box?.getAttribute('data-active') !== 'true') return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              s.end = performance.now();
            }, 0),
          );
        }).observe(box, { attributes: true, attributeFilter: ['data-active'] });
      }, branch);
      await tab(name).click();
      await waitInPage(page, () => window.__hvSwitch.end, undefined, { timeout: 30000 });
      // Long-task entries reach their observer a moment after the task.
      const r = await page.evaluate(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const s = window.__hvSwitch;
        const tasks = s.tasks.filter(([t, d]) => t + d >= s.tap && t <= s.end).map(([, d]) => d);
        return { ms: s.end - s.tap, longest: Math.max(0, ...tasks) };
      });
      times.push(r.ms);
      longest.push(r.longest);
      await page.waitForTimeout(400);
    }
  }
  const mid = median(times);
  const worstTask = median(longest);
  const maxTask = Math.max(...longest);
  ok = mid <= BUDGET_MS && worstTask <= LONG_TASK_MS;
  console.log(`  switches: ${times.map((t) => t.toFixed(0)).join(', ')} ms; longest tasks: ${longest.map((t) => t.toFixed(0)).join(', ')} ms (max ${maxTask.toFixed(0)} ms)`);
  console.log(
    `tab switch to a visited tab, 4x CPU: ${mid.toFixed(0)} ms median of ${times.length} switches (budget ${BUDGET_MS} ms), ` +
      `median longest task ${worstTask.toFixed(0)} ms (budget ${LONG_TASK_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await close();
  stop();
}
process.exit(ok ? 0 : 1);
