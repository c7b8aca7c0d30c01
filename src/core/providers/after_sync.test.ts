/*
 * Checks which sync rounds and connectivity changes make pages read again. The first group feeds
 * `followSync` a report stream and an online flag by hand and collects the reasons it gives. The
 * second runs the real providers in a test container and counts how often query functions are
 * called, so a refresh shows as a higher count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { Broadcast, SyncReport } from '@/core/sync/sync_engine';
import { fakeConnectivity } from '@/platform/connectivity/fake';
import { createTestContainer } from '@/test/test_container';
import type { RootContainer } from './container';
import { Notifier } from './core';
import { followSync, syncLoopProvider, syncedPagesProvider } from './after_sync';
import { refreshedBySync, type RefreshReason } from './pages_after_sync';
import { syncEngineProvider } from './sync';

/**
 * Lets a test move the flag directly; null stands for a signal not yet known.
 */
class Online extends Notifier<boolean | null> {
  set(v: boolean | null) {
    this.emit(v);
  }
}

/**
 * Typed `never` so it fits both the `rejected` and `review` lists; these cases depend on an entry
 * being there, not on its content.
 */
const row = {} as never;

describe('followSync', () => {
  function setup(start: boolean | null) {
    const reports = new Broadcast<SyncReport>();
    const online = new Online(start);
    const heard: RefreshReason[] = [];
    const stop = followSync({ reports, online }, (r) => heard.push(r));
    return { reports, online, heard, stop };
  }

  // Refusals and conflicts count as news even with nothing accepted; a failed round that brought
  // none of these gives no reason.
  it.each([
    ['operations accepted', new SyncReport({ sent: 2 }), ['synced']],
    ['accepted next to a refusal', new SyncReport({ sent: 1, rejected: [row] }), ['synced']],
    ['only conflicts', new SyncReport({ review: [row] }), ['synced']],
    ['only refusals', new SyncReport({ rejected: [row] }), ['synced']],
    ['a failed round that sent nothing', new SyncReport({ failed: true }), []],
  ])('a round with %s refreshes: %j', (_name, report, expected) => {
    const { reports, heard } = setup(true);
    reports.add(report);
    expect(heard).toEqual(expected);
  });

  // A reconnection needs a known false before the true. From false, the steps true, false, true
  // give two; null to true, or true to null to true, gives none.
  it.each<[string, boolean | null, (boolean | null)[], RefreshReason[]]>([
    ['the first check finding a signal', null, [true], []],
    ['the signal coming back', true, [false, true], ['reconnected']],
    ['a signal lost and found twice', false, [true, false, true], ['reconnected', 'reconnected']],
    ['the flag going unknown and back', true, [null, true], []],
    ['staying offline', false, [false], []],
  ])('%s refreshes: %j', (_name, start, steps, expected) => {
    const { online, heard } = setup(start);
    for (const s of steps) online.set(s);
    expect(heard).toEqual(expected);
  });

  it('hears nothing once stopped', () => {
    const { reports, online, heard, stop } = setup(false);
    stop();
    online.set(true);
    reports.add(new SyncReport({ sent: 1 }));
    expect(heard).toEqual([]);
  });
});

describe('syncLoopProvider', () => {
  let container: RootContainer | null = null;
  // Runs after a failed assertion as well, so a container does not outlive its test.
  afterEach(async () => {
    await container?.dispose();
    container = null;
  });

  it('the pages listen before the loop runs, and follow its rounds and the signal', async () => {
    const connectivity = fakeConnectivity(['wifi']);
    container = createTestContainer({ connectivity });
    const c = container;
    let reads = 0;
    const observer = new QueryObserver(c.queryClient, {
      queryKey: ['patrol', 'overview'],
      // Returns the running count as the data. With an infinite `staleTime` the result does not
      // age, so a second read has to come from the sync.
      queryFn: () => Promise.resolve((reads += 1)),
      staleTime: Infinity,
      ...refreshedBySync,
    });
    const stop = observer.subscribe(() => undefined);
    // The first read must be done before a report is added, or the two could not be told apart.
    await expect.poll(() => reads).toBe(1);

    const loop = c.store.sub(syncLoopProvider, () => undefined);
    expect(c.store.get(syncedPagesProvider)).toBeDefined();
    c.store.get(syncEngineProvider).reports.add(new SyncReport({ sent: 3 }));
    await expect.poll(() => reads).toBe(2);
    c.store.get(syncEngineProvider).reports.add(new SyncReport({ failed: true }));
    // Polling cannot prove that nothing happens, so one timer turn gives a wrongly started read
    // the chance to raise the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(2);

    // A list read from its stored copy while offline reads the server once the signal is back.
    let listReads = 0;
    const list = new QueryObserver(c.queryClient, {
      queryKey: ['leave', 'list'],
      // The first read yields `fromCache: true` and later ones false, so the data itself shows
      // whether the list was read again.
      queryFn: () => Promise.resolve({ fromCache: (listReads += 1) === 1 }),
      staleTime: Infinity,
    });
    const stopList = list.subscribe(() => undefined);
    await expect.poll(() => listReads).toBe(1);
    // Going through 'none' is what makes the following 'wifi' a reconnection.
    connectivity.set(['none']);
    connectivity.set(['wifi']);
    await expect.poll(() => list.getCurrentResult().data).toEqual({ fromCache: false });
    // The overview's data carries no `fromCache` mark, and the returning signal leaves it at two
    // reads.
    expect(reads).toBe(2);
    loop();
    stop();
    stopList();
  });
});
