import { defineMutation } from '@/core/providers';
import { vehicleKeys, vehicleRepositoryProvider } from './vehicle_providers';
import type { SubmitArgs } from './vehicle_repository';

/**
 * Files one checklist: true when it waits in the outbox, false when the server took it.
 * The form's local id is its idempotency key.
 */
export const submitChecklistMutation = defineMutation<SubmitArgs, boolean>({
  write: (container, args) => container.store.get(vehicleRepositoryProvider).submit(args),
  invalidates: () => [vehicleKeys.overview],
});
