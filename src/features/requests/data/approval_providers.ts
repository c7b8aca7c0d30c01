import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, defineMutation, provider } from '@/core/providers';
import { prepareListReads } from '@/core/network/api_client';
import { invalidateHome } from '@/features/home/data';
import type { LazyList } from '@/core/utils/lazy_list';
import {
  ApprovalRepository,
  DecisionKeys,
  type ApprovalInstance,
  type Decision,
} from './approval_repository';

export const approvalRepositoryProvider = provider(
  (get) => new ApprovalRepository(get(apiClientProvider)),
);

/** The keys of decisions sent but not yet confirmed; kept for the container's life. */
export const decisionKeysProvider = provider(() => new DecisionKeys());

export const approvalKeys = {
  mine: ['approvals', 'mine'] as const,
  inbox: ['approvals', 'inbox'] as const,
  detail: (id: string) => ['approvals', 'detail', id] as const,
};

const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/** The user's own requests: the first page of at most 50. */
export const myRequestsProvider = provider((get) => {
  const repo = get(approvalRepositoryProvider);
  return queryOptions({
    queryKey: approvalKeys.mine,
    queryFn: async () => (await repo.mine()).items,
    ...kept,
  });
});

export const approvalDetailProvider = provider((get) => {
  const repo = get(approvalRepositoryProvider);
  return (id: string) =>
    queryOptions({ queryKey: approvalKeys.detail(id), queryFn: () => repo.get(id), ...kept });
});

/**
 * Requests waiting for the user's decision, most urgent first (50 are asked for; whatever
 * the server sends is listed). Built as they are drawn: a server that sends thousands
 * costs the tap no more than a page. A first read shows the first screenful (a `partial`
 * list) as soon as it is in, while the rest follows; a reload keeps the list it has until
 * the new whole is in. An answer that fails after its first items leaves the query in
 * error, so the partial list is never taken for the inbox.
 */
export const inboxProvider = provider((get) => {
  const repo = get(approvalRepositoryProvider);
  return queryOptions({
    queryKey: approvalKeys.inbox,
    queryFn: async ({ client, queryKey }) =>
      (
        await repo.inboxLazy((first) => {
          const shown = client.getQueryData<LazyList<ApprovalInstance>>(queryKey);
          if (shown === undefined || shown.partial) client.setQueryData(queryKey, first);
        })
      ).items,
    ...kept,
  });
});

/**
 * Gets ready for a first inbox read before the tab is opened (the shell's idle time): an
 * inbox may be thousands long, and is received by the list worker, which then has started.
 */
export function prepareInboxRead(): Promise<void> {
  return prepareListReads();
}

/** For the forms of other features after they created a request. */
export function invalidateMyRequests(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: approvalKeys.mine, exact: true });
}

/** A retry or pull of one of the lists, or of one request. */
export function reloadMyRequests(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: approvalKeys.mine });
}

export function reloadInbox(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: approvalKeys.inbox });
}

export function reloadApproval(client: QueryClient, id: string): Promise<void> {
  return client.invalidateQueries({ queryKey: approvalKeys.detail(id) });
}

// The decision lives in this module, not a file of its own: the data index is also loaded on
// its own (the inbox preload), and a re-export of a module only a screen's chunk holds would
// tie the two chunks in a cycle.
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
