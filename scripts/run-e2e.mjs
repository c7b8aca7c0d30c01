// Runs the Playwright specs against the stub and the dev server (started by Playwright).
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

findChromium(); // installs or explains before Playwright starts
const r = spawnSync(
  process.execPath,
  ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(r.status ?? 1);
