import { expect, test } from './support/fixtures';
import { push } from './support/inbox_helpers';

/*
 * After a sync round that the server answered, the pages built from server data load
 * again: the home's today card and cached copy, the patrol overview and the vehicles.
 */

/**
 * The count once it has stopped moving for a second: the rounds sent until the page
 * listened may each have started a read, and the last of them can still be on its way.
 */
async function settled(count: () => Promise<number>): Promise<number> {
  let last = await count();
  for (let still = 0; still < 4; ) {
    await new Promise((r) => setTimeout(r, 250));
    const now = await count();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return last;
}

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
    const before = await settled(() => stubLog.count(endpoint));
    // A round that only failed changes nothing on the server: no reload. A verdict
    // (a conflict to review) does, like operations accepted.
    await page.evaluate(() => window.hvRouting!.report({ failed: true }));
    await page.evaluate(() => window.hvRouting!.report({ review: 1 }));
    await expect.poll(() => stubLog.count(endpoint)).toBe(before + 1);
    expect(await settled(() => stubLog.count(endpoint))).toBe(before + 1);
    await page.evaluate(() => window.hvRouting!.report({ sent: 2 }));
    await expect.poll(() => stubLog.count(endpoint)).toBe(before + 2);
  }
});
