/*
 * Sends an overtime request through the repository and names the cached data that it makes out of
 * date: the user's requests, the home data and the overtime summaries.
 */
import type { QueryClient } from '@tanstack/react-query';
import { defineMutation } from '@/core/providers';
import { invalidateHome } from '@/features/home/data';
import { invalidateMyRequests } from '@/features/requests/data';
import {
  overtimeKeys,
  overtimeRepositoryProvider,
  type OvertimeSubmission,
} from './overtime_repository';

/** Sends an overtime request; its `formKey` is the form's key. */
export const createOvertimeMutation = defineMutation({
  write: (container, req: OvertimeSubmission) =>
    container.store.get(overtimeRepositoryProvider).create(req),
  invalidates(container) {
    void invalidateMyRequests(container.queryClient);
    invalidateHome(container);
    return [overtimeKeys.mine];
  },
});

export function invalidateMyOvertime(client: QueryClient): Promise<void> {
  // Query keys match by prefix, so this reaches the summary of every employment id.
  return client.invalidateQueries({ queryKey: overtimeKeys.mine });
}
