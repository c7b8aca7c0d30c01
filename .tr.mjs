/*
 * Prints where the first two children of five elements sit in a local page, and whether the second
 * has dropped below the first, then saves a screenshot.
 */
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from './scripts/find-chromium.mjs';
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const p = await b.newPage();
await p.goto('file:///tmp/tr/index.html');
// Tops at 10 and 15 still count as BESIDE; 16 is UNDER.
console.log(await p.evaluate(() => ['a','b','c','d','e'].map((id) => { const r = document.getElementById(id); const [t, tr] = r.children; const bt = t.getBoundingClientRect(), bb = tr.getBoundingClientRect(); return `${id}: row ${r.clientWidth} title x${bt.x.toFixed(0)} w${bt.width.toFixed(0)} y${bt.y.toFixed(0)} | trailing x${bb.x.toFixed(0)} y${bb.y.toFixed(0)} ${bb.y > bt.y + 5 ? 'UNDER' : 'BESIDE'}`; }).join('\n')));
await p.screenshot({ path: '/tmp/tr/shot.png' });
await b.close();
