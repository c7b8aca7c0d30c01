/*
 * Signs in to the served app and saves screenshots of its screens at two phone widths. Each width
 * gets its own browser context, so the sign-in is repeated. The home screen comes first, then four
 * tabs reached through the nav bar, then four paths reached through history. File names join the
 * first argument, the screen and the width.
 */
import { serve, launch, resetStub, signInThroughScreens, APP_URL } from './bench/_lib.mjs';
const out = process.argv[2];
const stop = await serve();
const browser = await launch();
try {
  await resetStub();
  for (const width of [390, 360]) {
    const context = await browser.newContext({ viewport: { width, height: 844 } });
    await context.grantPermissions(['geolocation', 'camera', 'notifications'], { origin: APP_URL });
    const page = await context.newPage();
    await signInThroughScreens(page, { identifier: '6281234560002', pin: '258147' });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${out}-home-${width}.png` });
    for (const [name, title] of [['tim', 'Tim'], ['absensi', 'Absensi'], ['gaji', 'Gaji'], ['jadwal', 'Jadwal']]) {
      await page.locator(`nav button[title="${title}"]`).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}-${name}-${width}.png` });
    }
    for (const path of ['/kasbon', '/cuti', '/pengajuan', '/notifikasi']) {
      // pushState fires no popstate by itself, so the event is dispatched by hand.
      await page.evaluate((p) => { history.pushState({}, '', p); dispatchEvent(new PopStateEvent('popstate')); }, path);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${out}-${path.slice(1)}-${width}.png` });
    }
    await context.close();
  }
} finally { await browser.close(); stop(); }
