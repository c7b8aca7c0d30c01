// The one door to the provider container: features import providers and hooks from here.
export * from './core';
export { RootContainer, type Store } from './container';
export { providerRetry, providerRetryDelay } from './provider_retry';
export { createRootContainer } from './create_root_container';
export { ContainerScope } from './container_scope';
export { databaseProvider } from './database';
export { secureStoreProvider } from './secure_store';
export { apiClientProvider, sessionLostProvider, SessionLostNotifier } from './network';
export {
  syncEngineProvider,
  pendingSyncCountProvider,
  isOnlineProvider,
  autoSyncProvider,
  syncOwnerProvider,
  SyncOwnerNotifier,
  LatestValue,
} from './sync';
export { appConfigProvider } from './config';
export { locationServiceProvider } from './location';
