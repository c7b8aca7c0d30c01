import { createRootContainer, type RootContainer } from '@/core/providers';
import { fakePlatform } from '@/platform/fake_platform';
import type { Platform } from '@/platform';

/** A fresh root container over in-memory fakes; dispose it at the end of the test. */
export function createTestContainer(overrides: Partial<Platform> = {}): RootContainer {
  return createRootContainer(fakePlatform(overrides));
}
