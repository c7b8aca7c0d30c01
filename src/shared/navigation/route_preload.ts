import type { RootContainer } from '@/core/providers';

/**
 * Starts loading a page before it opens (its code, and with a container its first read);
 * settles, never rejects.
 */
export type RoutePreloader = (path: string, container: RootContainer | null) => Promise<void>;

let preloader: RoutePreloader | null = null;

/**
 * The app hands in its route table's preloader at start. Screens then preload a page by its
 * path without importing the route table, which imports the screens.
 */
export function setRoutePreloader(fn: RoutePreloader | null): void {
  preloader = fn;
}

/**
 * Starts loading the page at `path` before it opens. Only a head start: before the app has
 * set a preloader, or when the preloader throws, the page loads as usual when it opens.
 */
export function preloadRoute(path: string, container: RootContainer | null): Promise<void> {
  try {
    return preloader?.(path, container) ?? Promise.resolve();
  } catch {
    return Promise.resolve();
  }
}
