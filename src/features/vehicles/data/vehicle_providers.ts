import { queryOptions, type QueryClient } from '@tanstack/react-query';
import {
  apiClientProvider,
  databaseProvider,
  provider,
  syncEngineProvider,
} from '@/core/providers';
import { VehicleRepository } from './vehicle_repository';

export const vehicleRepositoryProvider = provider(
  (get) => new VehicleRepository(get(apiClientProvider), get(syncEngineProvider), get(databaseProvider)),
);

export const vehicleKeys = { overview: ['vehicles', 'overview'] as const };

/** Today's vehicle situation; kept for the container's life until invalidated. */
export const vehicleOverviewProvider = provider((get) => {
  const repo = get(vehicleRepositoryProvider);
  return queryOptions({
    queryKey: vehicleKeys.overview,
    queryFn: () => repo.mine(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
});

export function invalidateVehicleOverview(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: vehicleKeys.overview, exact: true });
}
