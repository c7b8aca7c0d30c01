import type { Observable } from '@/core/providers/core';
import type { LifecyclePort } from '@/platform/lifecycle';
import type { SyncEngine } from './sync_engine';

/** How often the loop looks for waiting operations. */
export const autoSyncIntervalMs = 120_000;

export interface AutoSyncOptions {
  engine: Pick<SyncEngine, 'flush' | 'pendingCount'>;
  /** The online flag: null until the first check. */
  online: Observable<boolean | null>;
  lifecycle: LifecyclePort;
  /** The employee whose rows are sent; null while nobody is signed in or unlocked. */
  owner?: Observable<string | null>;
  intervalMs?: number;
}

export interface AutoSync {
  stop(): void;
}

/**
 * Flushes the outbox when the device comes online (from unknown or offline), on every
 * resume, and on each tick while operations wait and the device is not known offline.
 * Rows wait for their owner, so the owner becoming known (an unlock) flushes too.
 * Queuing alone never flushes. A failed flush is swallowed here: the engine has already
 * put its rows back, and the next trigger tries again.
 */
export function startAutoSync({
  engine,
  online,
  lifecycle,
  owner,
  intervalMs = autoSyncIntervalMs,
}: AutoSyncOptions): AutoSync {
  let stopped = false;
  const run = () => {
    if (stopped) return;
    engine.flush().catch(() => undefined);
  };

  let previous: boolean | null = online.value;
  if (previous === true) run();
  const stopOnline = online.subscribe(() => {
    const next = online.value;
    if (next === true && previous !== true) run();
    previous = next;
  });

  const stopResume = lifecycle.onResume(run);

  let knownOwner = owner?.value ?? null;
  const stopOwner =
    owner?.subscribe(() => {
      const next = owner.value;
      if (next !== null && next !== knownOwner && online.value !== false) run();
      knownOwner = next;
    }) ?? (() => undefined);

  const timer = setInterval(() => {
    if (online.value === false) return;
    engine.pendingCount.first().then(
      (n) => {
        if (n > 0) run();
      },
      () => undefined,
    );
  }, intervalMs);

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      stopOnline();
      stopResume();
      stopOwner();
      clearInterval(timer);
    },
  };
}
