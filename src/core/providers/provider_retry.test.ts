/*
 * Checks the retry policy first as a plain function from a retry count and an error to a delay or
 * null, then through a container's query client, counting how often a failing query really runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryObserver } from '@tanstack/react-query';
import { AppError, offlineError, serverError } from '@/core/error/app_error';
import { providerRetry } from './provider_retry';
import { createTestContainer } from '@/test/test_container';

describe('providerRetry', () => {
  it.each([
    [0, serverError, 800],
    [1, serverError, null],
    [0, offlineError, null],
    [0, new AppError({ kind: 'validation', title: 't', message: 'm' }), null],
    [0, new Error('boom'), null],
  ])('retry %i of %s gives %s', (count, error, expected) => {
    expect(providerRetry(count, error)).toBe(expected);
  });

  it.each([
    ['server', serverError, 2],
    ['offline', offlineError, 1],
  ])('a query failing with the %s error is computed %i time(s)', async (_n, error, calls) => {
    vi.useFakeTimers();
    try {
      const c = createTestContainer();
      const fn = vi.fn(() => Promise.reject(error));
      const obs = new QueryObserver(c.queryClient, { queryKey: ['t'], queryFn: fn });
      const unsub = obs.subscribe(() => {});
      // At 799 ms the 800 ms delay is still running, so both cases stand at one call. The next
      // 5000 ms pass it: the server error reaches two calls, the offline error stays at one.
      await vi.advanceTimersByTimeAsync(799);
      expect(fn).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(fn).toHaveBeenCalledTimes(calls);
      expect(obs.getCurrentResult().status).toBe('error');
      unsub();
      await c.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
