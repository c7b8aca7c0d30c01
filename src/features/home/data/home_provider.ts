import {
  apiClientProvider,
  lazyCache,
  pagesAfterSyncProvider,
  provider,
  type RootContainer,
} from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import { HomeController } from './home_controller';

/**
 * The signed-in employee's dashboard, for the container's life. It is dropped whenever
 * what belongs to the employee is cleared (sign-out, another employee signing in) and
 * loaded afresh when a session is active again.
 */
export const homeProvider = provider((_get, container) => {
  const { store, platform } = container;
  const controller = new HomeController({
    api: () => store.get(apiClientProvider),
    // Its offline copy is written once the dashboard is shown: the database's code loads then.
    database: () => lazyCache(store),
    lifecycle: platform.lifecycle,
  });
  const session = store.get(sessionProvider);
  const stopClear = session.onUserScopeCleared(() => controller.drop());
  const stopPhase = session.subscribe(() => {
    if (session.value.phase === 'active') controller.wake();
  });
  // A check or report delivered from the outbox changes today's card; a dashboard read
  // without the server reads again once the signal is back.
  const stopSync = store
    .get(pagesAfterSyncProvider)
    .listen((reason) => controller.refreshAfterSync(reason));
  container.onDispose(() => {
    stopClear();
    stopPhase();
    stopSync();
    controller.dispose();
  });
  return controller;
});

/** Marks the dashboard stale after a write that changes what it shows (a request, a check). */
export function invalidateHome(container: RootContainer): void {
  container.store.get(homeProvider).invalidate();
}
