import { SecureStore } from '@/core/storage/secure_store';
import { provider } from './core';

/** The one secure store of the container, over the platform's encrypted store. */
export const secureStoreProvider = provider(
  (_get, container) => new SecureStore(container.platform.secureStorage),
);
