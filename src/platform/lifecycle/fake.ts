/*
 * Simulates foreground, background and back-button events: listeners wait in one set per event,
 * and `resume`, `pause` and `back` call them synchronously in subscription order.
 */
import type { LifecyclePort } from './index';

export interface FakeLifecycle extends LifecyclePort {
  resume(): void;
  pause(): void;
  back(): void;
  /** Listeners still subscribed, by event. */
  readonly listening: { resume: number; pause: number; back: number };
}

export function fakeLifecycle(): FakeLifecycle {
  const sets = {
    resume: new Set<() => void>(),
    pause: new Set<() => void>(),
    back: new Set<() => void>(),
  };
  const add = (set: Set<() => void>, l: () => void) => {
    // A fresh wrapper per subscription, so one listener added twice fires twice and is removed
    // separately.
    const own = () => l();
    set.add(own);
    return () => {
      set.delete(own);
    };
  };
  const fire = (set: Set<() => void>) => {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while running.
    for (const l of [...set]) l();
  };
  return {
    onResume: (l) => add(sets.resume, l),
    onPause: (l) => add(sets.pause, l),
    onBackButton: (l) => add(sets.back, l),
    resume: () => fire(sets.resume),
    pause: () => fire(sets.pause),
    back: () => fire(sets.back),
    get listening() {
      return { resume: sets.resume.size, pause: sets.pause.size, back: sets.back.size };
    },
  };
}
