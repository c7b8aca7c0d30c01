// Gzipped JavaScript that the first page loads, against a budget of 170 KB.
import { gzipSync } from 'node:zlib';
import { build, serve, launch, APP_URL } from './_lib.mjs';

const BUDGET_KB = 170;

build();
const stop = await serve();
const browser = await launch();
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Map();
  // Registered before the navigation, so the first responses are seen too.
  page.on('response', async (res) => {
    const url = res.url();
    if (!url.startsWith(APP_URL) || !url.endsWith('.js')) return;
    try {
      // Compressed here, so the figure does not depend on how the server sends the file. Keyed by
      // URL, a script fetched twice counts once.
      scripts.set(url, gzipSync(await res.body()).length);
    } catch {
      /* response without a body */
    }
  });
  await page.goto(`${APP_URL}/`, { waitUntil: 'networkidle' });
  const total = [...scripts.values()].reduce((a, b) => a + b, 0);
  for (const [url, size] of scripts) {
    console.log(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${new URL(url).pathname}`);
  }
  const kb = total / 1024;
  // Compares the unrounded figure: exactly 170 KB passes, while 170.04 KB prints as 170.0 and is
  // OVER.
  ok = kb <= BUDGET_KB;
  console.log(
    `first page JavaScript (gzip): ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB) ${ok ? 'OK' : 'OVER'}`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
