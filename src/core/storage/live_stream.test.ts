import { afterEach, describe, expect, it, vi } from 'vitest';
import { liveStream } from './live_stream';

afterEach(() => {
  vi.useRealTimers();
});

describe('liveStream with a least gap between reads', () => {
  it('reads a change after a quiet spell at once and a steady stream of changes every gap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    let change: () => void = () => undefined;
    const readAt: number[] = [];
    const stream = liveStream(
      () => {
        readAt.push(performance.now());
        return Promise.resolve(readAt.length);
      },
      (listener) => {
        change = listener;
        return () => undefined;
      },
      250,
    );
    const values: number[] = [];
    const stop = stream.subscribe((v) => values.push(v));
    await vi.advanceTimersByTimeAsync(1000);
    // A quiet second later: one change is read after the shortest settle.
    change();
    await vi.advanceTimersByTimeAsync(16);
    expect(readAt).toHaveLength(2);
    // A write every 10 ms for a second is read about four times, never closer than the gap.
    for (let n = 0; n < 100; n++) {
      change();
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.advanceTimersByTimeAsync(300);
    const gaps = readAt.slice(1).map((t, i) => t - readAt[i]!);
    expect(gaps.slice(1).every((g) => g >= 250)).toBe(true);
    expect(readAt.length).toBeGreaterThanOrEqual(5);
    expect(readAt.length).toBeLessThanOrEqual(7);
    // The last write is always read.
    expect(values.at(-1)).toBe(readAt.length);
    expect(readAt.at(-1)!).toBeGreaterThan(1016 + 990);
    stop();
  });
});
