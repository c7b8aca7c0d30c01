import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAutoSync, autoSyncIntervalMs, type AutoSync } from './auto_sync';
import { SyncReport } from './sync_engine';
import { LatestValue } from '@/core/providers/sync';
import { fakeLifecycle, type FakeLifecycle } from '@/platform/lifecycle/fake';
import type { LiveStream } from '@/core/storage/live_stream';

interface Rig {
  flushes: number;
  pending: number;
  online: LatestValue<boolean>;
  lifecycle: FakeLifecycle;
  loop: AutoSync;
}

/**
 * Shared with the afterEach hook, which stops the loop, so each test assigns it through start.
 */
let rig: Rig;
function start(initial: boolean | null, opts: { pending?: number; failing?: boolean } = {}): Rig {
  const online = new LatestValue<boolean>();
  if (initial !== null) online.push(initial);
  const lifecycle = fakeLifecycle();
  // The cast covers the missing loop. The object has to exist first because startAutoSync flushes
  // before it returns when the device is already online, and that flush counts on it.
  const r = { flushes: 0, pending: opts.pending ?? 0, online, lifecycle } as Rig;
  const pendingCount: LiveStream<number> = {
    subscribe: () => () => undefined,
    // Reads the number at call time, so a test can change pending after the loop has started.
    first: () => Promise.resolve(r.pending),
  };
  r.loop = startAutoSync({
    engine: {
      flush: () => {
        // Counted before the outcome is decided, so a rejected flush counts as well.
        r.flushes += 1;
        return opts.failing
          ? Promise.reject(new Error('database closed'))
          : Promise.resolve(SyncReport.empty);
      },
      pendingCount,
    },
    online,
    lifecycle,
  });
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  rig.loop.stop();
  vi.useRealTimers();
});

describe('auto-sync triggers', () => {
  // No timer runs in these cases, so the three pending rows play no part. Online, offline, online
  // gives 2: one flush at the start and one for the return.
  it.each<{ name: string; initial: boolean | null; changes: (boolean | null)[]; flushes: number }>([
    { name: 'first value true at start-up', initial: null, changes: [true], flushes: 1 },
    { name: 'already online when the loop starts', initial: true, changes: [], flushes: 1 },
    { name: 'offline then online', initial: false, changes: [true], flushes: 1 },
    { name: 'online, offline, online', initial: true, changes: [false, true], flushes: 2 },
    { name: 'staying offline', initial: null, changes: [false], flushes: 0 },
    { name: 'going offline', initial: true, changes: [false], flushes: 1 },
  ])('online edge: $name', ({ initial, changes, flushes }) => {
    rig = start(initial, { pending: 3 });
    for (const c of changes) if (c !== null) rig.online.push(c);
    expect(rig.flushes).toBe(flushes);
  });

  it('flushes on every resume, whatever the online state, and stops listening on stop', () => {
    rig = start(false);
    // The loop starts offline and flushes nothing then, so both counted flushes come from the
    // resumes.
    rig.lifecycle.resume();
    rig.lifecycle.resume();
    expect(rig.flushes).toBe(2);
    rig.loop.stop();
    expect(rig.lifecycle.listening.resume).toBe(0);
    rig.lifecycle.resume();
    expect(rig.flushes).toBe(2);
  });

  it.each<{ name: string; online: boolean | null; pending: number; flushes: number }>([
    { name: 'known offline', online: false, pending: 2, flushes: 0 },
    { name: 'unknown with rows waiting', online: null, pending: 2, flushes: 1 },
    { name: 'online with rows waiting', online: true, pending: 2, flushes: 1 },
    { name: 'online with nothing waiting', online: true, pending: 0, flushes: 0 },
  ])('the 120-second tick, $name', async ({ online, pending, flushes }) => {
    rig = start(null, { pending });
    if (online !== null) {
      // Reach the state without counting the edge's own flush.
      rig.online.push(online);
      rig.flushes = 0;
    }
    // The async form also lets the promise of the pending count settle, which the tick waits for
    // before it flushes.
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs - 1);
    expect(rig.flushes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.flushes).toBe(flushes);
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs);
    // A second period doubles the count, so the tick repeats: 1 becomes 2, and 0 stays 0.
    expect(rig.flushes).toBe(flushes * 2);
  });

  it('queuing alone does not flush', async () => {
    rig = start(true, { pending: 0 });
    rig.flushes = 0;
    rig.pending = 5;
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs - 1);
    expect(rig.flushes).toBe(0);
  });

  it('swallows a failing flush (no unhandled rejection) and keeps running', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      rig = start(true, { pending: 1, failing: true });
      rig.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(autoSyncIntervalMs);
      await Promise.resolve();
      // One flush at the start, one on resume and one on the tick: a rejection stops none of the
      // later triggers.
      expect(rig.flushes).toBe(3);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stop cancels the timer', async () => {
    rig = start(true, { pending: 1 });
    rig.loop.stop();
    await vi.advanceTimersByTimeAsync(autoSyncIntervalMs * 3);
    // The one flush is from the start. The afterEach hook stops the loop again, which does nothing
    // the second time.
    expect(rig.flushes).toBe(1);
  });
});
