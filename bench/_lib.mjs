// Shared helpers of the benchmarks: a production build served by `vite preview`
// in front of a fresh stub, and Debian's Chromium driven by playwright-core.
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../scripts/find-chromium.mjs';

export const STUB_PORT = Number(process.env.BENCH_STUB_PORT ?? 8795);
export const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 5185);
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
// Where the benches build and serve the app: its own folder for each run side by side.
export const DIST = process.env.BENCH_DIST ?? 'dist';
// The floor page (bench/floor): its own build folder and preview port beside the app's.
// Without BENCH_DIST its build stays out of the checkout's linted and packaged folders.
export const FLOOR_DIST =
  process.env.BENCH_FLOOR_DIST ??
  (process.env.BENCH_DIST ? `${DIST.replace(/\/+$/, '')}-floor` : 'node_modules/.bench-floor');
export const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? APP_PORT + 2);
export const FLOOR_URL = `http://127.0.0.1:${FLOOR_PORT}`;
const FLOOR_CONFIG = 'bench/floor/vite.config.mjs';

const vite = 'node_modules/vite/bin/vite.js';

/**
 * Builds the app (or, with `config`, another page) into `outDir`. `--bypass-lock`: Vite
 * refuses a second build of the same checkout while one runs, and runs side by side each
 * write to a folder of their own.
 */
export function build({ outDir = DIST, config, extra = [] } = {}) {
  const r = spawnSync(
    process.execPath,
    [
      vite,
      'build',
      ...(config ? ['-c', config] : []),
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      ...extra,
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error(`vite build failed (${outDir})`);
}

/** Builds the floor page: a plain React 19 + Vite page at the project's versions. */
export const buildFloor = () => build({ outDir: FLOOR_DIST, config: FLOOR_CONFIG });

/**
 * Waits until `url` answers; fails at once, with what the process printed last, when
 * `proc` exits first.
 */
async function waitFor(url, proc, ms = 60000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (proc && (proc.child.exitCode !== null || proc.child.signalCode !== null))
      throw new Error(
        `${proc.name} exited (${proc.child.exitCode ?? proc.child.signalCode}) before ${url} answered:\n${proc.output().trim()}`,
      );
    try {
      // A port held by something that never answers must not hold the wait.
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (r.status < 500) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(
    `timed out waiting for ${url} (${proc?.name ?? 'server'}):\n${proc?.output().trim() ?? ''}`,
  );
}

/**
 * Fails when something already listens on `port`: a server answering there would
 * otherwise pass for the one being started, and its figures for this checkout's.
 */
async function portFree(port, name) {
  const { createServer } = await import('node:net');
  await new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', (e) =>
        reject(new Error(`${name}: port ${port} is taken by another process (${e.code})`)),
      )
      .listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

/** Spawns a server process and keeps the last lines it printed, for a clear error. */
function start(name, args, env) {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const keep = (chunk) => (tail = (tail + chunk.toString('utf8')).slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  return { name, child, output: () => tail, stop: () => child.kill('SIGTERM') };
}

/**
 * `vite preview` of `outDir` on `port` alone: `--strictPort` fails rather than moving to
 * another port, and `--bypass-lock` keeps another preview of this checkout (another run,
 * a developer's) from refusing this one.
 */
function preview({ outDir, port, config, env }) {
  return start(
    `vite preview of ${outDir} on port ${port}`,
    [
      vite,
      'preview',
      ...(config ? ['-c', config] : []),
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    env,
  );
}

/**
 * Starts the stub and the preview server; returns a stop function. When either fails
 * to come up, both are stopped and the error says which and what it printed.
 */
export async function serve() {
  const env = { ...process.env, STUB_PORT: String(STUB_PORT), APP_PORT: String(APP_PORT) };
  await portFree(STUB_PORT, 'the stub');
  await portFree(APP_PORT, 'the preview');
  const stub = start(
    `the stub on port ${STUB_PORT}`,
    ['node_modules/tsx/dist/cli.mjs', 'stub/main.ts'],
    env,
  );
  const app = preview({ outDir: DIST, port: APP_PORT, env });
  try {
    await Promise.all([
      waitFor(`http://127.0.0.1:${STUB_PORT}/api/v1/health`, stub),
      waitFor(`${APP_URL}/`, app),
    ]);
  } catch (e) {
    stub.stop();
    app.stop();
    throw e;
  }
  return () => {
    stub.stop();
    app.stop();
  };
}

/** Serves the floor page's build the way `serve()` serves the app's; returns a stop function. */
export async function serveFloor() {
  await portFree(FLOOR_PORT, "the floor's preview");
  const floor = preview({
    outDir: FLOOR_DIST,
    port: FLOOR_PORT,
    config: FLOOR_CONFIG,
    env: process.env,
  });
  try {
    await waitFor(`${FLOOR_URL}/`, floor);
  } catch (e) {
    floor.stop();
    throw e;
  }
  return floor.stop;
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
 * Starts the Vite dev server for benchmarks that import the app's modules by path, alone
 * or (`withStub`) in front of a fresh stub on STUB_PORT; `--bypass-lock` lets it run
 * beside a developer's own dev server.
 */
export async function serveDev(
  port = Number(process.env.BENCH_DEV_PORT ?? 5189),
  { withStub = false } = {},
) {
  const env = { ...process.env, APP_PORT: String(port), STUB_PORT: String(STUB_PORT) };
  await portFree(port, 'the dev server');
  if (withStub) await portFree(STUB_PORT, 'the stub');
  const stub = withStub
    ? start(`the stub on port ${STUB_PORT}`, ['node_modules/tsx/dist/cli.mjs', 'stub/main.ts'], env)
    : null;
  const app = start(
    `the dev server on port ${port}`,
    [vite, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    env,
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    stub?.stop();
    app.stop();
  };
  try {
    await Promise.all([
      waitFor(`${url}/`, app, 90000),
      stub && waitFor(`http://127.0.0.1:${STUB_PORT}/api/v1/health`, stub, 90000),
    ]);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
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

/**
 * A Chromium page driven over the bare DevTools protocol (a pipe), with no protocol domain
 * on that the caller does not turn on. For first loads: Playwright turns the Runtime
 * domain on in every page, and with it on V8 records a detailed stack trace, source
 * positions included, for every Error constructed. At start-up React and the app construct
 * nine, and on a first load the positions of the frames under them (the entry's whole top
 * level among them) are worked out by parsing the entry again: about 200 ms at 4x CPU
 * that a phone, with no debugger attached, never spends. (Reloads showed no such cost.)
 * The profile is a fresh folder, removed on `close()`.
 */
export async function launchBare() {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dir = mkdtempSync(join(tmpdir(), 'hv-bench-bare-'));
  const browser = spawn(
    findChromium(),
    [
      ...chromiumArgs(),
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${dir}`,
      '--hide-scrollbars',
      '--mute-audio',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = browser.stdio;
  // A write after the browser is gone fails its call (below), not the process.
  toBrowser.on('error', () => undefined);
  let nextId = 0;
  const waiting = new Map();
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const w = message.id !== undefined && waiting.get(message.id);
      if (!w) continue;
      waiting.delete(message.id);
      if (message.error) w.reject(new Error(`${w.method}: ${message.error.message}`));
      else w.resolve(message.result);
    }
  });
  // A browser that goes away fails what waits on it rather than leaving the bench hanging.
  browser.once('exit', (code) => {
    for (const w of waiting.values())
      w.reject(new Error(`Chromium exited (${code}) during ${w.method}`));
    waiting.clear();
  });
  const call = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (browser.exitCode !== null) return reject(new Error(`Chromium has exited: ${method}`));
      const id = ++nextId;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { targetId } = await call('Target.createTarget', { url: 'about:blank' });
  const { sessionId } = await call('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params) => call(method, params, sessionId);
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 1,
    mobile: false,
  });

  const page = {
    send,
    /** Runs `fn(arg)` in the page (Runtime.evaluate needs no Runtime domain). */
    async evaluate(fn, arg) {
      const r = await send('Runtime.evaluate', {
        expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
        returnByValue: true,
        awaitPromise: true,
      });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      return r.result.value;
    },
    addInitScript: (fn) => send('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn})()` }),
    goto: (url) => send('Page.navigate', { url }),
    reload: () => send('Page.reload', { ignoreCache: false }),
    /** A mouse press and release at a point of the page, as `page.mouse.click` gives. */
    async tap(x, y) {
      const at = { x, y, button: 'left', clickCount: 1 };
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
      await send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
    },
    /** Taps the middle of the element `find(arg)` gives in the page. */
    async tapOn(find, arg) {
      const at = await page.evaluate(
        `(a) => {
          const el = (${find})(a);
          if (!el) return null;
          el.scrollIntoView({ block: 'nearest' });
          const r = el.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }`,
        arg,
      );
      if (!at) throw new Error(`nothing to tap for ${JSON.stringify(arg)}`);
      await page.tap(at.x, at.y);
    },
    /** Types into the focused field, as a keyboard's text input. */
    type: (text) => send('Input.insertText', { text }),
  };
  return {
    page,
    /** Permission names of the protocol: "geolocation", "videoCapture", "notifications". */
    grantPermissions: (origin, permissions) =>
      call('Browser.grantPermissions', { origin, permissions }),
    close: async () => {
      await call('Browser.close').catch(() => undefined);
      await new Promise((r) => (browser.exitCode !== null ? r() : browser.once('exit', r)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The visible button whose text is `name`. (Runs in the page.) */
const buttonNamed = (name) =>
  [...document.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name && b.checkVisibility(),
  );

/** The field labelled `name`. (Runs in the page.) */
const fieldLabelled = (name) => {
  const label = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim() === name);
  return label?.control ?? document.querySelector(`[aria-label="${name}"]`);
};

/** `signInOnHome` for a page of `launchBare`: the same screens, tapped and typed. */
export async function signInBare(page, who = { identifier: 'budi', pin: '142536' }) {
  await page.goto(`${APP_URL}/`);
  await waitInPage(page, `(name) => !!(${buttonNamed})(name)`, 'Lewati');
  await page.tapOn(buttonNamed, 'Lewati');
  for (const [label, text] of [
    ['Nomor HP atau username', who.identifier],
    ['PIN (6 angka)', who.pin],
  ]) {
    await waitInPage(page, `(name) => !!(${fieldLabelled})(name)`, label);
    await page.tapOn(fieldLabelled, label);
    await page.type(text);
  }
  await page.tapOn(buttonNamed, 'Masuk');
  // The permissions primer and its follow-up may come first.
  for (let step = 0; step < 4; step++) {
    const next = await waitInPage(
      page,
      `(names) => {
        if (document.querySelector('[data-testid="today-card"]')?.checkVisibility()) return 'home';
        const named = ${buttonNamed};
        return names.find((n) => named(n)) ?? null;
      }`,
      ['Izinkan', 'Lanjut dulu'],
      { timeout: 30000 },
    );
    if (next === 'home') return;
    await page.tapOn(buttonNamed, next);
    // Its requests take a moment; the button stays up until they are answered.
    await waitInPage(page, `(name) => !(${buttonNamed})(name)`, next, { timeout: 30000 });
  }
  throw new Error('the sign-in did not reach home');
}
