/*
 * Checks the retry timing of retryingLoad and its stop, with fake timers in place of the real
 * waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { retryingLoad } from './retrying_load';

afterEach(() => {
  vi.useRealTimers();
});

describe('retryingLoad', () => {
  it('tries again after failures, waiting longer each time, until the code comes', async () => {
    vi.useFakeTimers();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('loop');
    const use = vi.fn();
    retryingLoad(load, use);
    // The first attempt runs at once. The second is due at 2000 ms and the third 4000 ms after it,
    // so each wait is checked one millisecond before its end and again at it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(use).toHaveBeenCalledExactlyOnceWith('loop');
  });

  it('stops trying, and uses nothing, once stopped', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the second attempt, so the test can let the code arrive after the
    // stop.
    let finish: (v: string) => void = () => undefined;
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockImplementation(() => new Promise((r) => (finish = r)));
    const use = vi.fn();
    const stop = retryingLoad(load, use);
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    finish('late');
    // Two minutes is longer than the one-minute cap on a wait, so a retry still scheduled would
    // have run by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(use).not.toHaveBeenCalled();
  });
});
