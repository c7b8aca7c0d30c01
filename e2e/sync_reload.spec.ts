import { expect, test } from './support/fixtures';
import { push } from './support/inbox_helpers';

/*
 * After a sync round that the server answered, the pages built from server data load
 * again: the home's today card and cached copy, the patrol overview and the vehicles.
 */

test('the home, patrol and vehicle pages reload after a round the server answered', async ({
  signedIn: page,
  stubLog,
}) => {
  const cases: [string | null, string][] = [
    [null, '/me/home'],
    ['/patroli', '/patrol/mine'],
    ['/kendaraan', '/vehicles/mine'],
  ];
  for (const [route, endpoint] of cases) {
    if (route !== null) await push(page, route);
    await expect.poll(() => stubLog.count(endpoint)).toBeGreaterThan(0);
    // The page listens once the sync engine's code has loaded (later on a busy machine):
    // send rounds until one reloads it, then let that reload settle.
    const first = await stubLog.count(endpoint);
    await expect
      .poll(async () => {
        await page.evaluate(() => window.hvRouting!.report({ sent: 1 }));
        return stubLog.count(endpoint);
      })
      .toBeGreaterThan(first);
    await page.waitForLoadState('networkidle');
    const before = await stubLog.count(endpoint);
    // A round that only failed changes nothing on the server: no reload. A verdict
    // (a conflict to review) does, like operations accepted.
    await page.evaluate(() => window.hvRouting!.report({ failed: true }));
    await page.evaluate(() => window.hvRouting!.report({ review: 1 }));
    await expect.poll(() => stubLog.count(endpoint)).toBe(before + 1);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => window.hvRouting!.report({ sent: 2 }));
    await expect.poll(() => stubLog.count(endpoint)).toBe(before + 2);
  }
});
