// The cashier at a real outlet's menu size, on the production build in Chromium at 4x CPU
// (phone layout, 390 x 844), with 1,000 and 5,000 products served by the stub's
// "cafe.catalogueSize" knob. Three figures per size, each the median of several runs, with
// the longest task (PerformanceObserver "longtask") inside each run:
// - open: the tap on "Lanjutkan Shift" to the frame after the catalogue's first products
//   are drawn (the shift was opened once before, unmeasured);
// - search: a keystroke in the search field to the frame after the grid shows the result;
// - add: the tap on a product to the frame after the cart bar counts it.
// A tap is timed from the finger's lift (the pointerup's time stamp: when it reached the page,
// so work left over from the press counts), a keystroke from its keydown. The finger rests
// on the glass for PRESS_MS, as a real tap does (about 50-150 ms): a press and a lift sent
// back to back reach the page in one input batch, so the press's own handling (and the
// pointer's move) would run inside the lift's task, which no finger ever produces.
// Budgets: open 300 ms, search 100 ms, add 50 ms; no long task over 50 ms in any of them.
import {
  build,
  serve,
  launchPersistent,
  signInThroughScreens,
  median,
  waitInPage,
  APP_URL,
  STUB_PORT,
} from './_lib.mjs';

const SIZES = [1000, 5000];
const ROUNDS = 5;
const LONG_TASK_MS = 50;
const BUDGET = { open: 300, search: 100, add: 50 };
// Typed one key at a time into an empty field, each key measured.
const QUERY = 'kej';
const siti = { identifier: 'siti', pin: '258147' };
const PRESS_MS = 80;

/** A tap at the middle of what `locator` shows now, made later by the answer's call. */
async function fingerTap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return async () => {
    await page.mouse.move(x, y);
    await page.mouse.click(x, y, { delay: PRESS_MS });
  };
}

async function scenario(body) {
  await fetch(`http://127.0.0.1:${STUB_PORT}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Arms the page's own marks: the start at the first `startEvent` (captured on the document),
 * the end one frame and one task after `done()` first holds, checked on every DOM change.
 * Taken from the driver, the end would also hold its round trips.
 */
async function arm(page, startEvent, done) {
  await page.evaluate(
    ({ startEvent, done }) => {
      const s = window.__hvCashier;
      s.start = null;
      s.end = null;
      const isDone = new Function(`return (${done})();`);
      // The event's own time stamp is when the input reached the page, so work still running
      // from the press (or anything else) counts against the answer.
      document.addEventListener(startEvent, (e) => (s.start = e.timeStamp), {
        capture: true,
        once: true,
      });
      const finish = () => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            s.end = performance.now();
          }, 0),
        );
      };
      const observer = new MutationObserver(() => {
        if (s.start === null || !isDone()) return;
        observer.disconnect();
        finish();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { startEvent, done: done.toString() },
  );
}

/** Waits for the armed end and answers the time and the longest task inside it. */
async function measured(page) {
  await waitInPage(page, () => window.__hvCashier.end, undefined, { timeout: 120000 });
  return page.evaluate(async () => {
    // Long-task entries reach their observer a moment after the task.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const s = window.__hvCashier;
    const tasks = s.tasks.filter(([t, d]) => t + d >= s.start && t <= s.end).map(([, d]) => d);
    return { ms: s.end - s.start, longest: Math.max(0, ...tasks) };
  });
}

const gridDrawn = () =>
  document.querySelector('[data-testid="product-grid"] [data-testid^="product-"]') !== null;

async function openCashier(page) {
  await page.getByText('Kopi Senja').first().click();
  await page.getByRole('button', { name: /^(Buka Shift & Mulai|Lanjutkan Shift)$/ }).waitFor({
    timeout: 60000,
  });
}

async function runSize(size) {
  await scenario({
    reset: true,
    data: { 'cafe.inventoryFlipMs': null, 'cafe.catalogueSize': size },
  });
  const { context, close } = await launchPersistent();
  try {
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 390, height: 844 });
    await signInThroughScreens(page, siti);
    await page.evaluate(() => {
      const state = (window.__hvCashier = { tasks: [] });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) state.tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask' });
    });
    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // The shift is opened once; every measured open resumes it, as the next cashier would.
    await openCashier(page);
    await page.getByRole('button', { name: '200rb' }).click();
    await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
    await page.getByTestId('product-grid').waitFor({ timeout: 120000 });

    const figures = { open: [], search: [], add: [] };
    const longest = { open: [], search: [], add: [] };
    const keep = (what, r) => {
      figures[what].push(r.ms);
      longest[what].push(r.longest);
    };

    for (let round = 0; round < ROUNDS; round++) {
      await page.getByTestId('header-back').click();
      await page.getByTestId('kasir-module').waitFor({ state: 'detached', timeout: 60000 });
      await openCashier(page);
      const tap = await fingerTap(page, page.getByRole('button', { name: 'Lanjutkan Shift' }));
      await page.waitForTimeout(300);
      await throttle(4);
      await arm(page, 'pointerup', gridDrawn);
      await tap();
      keep('open', await measured(page));
      await throttle(1);
      // The module's page fades in; the catalogue's own work settles.
      await page.waitForTimeout(1000);

      const search = page.getByLabel('Cari menu / barcode');
      await search.click();
      await throttle(4);
      for (const key of QUERY) {
        await arm(page, 'keydown', () => true);
        await page.keyboard.press(key);
        keep('search', await measured(page));
        await page.waitForTimeout(300);
      }
      await throttle(1);
      await search.fill('');
      await page.waitForTimeout(500);

      // A product without sizes adds at once (one with sizes asks for the size first).
      const card = page.getByTestId('product-botolsusu');
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const before = Number(
        (await page
          .getByTestId('cart-badge')
          .textContent()
          .catch(() => '0')) || 0,
      );
      const tapCard = await fingerTap(page, card);
      await throttle(4);
      await arm(
        page,
        'pointerup',
        `() => document.querySelector('[data-testid="cart-badge"]')?.textContent === '${before + 1}'`,
      );
      await tapCard();
      keep('add', await measured(page));
      await throttle(1);
      await page.waitForTimeout(300);
    }

    let ok = true;
    for (const what of ['open', 'search', 'add']) {
      const mid = median(figures[what]);
      const task = median(longest[what]);
      const good = mid <= BUDGET[what] && task <= LONG_TASK_MS;
      ok &&= good;
      console.log(
        `  ${what}: ${figures[what].map((t) => t.toFixed(0)).join(', ')} ms; longest tasks: ` +
          `${longest[what].map((t) => t.toFixed(0)).join(', ')} ms (max ${Math.max(...longest[what]).toFixed(0)} ms)`,
      );
      console.log(
        `cashier ${what}, ${size} products, 4x CPU: ${mid.toFixed(0)} ms median of ${figures[what].length} ` +
          `(budget ${BUDGET[what]} ms), median longest task ${task.toFixed(0)} ms (budget ${LONG_TASK_MS} ms) ` +
          `${good ? 'OK' : 'OVER'}`,
      );
    }
    return ok;
  } finally {
    await close();
  }
}

build();
const stop = await serve();
let ok = true;
try {
  for (const size of SIZES) ok = (await runSize(size)) && ok;
} finally {
  stop();
}
process.exit(ok ? 0 : 1);
