/*
 * Tests when registerOfflineShell registers the service worker, against a fake window that holds
 * callbacks in queues until the test runs them. The load, time and idle helpers each drain one
 * queue, so a test decides the order in which the stages are reached. Running a queue that is
 * still empty does nothing, which lets a test try a stage too early.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './offline_shell';

/** A window with what the registration touches: load, timers, idle callbacks, the worker API. */
function fakeWindow({ serviceWorker = true, native = false, loaded = false } = {}) {
  const listeners: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const register = vi.fn(() => Promise.resolve({}));
  const win = {
    navigator: serviceWorker ? { serviceWorker: { register } } : {},
    document: { readyState: loaded ? 'complete' : 'loading' },
    addEventListener: (type: string, l: () => void) => {
      if (type === 'load') listeners.push(l);
    },
    setTimeout: (f: () => void) => timers.push(f),
    requestIdleCallback: (f: () => void) => idle.push(f),
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window;
  // splice empties the queue before any callback runs: each runs once, and one queued meanwhile
  // waits for the next call.
  const run = (list: (() => void)[]) => list.splice(0).forEach((f) => f());
  return {
    win,
    register,
    load: () => run(listeners),
    time: () => run(timers),
    idle: () => run(idle),
  };
}

describe('registerOfflineShell', () => {
  it('registers the worker for the whole app only after the load, a pause and an idle moment', () => {
    const w = fakeWindow();
    registerOfflineShell({ prod: true, win: w.win });
    // A timer set before the load would run here and its idle callback on the next line, so
    // register would be called too soon.
    w.time();
    w.idle();
    expect(w.register).not.toHaveBeenCalled();
    w.load();
    w.idle();
    expect(w.register).not.toHaveBeenCalled();
    w.time();
    expect(w.register).not.toHaveBeenCalled();
    w.idle();
    expect(w.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('waits for no load event that has already passed', () => {
    const w = fakeWindow({ loaded: true });
    registerOfflineShell({ prod: true, win: w.win });
    w.time();
    w.idle();
    expect(w.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dev server', { prod: false }, {}],
    ['a browser without service workers', { prod: true }, { serviceWorker: false }],
    ['the Android app', { prod: true }, { native: true }],
  ])('registers nothing in %s', (_where, options, windowShape) => {
    // Loaded already, so a load event that never came cannot be why nothing registers.
    const w = fakeWindow({ ...windowShape, loaded: true });
    registerOfflineShell({ ...options, win: w.win });
    w.time();
    w.idle();
    expect(w.register).not.toHaveBeenCalled();
  });
});
