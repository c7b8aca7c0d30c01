/*
 * Drives idlePreloads on a fake clock and records each path it loads. The cases pin the settle
 * wait, the one-by-one order, and what restart and stop do to a pending wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idlePreloads } from './idle_preloads';

// Idle callbacks run as timers here, so that time alone drives them.
const win = {
  // Each wrapper looks up the global timer when called, so this object, built before any test,
  // still uses the fakes installed in beforeEach.
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms) as unknown as number,
  clearTimeout: (id: number) => clearTimeout(id),
  requestIdleCallback: (run: () => void) => setTimeout(run, 1) as unknown as number,
  cancelIdleCallback: (id: number) => clearTimeout(id),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('idlePreloads', () => {
  it('waits for the shell to settle, then loads one page per idle moment', () => {
    const seen: string[] = [];
    idlePreloads(['/kunci', '/jadwal', '/tim'], (p) => seen.push(p), 3000, win);
    vi.advanceTimersByTime(2999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    // The settle timer fires at 3000 ms and only then asks for an idle moment, which comes 1 ms
    // later, hence two separate steps.
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['/kunci']);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(['/kunci', '/jadwal', '/tim']);
  });

  it('starts the wait again on a press, and stops for good', () => {
    const seen: string[] = [];
    const preloads = idlePreloads(['/kunci', '/jadwal'], (p) => seen.push(p), 3000, win);
    vi.advanceTimersByTime(2500);
    preloads.restart();
    vi.advanceTimersByTime(2500);
    expect(seen).toEqual([]);
    // The restart at 2500 moved the end of the wait to 5500; this step reaches 5600, enough for
    // both idle rounds.
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(['/kunci', '/jadwal']);

    const stopped: string[] = [];
    idlePreloads(['/kunci'], (p) => stopped.push(p), 3000, win).stop();
    vi.advanceTimersByTime(10_000);
    expect(stopped).toEqual([]);
  });
});
