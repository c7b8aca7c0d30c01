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
  autoSyncProvider,
} from './sync';
export { isOnlineProvider } from './online';
export { LatestValue } from './latest_value';
export {
  lazyCache,
  loadSyncLoop,
  loadSyncProviders,
  loadedDatabase,
  useLoadedProvider,
} from './lazy_providers';
export {
  PagesAfterSync,
  pagesAfterSyncProvider,
  refreshedBySync,
  type RefreshReason,
} from './pages_after_sync';
export { syncOwnerProvider, SyncOwnerNotifier } from './sync_owner';
export { appConfigProvider } from './config';
export { locationServiceProvider } from './location';
export {
  defineMutation,
  runMutation,
  useMutationOf,
  useFormKey,
  type MutationSpec,
  type MutationOutcome,
  type MutationState,
} from './mutation';
