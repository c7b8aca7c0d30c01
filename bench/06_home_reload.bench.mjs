// A reload of the app with a cached dashboard: time from navigation start until the
// today card is visible, in Chromium with 4× CPU throttling and the slow-4G profile of
// DevTools. A reload locks the session, so the PIN is typed the moment the keypad shows;
// the figures split the wait into loading to the lock screen and unlocking to the card.
import { build, serve, launchPersistent, APP_URL, STUB_PORT } from './_lib.mjs';

const BUDGET_MS = 1500;
const budi = { identifier: 'budi', pin: '142536' };

// DevTools' "Slow 4G" preset.
const slow4g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

async function typePin(page, pin) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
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
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Lewati' }).click();
  await page.getByLabel('Nomor HP atau username').fill(budi.identifier);
  await page.getByLabel('PIN (6 angka)').fill(budi.pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const card = page.getByTestId('today-card');
  // The permissions primer follows a fresh sign-in.
  const allow = page.getByRole('button', { name: 'Izinkan' });
  await Promise.race([allow.waitFor({ timeout: 30000 }), card.waitFor({ timeout: 30000 })]);
  if (await allow.isVisible()) await allow.click();
  const later = page.getByRole('button', { name: 'Lanjut dulu' });
  await Promise.race([later.waitFor({ timeout: 10000 }), card.waitFor({ timeout: 10000 })]).catch(() => undefined);
  if (await later.isVisible()) await later.click();
  await card.waitFor({ timeout: 30000 });
  // Let the cache write settle before reloading.
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const runs = [];
  for (let run = 0; run < 3; run += 1) {
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: '1', exact: true }).waitFor({ timeout: 60000 });
    const lockAt = await page.evaluate(() => performance.now());
    await typePin(page, budi.pin);
    await card.waitFor({ state: 'visible', timeout: 60000 });
    const cardAt = await page.evaluate(() => performance.now());
    runs.push({ total: cardAt, toLock: lockAt, unlockToCard: cardAt - lockAt });
  }
  for (const [i, r] of runs.entries()) {
    console.log(
      `  run ${i + 1}: ${r.total.toFixed(0)} ms (lock screen ${r.toLock.toFixed(0)} ms, unlock to card ${r.unlockToCard.toFixed(0)} ms)`,
    );
  }
  const best = Math.min(...runs.map((r) => r.total));
  ok = best <= BUDGET_MS;
  console.log(
    `home reload, slow 4G and 4x CPU: today card after ${best.toFixed(0)} ms from navigation start (budget ${BUDGET_MS} ms) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await close();
  stop();
}
process.exit(ok ? 0 : 1);
