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
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledOnce());

    await preloadFirstRead('/tim');
    void preloadRoute('/tim', container);
    expect(prefetch).toHaveBeenCalledTimes(2);
    expect(prefetch.mock.calls[1]![0].queryKey).toEqual(['approvals', 'inbox']);
  });

  it('is nothing for a page without one', async () => {
    container = createTestContainer();
    const prefetch = vi.spyOn(container.queryClient, 'prefetchQuery');
    await expect(preloadFirstRead('/jadwal')).resolves.toBeUndefined();
    await preloadRoute('/jadwal', container);
    expect(prefetch).not.toHaveBeenCalled();
  });
});
