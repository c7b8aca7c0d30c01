import { queryOptions } from '@tanstack/react-query';
import { AppConfig, loadAppConfig } from '@/core/config/app_config';
import { provider } from './core';
import { apiClientProvider } from './network';
import { databaseProvider } from './database';

/**
 * The server configuration as a query: loaded once per app run and kept (nothing
 * invalidates it); the root retry policy repeats a load that ended with the server error.
 * In React: `useQuery(useProvider(appConfigProvider))`; elsewhere
 * `container.queryClient.fetchQuery(container.store.get(appConfigProvider))`.
 */
export const appConfigProvider = provider((get) => {
  const api = get(apiClientProvider);
  const db = get(databaseProvider);
  return queryOptions<AppConfig>({
    queryKey: ['appConfig'],
    queryFn: () => loadAppConfig(api, db),
    staleTime: Infinity,
    gcTime: Infinity,
  });
});
