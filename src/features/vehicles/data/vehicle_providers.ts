import { queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  databaseProvider,
  provider,
  refreshedBySync,
  syncEngineProvider,
} from '@/core/providers';
import { isMap, type JsonMap } from '@/core/utils/json';
import { VehicleRepository } from './vehicle_repository';

export const vehicleRepositoryProvider = provider(
  (get) =>
    new VehicleRepository(get(apiClientProvider), get(syncEngineProvider), get(databaseProvider)),
);

export const vehicleKeys = {
  overview: ['vehicles', 'overview'] as const,
  checklist: (id: string) => ['vehicles', 'checklist', id] as const,
};

/** Today's vehicle situation; kept for the container's life until invalidated. */
export const vehicleOverviewProvider = provider((get) => {
  const repo = get(vehicleRepositoryProvider);
  return queryOptions({
    queryKey: vehicleKeys.overview,
    queryFn: () => repo.mine(),
    staleTime: Infinity,
    gcTime: Infinity,
    // A checklist queued offline shows as done once a sync round has delivered it.
    ...refreshedBySync,
  });
});

export function invalidateVehicleOverview(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: vehicleKeys.overview, exact: true });
}

/**
 * An earlier checklist's answers (the one before the trip, for the check after it): its
 * odometer and the items that had a problem. Null when the answer has no record; one try,
 * a check goes on without it.
 */
export const earlierChecklistProvider = provider((get) => {
  const repo = get(vehicleRepositoryProvider);
  return (id: string) =>
    queryOptions({
      queryKey: vehicleKeys.checklist(id),
      queryFn: async (): Promise<JsonMap | null> => {
        const answer = await repo.checklistDetail(id);
        if (!isMap(answer)) return null;
        return isMap(answer.current) ? answer.current : answer;
      },
      retry: false,
    });
});
