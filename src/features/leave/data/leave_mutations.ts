import type { QueryClient } from '@tanstack/react-query';
import { defineMutation } from '@/core/providers';
import { invalidateHome } from '@/features/home/data';
import { invalidateMyRequests } from '@/features/requests/data';
import {
  leaveKeys,
  leaveRepositoryProvider,
  type LeavePlan,
  type LeaveSubmission,
} from './leave_repository';

/**
 * The server's count of a planned request, asked on the review tap. It writes nothing;
 * it goes through the same helper for the button's busy and error state.
 */
export const leavePreviewMutation = defineMutation({
  write: (container, plan: LeavePlan) => container.store.get(leaveRepositoryProvider).preview(plan),
});

/** Sends a leave request; its `clientId` is the form's key. */
export const createLeaveMutation = defineMutation({
  write: (container, req: LeaveSubmission) =>
    container.store.get(leaveRepositoryProvider).create(req),
  invalidates(container) {
    void invalidateMyRequests(container.queryClient);
    invalidateHome(container);
    return [leaveKeys.mine, leaveKeys.balance];
  },
});

/** Cancels an own request still waiting. */
export const cancelLeaveMutation = defineMutation({
  write: (container, id: string) => container.store.get(leaveRepositoryProvider).cancel(id),
  invalidates: () => [leaveKeys.mine, leaveKeys.balance],
});

export function invalidateLeaveBalance(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: leaveKeys.balance });
}

export function invalidateMyLeave(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: leaveKeys.mine });
}
