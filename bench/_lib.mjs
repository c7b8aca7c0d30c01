// Shared helpers of the benchmarks: a production build served by `vite preview`
// in front of a fresh stub, and Debian's Chromium driven by playwright-core.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../scripts/find-chromium.mjs';

export const STUB_PORT = Number(process.env.BENCH_STUB_PORT ?? 8795);
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5185);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;

export function build() {
  const r = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}

async function waitFor(url, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${url}`);
}

/** Starts the stub and the preview server; returns a stop function. */
export async function serve() {
  const env = { ...process.env, STUB_PORT: String(STUB_PORT), APP_PORT: String(APP_PORT) };
  const stub = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'stub/main.ts'], {
    env,
    stdio: 'ignore',
  });
  const app = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(APP_PORT),
      '--strictPort',
    ],
    { env, stdio: 'ignore' },
  );
  await waitFor(`http://127.0.0.1:${STUB_PORT}/api/v1/health`);
  await waitFor(`${APP_URL}/`);
  return () => {
    stub.kill('SIGTERM');
    app.kill('SIGTERM');
  };
}

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
}

/**
 * Chromium with a real profile folder: its origin storage (OPFS) is on disk as on a
 * device, where a fresh `launch()` context keeps it in memory behind IPC. `close()`
 * also removes the folder.
 */
export async function launchPersistent() {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = mkdtempSync(join(tmpdir(), 'hv-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: chromiumArgs(),
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the Vite dev server alone (no stub) for benchmarks that import the app's
 * modules by path; `--bypass-lock` lets it run beside a developer's own dev server.
 */
export async function serveDev(port = Number(process.env.BENCH_DEV_PORT ?? 5189)) {
  const app = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { env: { ...process.env, APP_PORT: String(port) }, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/`);
  return { url, stop: () => app.kill('SIGTERM') };
}

/**
 * Signs in through the screens as a first start does (intro skipped, username and PIN,
 * the permissions primer answered) and waits for home's today card.
 */
export async function signInOnHome(page, who = { identifier: 'budi', pin: '142536' }) {
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Lewati' }).click();
  await page.getByLabel('Nomor HP atau username').fill(who.identifier);
  await page.getByLabel('PIN (6 angka)').fill(who.pin);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  const card = page.getByTestId('today-card');
  const allow = page.getByRole('button', { name: 'Izinkan' });
  await Promise.race([allow.waitFor({ timeout: 30000 }), card.waitFor({ timeout: 30000 })]);
  if (await allow.isVisible()) await allow.click();
  const later = page.getByRole('button', { name: 'Lanjut dulu' });
  await Promise.race([later.waitFor({ timeout: 10000 }), card.waitFor({ timeout: 10000 })]).catch(
    () => undefined,
  );
  if (await later.isVisible()) await later.click();
  await card.waitFor({ timeout: 30000 });
  return card;
}

/** Taps a PIN on the keypad of the lock or PIN screen; the last digit submits it. */
export async function typePin(page, pin, { timeout } = {}) {
  for (const digit of pin)
    await page.getByRole('button', { name: digit, exact: true }).click({ timeout });
}

/**
 * Opens the app on a device that holds a session (the lock screen), types the PIN and
 * waits for home's today card.
 */
export async function unlockOnHome(page, pin = '142536', { timeout = 60000 } = {}) {
  await page.goto(`${APP_URL}/`);
  await typePin(page, pin, { timeout });
  const card = page.getByTestId('today-card');
  await card.waitFor({ timeout });
  return card;
}

/** The same sign-in, under the name the speed benchmarks use. */
export const signInThroughScreens = signInOnHome;

/**
 * Waits until `check(arg)`, run in the page, answers something other than null, undefined
 * or false, asking every 100 ms with a plain evaluation, and returns that answer.
 * Playwright's own waits (locators, `waitForFunction`) query the page on every frame and
 * first put their helper script into each new page: work on the throttled main thread
 * inside the time being measured.
 */
export async function waitInPage(page, check, arg, { timeout = 60000 } = {}) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    // A page that is still navigating has no context to evaluate in yet.
    const answer = await page.evaluate(check, arg).catch(() => null);
    if (answer !== null && answer !== undefined && answer !== false) return answer;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the page did not get there in ${timeout} ms`);
}

/**
 * Reads where `locator` is and gives a tap there as a bare mouse press. Take it before the
 * timing starts: a locator's click runs Playwright's target checks in the page, inside the
 * timed window, and a tap must not.
 */
export async function bareTap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing on screen to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Resets the stub's data and scenario. */
export async function resetStub() {
  await fetch(`http://127.0.0.1:${STUB_PORT}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ reset: true }),
  });
}

/** The median of a list of numbers. */
export function median(values) {
  const v = [...values].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
}
