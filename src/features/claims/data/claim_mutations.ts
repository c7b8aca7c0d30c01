import type { QueryClient } from '@tanstack/react-query';
import { defineMutation } from '@/core/providers';
import { invalidateHome } from '@/features/home/data';
import { invalidateMyRequests } from '@/features/requests/data';
import { claimKeys, claimRepositoryProvider, type ClaimSubmission } from './claim_repository';

/** Sends a claim; its `formKey` is the form's key and remembers the uploaded receipts. */
export const createClaimMutation = defineMutation({
  write: (container, req: ClaimSubmission) =>
    container.store.get(claimRepositoryProvider).create(req),
  // The categories carry this month's usage against the cap.
  invalidates(container) {
    void invalidateMyRequests(container.queryClient);
    invalidateHome(container);
    return [claimKeys.mine, claimKeys.categories];
  },
});

/** Cancels an own claim still waiting. */
export const cancelClaimMutation = defineMutation({
  write: (container, id: string) => container.store.get(claimRepositoryProvider).cancel(id),
  invalidates: () => [claimKeys.mine],
});

export function invalidateMyClaims(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: claimKeys.mine });
}

export function invalidateClaimCategories(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: claimKeys.categories });
}
