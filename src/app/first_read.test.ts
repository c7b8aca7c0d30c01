/*
 * Checks which queries a press on a link prefetches, by spying on prefetchQuery of a test
 * container's query client and comparing query keys. preloadFirstRead is awaited first where a
 * test needs the prefetch to start inside the preloadRoute call itself; without it the prefetch
 * has to be waited for. Each test makes its own container, disposed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { preloadFirstRead, preloadRoute } from './route_table';

describe('the first read of a page, started by a press on its link', () => {
  let container: RootContainer | null = null;
  afterEach(() => container?.dispose());

  it('waits for its code before the shell has loaded it, and starts within the press after', async () => {
    container = createTestContainer();
    const prefetch = vi.spyOn(container.queryClient, 'prefetchQuery').mockResolvedValue(undefined);

    // Without a container (the home is idle) only the page's code loads.
    void preloadRoute('/tim', null);
    void preloadRoute('/tim', container);
    expect(prefetch).not.toHaveBeenCalled();
    // The data layer's module loads first (a dynamic import: slow on a loaded machine).
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledOnce(), { timeout: 10000 });

    await preloadFirstRead('/tim');
    // No await lies between this call and the count, so the second prefetch must have started
    // before preloadRoute returned.
    void preloadRoute('/tim', container);
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(prefetch.mock.calls[1]![0].queryKey).toEqual(['approvals', 'inbox']);
  });

  // Months in the keys count from 1 while getMonth counts from 0: in March the roster key ends in
  // 3.
  const now = new Date();
  it.each([
    [
      '/jadwal',
      [
        ['roster', 'mine', now.getFullYear(), now.getMonth() + 1],
        ['roster', 'open-shifts'],
        ['roster', 'swap-requests'],
      ],
    ],
    ['/absensi', [['attendance', 'history', now.getFullYear(), now.getMonth() + 1]]],
    ['/gaji', [['payslips', 'list', now.getFullYear()]]],
  ])('of %s is the queries the tab opens on', async (path, keys) => {
    container = createTestContainer();
    const prefetch = vi.spyOn(container.queryClient, 'prefetchQuery').mockResolvedValue(undefined);
    await preloadFirstRead(path);
    void preloadRoute(path, container);
    // The whole list is compared, so an extra query, a missing one or another order fails.
    expect(prefetch.mock.calls.map(([q]) => q.queryKey)).toEqual(keys);
  });

  it('is nothing for a page without one', async () => {
    container = createTestContainer();
    const prefetch = vi.spyOn(container.queryClient, 'prefetchQuery');
    await expect(preloadFirstRead('/saya')).resolves.toBeUndefined();
    await preloadRoute('/saya', container);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
