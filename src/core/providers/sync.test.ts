/*
 * Runs the sync providers in a test container with fake platform parts, and checks how a
 * connection change, an owner change or a database that cannot be opened reaches the online flag,
 * the pending count and the auto-sync loop. Tests that build a container put it in one shared
 * variable, which the hook after each test disposes. Where flushes are counted, the engine's flush
 * is replaced before the auto-sync loop is created, so that the loop calls the replacement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeSql } from '@/platform/sql/fake';
import { SyncReport } from '@/core/sync/sync_engine';
import { createTestContainer } from '@/test/test_container';
import { fakeConnectivity } from '@/platform/connectivity/fake';
import { fakeLifecycle } from '@/platform/lifecycle/fake';
import { hasConnection, type ConnectionType } from '@/platform/connectivity';
import type { RootContainer } from './container';
import {
  autoSyncProvider,
  isOnlineProvider,
  pendingCountRetryMs,
  pendingSyncCountProvider,
  syncEngineProvider,
} from './sync';
import { syncOwnerProvider } from './sync_owner';

let container: RootContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that wait on no timer
 * have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('isOnlineProvider', () => {
  it.each<{ types: ConnectionType[]; online: boolean }>([
    { types: ['wifi'], online: true },
    { types: ['mobile', 'vpn'], online: true },
    { types: ['ethernet'], online: true },
    { types: ['none'], online: false },
    { types: [], online: false },
  ])('$types counts as online: $online', ({ types, online }) => {
    expect(hasConnection(types)).toBe(online);
  });

  it('has no value until the first check, then follows every change', async () => {
    const connectivity = fakeConnectivity(null);
    container = createTestContainer({ connectivity });
    const flag = container.store.get(isOnlineProvider);
    await tick();
    expect(flag.value).toBeNull();
    connectivity.release(['wifi']);
    await tick();
    expect(flag.value).toBe(true);
    connectivity.set(['none']);
    expect(flag.value).toBe(false);
  });

  // The late first answer (wifi, true) is older than the reported change (none, false), so it must
  // not overwrite it.
  it('keeps a change reported before the first check answers', async () => {
    const connectivity = fakeConnectivity(null);
    container = createTestContainer({ connectivity });
    const flag = container.store.get(isOnlineProvider);
    connectivity.set(['none']);
    connectivity.release(['wifi']);
    await tick();
    expect(flag.value).toBe(false);
  });
});

describe('sync providers', () => {
  it('counts waiting rows live and stamps rows with the current owner', async () => {
    container = createTestContainer();
    const engine = container.store.get(syncEngineProvider);
    const count = container.store.get(pendingSyncCountProvider);
    container.store.get(syncOwnerProvider).set('emp-7');
    await engine.enqueue({
      label: 'x',
      localId: 'a',
      occurredAt: new Date(),
      opType: 'ACTIVITY_CREATE',
      payload: {},
    });
    // The count re-reads once the burst of writes has settled.
    await vi.waitFor(() => expect(count.value).toBe(1));
    expect((await engine.queue.first())[0]!.ownerId).toBe('emp-7');
  });

  it('says why the count is unknown while another tab holds the file, and counts once it is free', async () => {
    // Only the timeout functions are faked, which lets the test skip the five-second retry delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sql = fakeSql();
      const inUse = new Error('in use');
      sql.failOpen = inUse;
      container = createTestContainer({ sql });
      const count = container.store.get(pendingSyncCountProvider);
      await vi.waitFor(() => expect(count.failure.value).toBe(inUse));
      expect(count.value).toBeNull();

      sql.failOpen = null;
      // The retry's read opens the file, and the live count then reads again. The provider clears
      // the failure before it pushes the number, so once the count is 0 the failure is already
      // null.
      await vi.advanceTimersByTimeAsync(pendingCountRetryMs);
      await vi.waitFor(() => expect(count.value).toBe(0));
      expect(count.failure.value).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the kept rows of an employee as soon as they are the owner again', async () => {
    container = createTestContainer();
    const engine = container.store.get(syncEngineProvider);
    const flush = vi.spyOn(engine, 'flush').mockResolvedValue(SyncReport.empty);
    container.store.get(autoSyncProvider);
    const owner = container.store.get(syncOwnerProvider);
    // Starting the loop may flush by itself, so later calls are measured against this number.
    const before = flush.mock.calls.length;
    owner.set('emp-a');
    // No wait is needed: setting the owner runs its listeners synchronously.
    expect(flush.mock.calls.length).toBe(before + 1);
    owner.set(null);
    expect(flush.mock.calls.length).toBe(before + 1);
  });

  it('releases listeners, timer and report stream when the container ends', async () => {
    const connectivity = fakeConnectivity(['none']);
    const lifecycle = fakeLifecycle();
    container = createTestContainer({ connectivity, lifecycle });
    container.store.get(autoSyncProvider);
    const engine = container.store.get(syncEngineProvider);
    expect(connectivity.listenerCount).toBe(1);
    expect(lifecycle.listening.resume).toBe(1);
    // The hook disposes this container a second time, so disposing must bear being repeated.
    await container.dispose();
    expect(connectivity.listenerCount).toBe(0);
    expect(lifecycle.listening.resume).toBe(0);
    expect(engine.reports.isClosed).toBe(true);
  });

  it('flushes as soon as the owner becomes known (an unlock), not at the next tick', async () => {
    container = createTestContainer({ connectivity: fakeConnectivity(['wifi']) });
    const engine = container.store.get(syncEngineProvider);
    let flushes = 0;
    engine.flush = () => {
      flushes += 1;
      return Promise.resolve(SyncReport.empty);
    };
    container.store.get(autoSyncProvider);
    // Lets the first connectivity answer arrive, so a flush it causes counts towards the start and
    // not towards the owner change.
    await tick();
    const atStart = flushes;
    const owner = container.store.get(syncOwnerProvider);
    owner.set('emp-7');
    expect(flushes).toBe(atStart + 1);
    // Neither the same owner again nor a sign-out may flush, so the total stays one above the
    // start.
    owner.set('emp-7');
    owner.set(null);
    expect(flushes).toBe(atStart + 1);
  });
});
