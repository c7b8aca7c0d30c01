import { defineMutation } from '@/core/providers';
import { invalidateHome } from '@/features/home/data';
import {
  approvalKeys,
  approvalRepositoryProvider,
  decisionKeysProvider,
} from './approval_providers';
import type { Decision } from './approval_repository';

export interface DecisionInput {
  id: string;
  decision: Decision;
  /** Trimmed; an empty note on an approval is sent as none. */
  note: string;
}

/**
 * An approver's decision. Its idempotency key is kept per request and decision until the
 * server confirms, so a retry after a lost answer is not counted twice.
 */
export const decideApprovalMutation = defineMutation<DecisionInput, void>({
  write: async (container, { id, decision, note }) => {
    const keys = container.store.get(decisionKeysProvider);
    const key = keys.keyFor(id, decision);
    const repo = container.store.get(approvalRepositoryProvider);
    if (decision === 'approve') await repo.approve(id, note === '' ? null : note, key);
    else await repo.reject(id, note, key);
    keys.settled(id, decision);
  },
  invalidates: (container, { id }) => {
    invalidateHome(container);
    return [approvalKeys.detail(id), approvalKeys.inbox, approvalKeys.mine];
  },
});
