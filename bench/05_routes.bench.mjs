// Gzipped JavaScript by route group, and what the first page loads: the splash while the
// session boots, then home. Budget: 170 KB for the first page.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { build, serve, launch, APP_URL, DIST } from './_lib.mjs';

const BUDGET_KB = 170;

build({ extra: ['--manifest'] });

const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8'));
const sizeCache = new Map();
const gz = (file) => {
  if (!sizeCache.has(file)) sizeCache.set(file, gzipSync(readFileSync(`${DIST}/${file}`)).length);
  return sizeCache.get(file);
};

/** The JS files a manifest entry loads at once: itself and its static imports. */
function closure(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  if (chunk.file.endsWith('.js')) into.add(chunk.file);
  for (const imp of chunk.imports ?? []) closure(imp, into);
  return into;
}
const kb = (files) => [...files].reduce((a, f) => a + gz(f), 0) / 1024;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = closure(entryKey);

// A route group: the feature folder of a lazily loaded screen ("home", "kasbon", …).
const groups = new Map();
for (const [key, chunk] of Object.entries(manifest)) {
  if (!chunk.isDynamicEntry) continue;
  const m = /^src\/features\/([^/]+)\//.exec(key);
  if (!m) continue;
  const files = groups.get(m[1]) ?? new Set();
  for (const f of closure(key)) if (!entry.has(f)) files.add(f);
  groups.set(m[1], files);
}

console.log(`  ${kb(entry).toFixed(1).padStart(7)} KB  app root and router (entry)`);
for (const [name, files] of [...groups].sort((a, b) => kb(b[1]) - kb(a[1]))) {
  console.log(`  ${kb(files).toFixed(1).padStart(7)} KB  ${name} (beyond the entry)`);
}

const screenKey = (path) => Object.keys(manifest).find((k) => k.startsWith(path));
const first = new Set(entry);
for (const key of [
  screenKey('src/features/intro/presentation/splash_screen'),
  screenKey('src/features/home/presentation/home_screen'),
]) {
  if (key) for (const f of closure(key)) first.add(f);
}
const firstKb = kb(first);
let ok = firstKb <= BUDGET_KB;
console.log(
  `first page "/splash" then "/" (gzip): ${firstKb.toFixed(1)} KB (budget ${BUDGET_KB} KB) ${ok ? 'OK' : 'OVER'}`,
);

// The same, measured in the browser for a fresh start ("/splash", then the intro): the
// JavaScript fetched until the intro can be used, and apart from it what loads once the
// page is up (the database worker of the auto-sync loop, started when the browser idles).
const stop = await serve();
const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Map();
  let shown = false;
  const late = new Set();
  page.on('request', (req) => {
    if (shown && req.url().endsWith('.js')) late.add(req.url());
  });
  page.on('response', async (res) => {
    const url = res.url();
    if (!url.startsWith(APP_URL) || !url.endsWith('.js')) return;
    try {
      scripts.set(url, gzipSync(await res.body()).length);
    } catch {
      /* response without a body */
    }
  });
  await page.goto(`${APP_URL}/`);
  await page.getByRole('button', { name: 'Lewati' }).waitFor({ timeout: 30000 });
  shown = true;
  // The background work starts a moment after the page is up.
  await page.waitForTimeout(4000);
  await page.waitForLoadState('networkidle');
  const sum = (urls) => urls.reduce((a, u) => a + (scripts.get(u) ?? 0), 0) / 1024;
  const firstUrls = [...scripts.keys()].filter((u) => !late.has(u));
  const fresh = sum(firstUrls);
  const after = sum([...late]);
  const freshOk = fresh <= BUDGET_KB;
  ok &&= freshOk;
  console.log(
    `fresh start "/splash" then "${new URL(page.url()).pathname}" in the browser (gzip): ${fresh.toFixed(1)} KB until it can be used (budget ${BUDGET_KB} KB) ${freshOk ? 'OK' : 'OVER'}`,
  );
  console.log(
    `  then, once it is up: ${after.toFixed(1)} KB (${[...late].map((u) => new URL(u).pathname.replace('/assets/', '')).join(', ') || 'nothing'}); ${(fresh + after).toFixed(1)} KB in all`,
  );
} finally {
  await browser.close();
  stop();
}
process.exit(ok ? 0 : 1);
