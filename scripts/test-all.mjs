// The project's test command: typecheck, lint, unit and component tests, end-to-end
// tests, the Android project's sync (web build and plugins copied in); then one closing line "N passed, N failed" over the Vitest and Playwright
// reports. A missing report counts as a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const node = process.execPath;
mkdirSync('reports', { recursive: true });
const playwrightReports = [
  'reports/playwright.json',
  'reports/playwright-prod.json',
  'reports/playwright-native.json',
];
for (const f of ['reports/vitest.json', ...playwrightReports]) rmSync(f, { force: true });

function step(name, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

const steps = {
  typecheck: step('typecheck', ['node_modules/typescript/bin/tsc', '--noEmit']),
  lint: step('lint', ['node_modules/eslint/bin/eslint.js', '.', '--max-warnings=0']),
  unit: step(
    'unit and component tests',
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=reports/vitest.json',
    ],
    { TZ: 'Asia/Jakarta' },
  ),
  e2e: step('end-to-end tests', ['scripts/run-e2e.mjs']),
  // After the end-to-end tests: it rebuilds dist/. A native build needs an absolute https
  // API base; the test value names no real host (nothing is sent during the sync).
  androidSync: step('android sync', ['scripts/android-sync.mjs'], {
    VITE_API_BASE: 'https://api.tarvo.test/api/v1',
  }),
};

let passed = 0;
let failed = 0;

function readReport(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const vitest = readReport('reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  if (!vitest.success && (vitest.numFailedTests ?? 0) === 0) failed += 1;
} else {
  console.error('[summary] the unit test report is missing');
  failed += 1;
}

// The dev server's run, the production build's run and the simulated Android app's run.
for (const path of playwrightReports) {
  const pw = readReport(path);
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    if ((pw.errors ?? []).length > 0 && (pw.stats.unexpected ?? 0) === 0) failed += 1;
  } else {
    console.error(`[summary] the end-to-end report ${path} is missing`);
    failed += 1;
  }
}

if (!steps.typecheck) console.error('[summary] typecheck failed');
if (!steps.lint) console.error('[summary] lint failed');
if (!steps.androidSync) {
  console.error('[summary] the Android sync failed');
  failed += 1;
}
const allOk = Object.values(steps).every(Boolean) && failed === 0;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
