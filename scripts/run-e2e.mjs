// Runs the Playwright specs: those of the dev server (playwright.config.ts), then those of
// the production build (*.prod.spec.ts, playwright.prod.config.ts), then the production
// build run as the Android app in the simulated shell (*.native.spec.ts,
// playwright.native.config.ts). Spec files given on the command line pick the run they
// belong to; other arguments go to all three.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

findChromium(); // installs or explains before Playwright starts

const args = process.argv.slice(2);
const isSpec = (a) => /\.spec\.ts$/.test(a) || /\.spec\.ts:\d+/.test(a);
const isProd = (a) => /\.prod\.spec\.ts(:\d+)?$/.test(a);
const isNative = (a) => /\.native\.spec\.ts(:\d+)?$/.test(a);
const specs = args.filter(isSpec);
const rest = args.filter((a) => !isSpec(a));
const runs = [
  { config: 'playwright.config.ts', specs: specs.filter((a) => !isProd(a) && !isNative(a)) },
  { config: 'playwright.prod.config.ts', specs: specs.filter(isProd) },
  { config: 'playwright.native.config.ts', specs: specs.filter(isNative) },
].filter((r) => specs.length === 0 || r.specs.length > 0);

// A filter without spec files (--grep …) may match nothing in one of the runs.
const filtered = specs.length === 0 && rest.length > 0 ? ['--pass-with-no-tests'] : [];

let status = 0;
for (const run of runs) {
  const r = spawnSync(
    process.execPath,
    [
      'node_modules/@playwright/test/cli.js',
      'test',
      '--config',
      run.config,
      ...filtered,
      ...rest,
      ...run.specs,
    ],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
