import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import capacitorConfig from './capacitor.config';

// The production build as the Android app runs it (*.native.spec.ts): one build with the
// API on https://api.tarvo.test into dist-native/, served by the simulated shell's local
// server (e2e/support/native_server.ts) in front of the strict stub, which stands in for
// every host the phone can reach. Pages become the app's WebView through
// e2e/support/native_shell.ts.
const stubPort = Number(process.env.E2E_NATIVE_STUB_PORT ?? 8792);
const appPort = Number(process.env.E2E_NATIVE_APP_PORT ?? 5182);
// Its own folder per run when runs go side by side (E2E_NATIVE_DIST).
const outDir = process.env.E2E_NATIVE_DIST ?? 'dist-native';
const apiOrigin = 'https://api.tarvo.test';
const storageOrigin = 'https://storage.tarvo.test';
const stub = `http://127.0.0.1:${stubPort}`;
const hosts = JSON.stringify({ [apiOrigin]: stub, [storageOrigin]: stub });
const httpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled === true ? '1' : '0';

// For the specs (Playwright's workers inherit this environment): the shared stub helpers
// talk to the strict stub, the shell knows its hosts and the server's port.
process.env.E2E_STUB_PORT = String(stubPort);
process.env.E2E_NATIVE_APP_PORT = String(appPort);
process.env.NATIVE_SHELL_HOSTS = hosts;
process.env.NATIVE_SHELL_HTTP = httpEnabled;

const vite = 'node node_modules/vite/bin/vite.js';
const tsx = 'node node_modules/tsx/dist/cli.mjs';

export default defineConfig({
  ...base,
  testIgnore: undefined,
  testMatch: '**/*.native.spec.ts',
  // One simulated phone and one strict stub: one worker, in the stub's default world (the
  // shell's native requests come from Node, without the browser's headers).
  workers: 1,
  outputDir: 'test-results/native',
  reporter: [['list'], ['json', { outputFile: 'reports/playwright-native.json' }]],
  use: { ...base.use, extraHTTPHeaders: {}, baseURL: `http://127.0.0.1:${appPort}` },
  webServer: [
    {
      command: `${tsx} stub/main.ts`,
      url: `${stub}/api/v1/health`,
      env: {
        STUB_PORT: String(stubPort),
        STUB_STRICT: '1',
        STUB_PUBLIC_ORIGIN: apiOrigin,
        STUB_UPLOAD_ORIGIN: storageOrigin,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command:
        `${vite} build --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
        `${tsx} e2e/support/native_server.ts`,
      url: `http://127.0.0.1:${appPort}/`,
      env: {
        VITE_API_BASE: `${apiOrigin}/api/v1`,
        NATIVE_SHELL_ROOT: outDir,
        NATIVE_SHELL_PORT: String(appPort),
        NATIVE_SHELL_HOSTS: hosts,
        NATIVE_SHELL_HTTP: httpEnabled,
      },
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 180_000,
    },
  ],
});
