import { createStore } from 'jotai';
import { QueryClient } from '@tanstack/react-query';
import { providerRetry, providerRetryDelay } from './provider_retry';
import type { Platform } from '@/platform';

export type Store = ReturnType<typeof createStore>;
type Disposer = () => void | Promise<void>;

/**
 * The root container: one Jotai store (every provider of the app is an atom in it),
 * the query client that holds server data, the platform ports, and the list of
 * disposers that providers register for what they own.
 */
export class RootContainer {
  readonly store: Store;
  readonly queryClient: QueryClient;
  readonly platform: Platform;
  private readonly disposers: Disposer[] = [];
  private disposed = false;

  constructor(platform: Platform) {
    this.platform = platform;
    this.store = createStore();
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: {
          retry: (failureCount, error) => providerRetry(failureCount, error) !== null,
          retryDelay: providerRetryDelay,
          refetchOnWindowFocus: false,
          // Lists and details stay until something invalidates them.
          staleTime: Infinity,
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
  }

  /** Registers what a provider must release when the container ends. */
  onDispose(disposer: Disposer): void {
    if (this.disposed) {
      void disposer();
      return;
    }
    this.disposers.push(disposer);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.queryClient.clear();
    const list = this.disposers.splice(0).reverse();
    for (const d of list) {
      try {
        await d();
      } catch {
        // A failing disposer must not keep the others from running.
      }
    }
  }
}
