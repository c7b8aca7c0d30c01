import { queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  databaseProvider,
  provider,
  refreshedBySync,
  syncEngineProvider,
} from '@/core/providers';
import { ActivityRepository } from './activity_repository';

export const activityRepositoryProvider = provider(
  (get) =>
    new ActivityRepository({
      api: get(apiClientProvider),
      sync: get(syncEngineProvider),
      db: get(databaseProvider),
    }),
);

/** Query keys: invalidating one reloads that month, meta or activity. */
export const activityKeys = {
  all: ['activities'] as const,
  month: (monthKey: string) => ['activities', 'month', monthKey] as const,
  meta: ['activities', 'meta'] as const,
  detail: (id: string) => ['activities', 'detail', id] as const,
};

// Kept for the container's life: a second visit shows the value at once.
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/** One month of the user's activities, by month key ("2025-03"). */
export const activityMonthProvider = provider((get) => {
  const repo = get(activityRepositoryProvider);
  return (monthKey: string) =>
    queryOptions({
      queryKey: activityKeys.month(monthKey),
      queryFn: () => repo.month(monthKey),
      ...kept,
      // Activities queued offline join the month once a sync round has delivered them.
      ...refreshedBySync,
    });
});

export const activityMetaProvider = provider((get) => {
  const repo = get(activityRepositoryProvider);
  return queryOptions({
    queryKey: activityKeys.meta,
    queryFn: () => repo.meta(),
    ...kept,
  });
});

export const activityDetailProvider = provider((get) => {
  const repo = get(activityRepositoryProvider);
  return (id: string) =>
    queryOptions({
      queryKey: activityKeys.detail(id),
      queryFn: () => repo.detail(id),
      ...kept,
    });
});

export function invalidateActivityMonth(client: QueryClient, monthKey: string): Promise<void> {
  return client.invalidateQueries({ queryKey: activityKeys.month(monthKey) });
}

export function invalidateActivityDetail(client: QueryClient, id: string): Promise<void> {
  return client.invalidateQueries({ queryKey: activityKeys.detail(id) });
}

export function reloadActivityMeta(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: activityKeys.meta });
}
