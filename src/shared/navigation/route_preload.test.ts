/*
 * Covers `preloadRoute` in three states of the one module-level preloader: unset, set, and
 * throwing during the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadRoute, setRoutePreloader } from './route_preload';

// The preloader outlives a test, so without this reset the function one test set would still
// answer in the next.
afterEach(() => setRoutePreloader(null));

describe('preloadRoute', () => {
  it('does nothing and settles before the app has set a preloader', async () => {
    await expect(preloadRoute('/antrean', null)).resolves.toBeUndefined();
  });

  it('hands the path and the container to the preloader the app set', async () => {
    const fn = vi.fn(() => Promise.resolve());
    setRoutePreloader(fn);
    await preloadRoute('/antrean', null);
    expect(fn).toHaveBeenCalledWith('/antrean', null);
  });

  it('settles when the preloader throws', async () => {
    setRoutePreloader(() => {
      throw new Error('boom');
    });
    await expect(preloadRoute('/antrean', null)).resolves.toBeUndefined();
  });
});
