import { queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  databaseProvider,
  provider,
  refreshedBySync,
  syncEngineProvider,
} from '@/core/providers';
import { PatrolRepository } from './patrol_repository';

export const patrolRepositoryProvider = provider(
  (get) => new PatrolRepository(get(apiClientProvider), get(syncEngineProvider), get(databaseProvider)),
);

export const patrolKeys = {
  overview: ['patrol', 'overview'] as const,
  localRound: ['patrol', 'localRound'] as const,
};

// Kept for the container's life; re-read when a screen invalidates them, and after a sync
// round the server answered (a round walked offline shows once it has been delivered).
const kept = { staleTime: Infinity, gcTime: Infinity, ...refreshedBySync } as const;

/** Today's patrol picture, with the cached copy when the server cannot be read. */
export const patrolOverviewProvider = provider((get) => {
  const repo = get(patrolRepositoryProvider);
  return queryOptions({ queryKey: patrolKeys.overview, queryFn: () => repo.mine(), ...kept });
});

/** The running round on the device, or null. */
export const localRoundProvider = provider((get) => {
  const repo = get(patrolRepositoryProvider);
  return queryOptions({
    queryKey: patrolKeys.localRound,
    queryFn: () => repo.loadRound(),
    ...kept,
    // A device read that fails is not the server error the root policy retries.
    retry: false,
  });
});

export function invalidatePatrolOverview(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: patrolKeys.overview, exact: true });
}

export function invalidateLocalRound(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: patrolKeys.localRound, exact: true });
}
