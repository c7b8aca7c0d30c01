import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '@/test/test_container';
import { fakeConnectivity } from '@/platform/connectivity/fake';
import { fakeLifecycle } from '@/platform/lifecycle/fake';
import { hasConnection, type ConnectionType } from '@/platform/connectivity';
import type { RootContainer } from './container';
import {
  autoSyncProvider,
  isOnlineProvider,
  pendingSyncCountProvider,
  syncEngineProvider,
} from './sync';
import { syncOwnerProvider } from './sync_owner';

let container: RootContainer | null = null;
afterEach(async () => {
  await container?.dispose();
  container = null;
});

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

  it('releases listeners, timer and report stream when the container ends', async () => {
    const connectivity = fakeConnectivity(['none']);
    const lifecycle = fakeLifecycle();
    container = createTestContainer({ connectivity, lifecycle });
    container.store.get(autoSyncProvider);
    const engine = container.store.get(syncEngineProvider);
    expect(connectivity.listenerCount).toBe(1);
    expect(lifecycle.listening.resume).toBe(1);
    await container.dispose();
    expect(connectivity.listenerCount).toBe(0);
    expect(lifecycle.listening.resume).toBe(0);
    expect(engine.reports.isClosed).toBe(true);
  });
});
