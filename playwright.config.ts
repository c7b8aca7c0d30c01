import { defineConfig, devices } from '@playwright/test';
import { worldHeaders } from './e2e/support/stub_world';
// @ts-expect-error plain ES module without types
import { findChromium, chromiumArgs } from './scripts/find-chromium.mjs';

const stubPort = Number(process.env.E2E_STUB_PORT ?? 8790);
const appPort = Number(process.env.E2E_APP_PORT ?? 5180);
const executablePath = (findChromium as () => string)();

export default defineConfig({
  testDir: 'e2e',
  // Specs only: e2e/support's own unit tests (*.test.ts) are Vitest's.
  testMatch: '**/*.spec.ts',
  // Specs of the production build run under playwright.prod.config.ts, those of the
  // simulated Android app under playwright.native.config.ts.
  testIgnore: ['**/*.prod.spec.ts', '**/*.native.spec.ts'],
  outputDir: 'test-results',
  fullyParallel: false,
  // Spec files run side by side: each worker has a stub world of its own (extraHTTPHeaders
  // below), and the tests of one file run in order in one worker.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // One retry: under four workers a few journeys still race the machine's load now and
  // then. A retried pass is counted as flaky in Playwright's report, so flakes stay visible.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    trace: 'off',
    // The stub world of this worker: sign-ins, scenario rules, clock and request log of its own.
    extraHTTPHeaders: worldHeaders,
    launchOptions: { executablePath, args: chromiumArgs() as string[] },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs stub/main.ts`,
      url: `http://127.0.0.1:${stubPort}/api/v1/health`,
      env: { STUB_PORT: String(stubPort) },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `node node_modules/vite/bin/vite.js --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      env: { STUB_PORT: String(stubPort), APP_PORT: String(appPort) },
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 120_000,
    },
  ],
});
