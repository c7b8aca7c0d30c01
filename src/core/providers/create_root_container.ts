import { RootContainer } from './container';
import { containerProvider } from './core';
import type { Platform } from '@/platform';

/** Creates the root container over the given platform ports (web, Capacitor or fakes). */
export function createRootContainer(platform: Platform): RootContainer {
  const container = new RootContainer(platform);
  container.store.set(containerProvider, container);
  return container;
}
