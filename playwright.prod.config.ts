import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The production build (service worker, manifest, hashed chunks) served by `vite preview`
// in front of the stub: one build per run, then the *.prod.spec.ts specs.
const stubPort = Number(process.env.E2E_STUB_PORT ?? 8790);
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 5181);
// Its own folder per run when runs go side by side (E2E_PROD_DIST).
const outDir = process.env.E2E_PROD_DIST ?? 'dist-e2e';
// The specs read the build (the update test publishes a next version of its worker).
process.env.E2E_BUILD_DIR = outDir;
const vite = 'node node_modules/vite/bin/vite.js';

export default defineConfig({
  ...base,
  testIgnore: undefined,
  testMatch: '**/*.prod.spec.ts',
  // One build on disk, which the update test rewrites: its specs run one at a time.
  workers: 1,
  outputDir: 'test-results/prod',
  reporter: [['list'], ['json', { outputFile: 'reports/playwright-prod.json' }]],
  use: { ...base.use, baseURL: `http://127.0.0.1:${previewPort}` },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs stub/main.ts`,
      url: `http://127.0.0.1:${stubPort}/api/v1/health`,
      env: { STUB_PORT: String(stubPort) },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command:
        `${vite} build --outDir ${outDir} --emptyOutDir --logLevel warn && ` +
        `${vite} preview --outDir ${outDir} --host 127.0.0.1 --port ${previewPort} --strictPort`,
      url: `http://127.0.0.1:${previewPort}/`,
      env: { STUB_PORT: String(stubPort), APP_PORT: String(previewPort) },
      reuseExistingServer: false,
      stdout: 'ignore',
      timeout: 180_000,
    },
  ],
});
