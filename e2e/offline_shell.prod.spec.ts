import { readFileSync, writeFileSync } from 'node:fs';
import { chromium, expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, chromiumArgs } from '../scripts/find-chromium.mjs';
import {
  requests,
  scenario,
  signInThroughScreens,
  stubUrl,
  typeDigits,
} from './support/sign_in_helpers';
import { phoneAtGateWithCamera } from './support/device';

// The production build with its service worker (playwright.prod.config.ts).
const buildDir = process.env.E2E_BUILD_DIR ?? 'dist-e2e';
const hendra = { local: '081234560005', pin: '369258' }; // every permission, a cashier unit

test.use(phoneAtGateWithCamera);

const pageTitled = (page: Page, title: string) => page.locator(`[data-page="${title}"]`).last();
const home = (page: Page) => page.locator('[data-branch="0"]');
/** What a page whose code never reached the device says (src/app/page_code.tsx). */
const codeMissing = 'Halaman ini belum tersimpan di HP. Sambungkan ke internet, lalu coba lagi.';
/** What the app's own offline state says when a page's data cannot be fetched. */
const dataOffline =
  'Data yang kamu simpan tetap aman dan akan terkirim otomatis saat ada internet.';

/** The service worker controls the page once it has precached the whole app. */
async function keptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

async function signInAsHendra(page: Page): Promise<void> {
  await signInThroughScreens(page, hendra);
  await expect(page.getByTestId('today-card')).toBeVisible();
}

async function checksAtServer(page: Page): Promise<{ type: string; fromOutbox: boolean }[]> {
  const r = await page.request.get(`${stubUrl}/__stub/attendance`);
  return ((await r.json()) as { checks: { type: string; fromOutbox: boolean }[] }).checks;
}

/** Every URL path held in the page's Cache Storage. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys())
        paths.push(new URL(req.url).pathname);
    }
    return paths;
  });
}

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-hendra': 'canCheckIn' } } });
});

test('after one visit online every page opens offline, and a check-in made there reaches the server once', async ({
  page,
  context,
}) => {
  const fetchedByPage: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/')) fetchedByPage.push(r.url());
  });
  await signInAsHendra(page);
  await keptOnDevice(page);
  // None of the pages opened below was shown online: their code is only in the precache.
  const offlinePages =
    /\/(patrol_screen|activity_form_screen|incident_form_screen|check_screen|queue_screen|kasir_module)-/;
  expect(fetchedByPage.filter((u) => offlinePages.test(u))).toEqual([]);

  await context.setOffline(true);
  const strip = page.getByRole('button', { name: /Tidak ada internet/ });
  await expect(strip).toHaveText('Tidak ada internet — absen tetap bisa, terkirim otomatis nanti');

  // The patrol overview: its page, with the app's own offline state for its data.
  await home(page).getByRole('button', { name: 'Patroli', exact: true }).click();
  await expect(page).toHaveURL(/\/patroli$/);
  await expect(pageTitled(page, 'Patroli').getByText(dataOffline)).toBeVisible();
  await page.goBack();

  // A new activity: the form, ready to be filled offline.
  await home(page).getByRole('button', { name: 'Aktivitas', exact: true }).click();
  await pageTitled(page, 'Aktivitas').getByRole('button', { name: 'Input Aktivitas' }).click();
  await expect(page).toHaveURL(/\/aktivitas\/baru$/);
  await expect(
    page.getByText('Sinyal hilang. Aktivitas tetap bisa dicatat dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.goBack();
  await page.goBack();

  // A new incident: the list keeps its report button; the form has never had its choice
  // lists, so it says what the app says offline.
  await home(page).getByRole('button', { name: 'Lapor', exact: true }).click();
  await expect(page).toHaveURL(/\/insiden$/);
  await pageTitled(page, 'Lapor').getByRole('button', { name: 'Lapor', exact: true }).click();
  await expect(page).toHaveURL(/\/insiden\/lapor$/);
  await expect(pageTitled(page, 'Lapor').getByText(dataOffline)).toBeVisible();
  await page.goBack();
  await page.goBack();

  // The attendance check: a selfie inside the area, kept on the phone.
  await page.getByTestId('today-card').getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
  await page.getByRole('button', { name: 'Jepret swafoto' }).click();
  await page.getByRole('button', { name: 'Pakai foto ini' }).click();
  await expect(
    page.getByText('Sinyal hilang. Absen akan disimpan di HP dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(
    page.getByText('Tersimpan di HP. Akan terkirim otomatis saat sinyal kembali.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();

  // The queue, through the connection strip.
  await expect(strip).toHaveText('Tidak ada internet · 1 data menunggu dikirim');
  await strip.click();
  await expect(page).toHaveURL(/\/antrean$/);
  await expect(pageTitled(page, 'Data belum terkirim').getByText(/^Absen masuk/)).toBeVisible();
  await page.goBack();

  // The cashier: the point-of-sale module opens and says it cannot reach its server.
  await home(page)
    .getByRole('button', { name: /^Kasir/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/kasir$/);
  const module = page.getByTestId('kasir-module');
  await expect(module.getByText('Tidak dapat terhubung ke server')).toBeVisible();
  await module.getByRole('button', { name: 'Kembali ke TARVO.net' }).last().click();
  await expect(page.getByTestId('today-card')).toBeVisible();

  expect(await page.getByText(codeMissing).count()).toBe(0);
  expect(await checksAtServer(page)).toEqual([]);

  // Back online: the check reaches the server once, from the outbox.
  await context.setOffline(false);
  await expect.poll(() => checksAtServer(page), { timeout: 20_000 }).toHaveLength(1);
  await expect(strip).toHaveCount(0);
  expect(await checksAtServer(page)).toMatchObject([{ type: 'IN', fromOutbox: true }]);
  const sent = (await requests(page, '/sync/batch')).flatMap(
    (r) => (r.body as { operations: { op_type: string }[] }).operations,
  );
  expect(sent.map((o) => o.op_type)).toEqual(['ATTENDANCE_CHECK']);

  // A reload offline starts the app from the device: the lock screen, whose unlock needs
  // the server and says so.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await typeDigits(page, hendra.pin);
  await expect(page.getByText(dataOffline)).toBeVisible();
});

test('the service worker neither answers nor keeps API requests', async ({ page, context }) => {
  const apiAnswers: { path: string; fromServiceWorker: boolean }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/'))
      apiAnswers.push({ path, fromServiceWorker: r.fromServiceWorker() });
  });
  await signInAsHendra(page);
  await keptOnDevice(page);
  await home(page).getByRole('button', { name: 'Patroli', exact: true }).click();
  await expect(
    pageTitled(page, 'Patroli').getByRole('heading', { name: 'Gudang Cikarang' }),
  ).toBeVisible();
  expect(apiAnswers.map((a) => a.path)).toContain('/api/v1/patrol/mine');
  expect(apiAnswers.filter((a) => a.fromServiceWorker)).toEqual([]);

  const fetched = (path: string) =>
    page.evaluate(
      (p) =>
        fetch(p).then(
          (r) => r.status,
          () => 'failed',
        ),
      path,
    );
  // Answered by the server online (401: no token on a bare fetch), by nobody offline.
  const both = ['/api/v1/health', '/api/cafe/v1/staff/me'];
  expect(await Promise.all(both.map(fetched))).toEqual([200, 401]);
  await context.setOffline(true);
  expect(await Promise.all(both.map(fetched))).toEqual(['failed', 'failed']);

  const paths = await cachedPaths(page);
  expect(paths).toContain('/index.html');
  expect(paths.filter((p) => /^\/(api|__stub|storage)\//.test(p))).toEqual([]);
});

test.describe('without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched offline shows the error with a retry, then opens', async ({
    page,
    context,
  }) => {
    await signInAsHendra(page);
    await context.setOffline(true);
    await home(page).getByRole('button', { name: 'Patroli', exact: true }).click();
    await expect(page.getByText(codeMissing)).toBeVisible();
    const retry = page.getByRole('button', { name: 'Coba lagi' });

    await context.setOffline(false);
    await retry.click();
    await expect(
      pageTitled(page, 'Patroli').getByRole('heading', { name: 'Gudang Cikarang' }),
    ).toBeVisible();
    await expect(page.getByText(codeMissing)).toHaveCount(0);
  });
});

test('a new version waits while the app is open and takes over at the next start', async ({
  context,
}) => {
  const swFile = `${buildDir}/sw.js`;
  const original = readFileSync(swFile, 'utf8');
  const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(original)?.[1];
  expect(revision).toBeTruthy();
  const next = 'f'.repeat(revision!.length);
  const precachedPages = (page: Page) =>
    page.evaluate(async () => {
      const keys: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) {
          const url = new URL(req.url);
          if (url.pathname === '/index.html')
            keys.push(url.searchParams.get('__WB_REVISION__') ?? '');
        }
      }
      return keys;
    });

  const first = await context.newPage();
  await first.goto('/');
  await expect(first).toHaveURL(/\/intro$/);
  await keptOnDevice(first);
  try {
    // The next version is published while the app is open.
    writeFileSync(swFile, original.replace(`revision:"${revision}"`, `revision:"${next}"`));
    await first.evaluate(async () => {
      const w = window as unknown as { controllerChanges: number };
      w.controllerChanges = 0;
      navigator.serviceWorker.addEventListener(
        'controllerchange',
        () => (w.controllerChanges += 1),
      );
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (worker && worker.state === 'installing') {
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => resolve()),
        );
      }
    });
    // The open app goes on with the version it started with, and the new one still waits
    // (a worker that skipped waiting would be active well before this page is shown).
    await first.getByRole('button', { name: 'Lewati' }).click();
    await expect(first).toHaveURL(/\/masuk$/);
    await expect(first.getByLabel('Nomor HP atau username')).toBeVisible();
    const states = await first.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: reg.waiting?.state ?? null,
        controlledByActive: navigator.serviceWorker.controller === reg.active,
        controllerChanges: (window as unknown as { controllerChanges: number }).controllerChanges,
      };
    });
    expect(states).toEqual({
      waiting: 'installed',
      controlledByActive: true,
      controllerChanges: 0,
    });
    expect(await precachedPages(first)).toEqual(expect.arrayContaining([revision, next]));

    // Closing the app's last window lets the new version take over at the next start.
    await first.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect
      .poll(() =>
        again.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.waiting === null && reg.active !== null;
        }),
      )
      .toBe(true);
    await expect.poll(() => precachedPages(again)).toEqual([next]);
  } finally {
    writeFileSync(swFile, original);
  }
});

test('Chromium finds the web app installable', async ({ baseURL }, testInfo) => {
  // Installability is not checked in incognito windows, which test contexts are.
  const browser = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: (findChromium as () => string)(),
    args: chromiumArgs() as string[],
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${baseURL}/`);
    await keptOnDevice(page);
    const cdp = await browser.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const manifest = (await (
      await page.request.get(`${baseURL}/manifest.webmanifest`)
    ).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'TARVO.net',
      short_name: 'TARVO.net',
      lang: 'id',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    expect(
      (manifest.icons as { sizes: string; purpose: string }[]).map(
        (i) => `${i.sizes} ${i.purpose}`,
      ),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  } finally {
    await browser.close();
  }
});
