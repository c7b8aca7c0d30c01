/*
 * Wires the incident repository into the container and describes its reads as React Query options.
 * The list, choices and detail queries share one repository, and the functions at the end mark one
 * of those entries stale by its key. Entries do not go stale with time, so a refetch rests on such
 * an invalidation or, for the list, on what refreshedBySync adds.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  databaseProvider,
  provider,
  refreshedBySync,
  syncEngineProvider,
} from '@/core/providers';
import { IncidentRepository } from './incident_repository';

export const incidentRepositoryProvider = provider(
  (get) =>
    new IncidentRepository({
      api: get(apiClientProvider),
      sync: get(syncEngineProvider),
      db: get(databaseProvider),
    }),
);

/**
 * Keys match by prefix when invalidating: 'all' covers the list, the choices and each detail,
 * while detail('7') covers that one report.
 */
export const incidentKeys = {
  all: ['incidents'] as const,
  list: ['incidents', 'list'] as const,
  meta: ['incidents', 'meta'] as const,
  detail: (id: string) => ['incidents', 'detail', id] as const,
};

// Kept for the container's life, watched or not, until invalidated.
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

export const incidentListProvider = provider((get) => {
  const repo = get(incidentRepositoryProvider);
  return queryOptions({
    queryKey: incidentKeys.list,
    queryFn: () => repo.list(),
    ...kept,
    // Reports queued offline join the list once a sync round has delivered them.
    ...refreshedBySync,
  });
});

export const incidentMetaProvider = provider((get) => {
  const repo = get(incidentRepositoryProvider);
  return queryOptions({ queryKey: incidentKeys.meta, queryFn: () => repo.meta(), ...kept });
});

/**
 * Yields a function rather than options, because the id is known only to the screen that asks.
 */
export const incidentDetailProvider = provider((get) => {
  const repo = get(incidentRepositoryProvider);
  return (id: string) =>
    queryOptions({ queryKey: incidentKeys.detail(id), queryFn: () => repo.detail(id), ...kept });
});

export function invalidateIncidentList(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: incidentKeys.list });
}

export function reloadIncidentMeta(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: incidentKeys.meta });
}

export function reloadIncident(client: QueryClient, id: string): Promise<void> {
  return client.invalidateQueries({ queryKey: incidentKeys.detail(id) });
}
