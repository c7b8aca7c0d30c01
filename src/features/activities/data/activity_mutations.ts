import {
  databaseProvider,
  defineMutation,
  syncOwnerProvider,
  useObservable,
  useProvider,
} from '@/core/providers';
import type { JsonMap } from '@/core/utils/json';
import { useDraftForm, type DraftForm } from '@/shared/page/use_draft_form';
import {
  activityDraftKey,
  activityMonthKey,
  type Activity,
  type ActivityCreateResult,
} from './activity_models';
import { activityKeys, activityRepositoryProvider } from './activity_providers';
import type { ActivityCreateInput } from './activity_repository';

/**
 * Records an activity: sent at once when online, queued in the outbox otherwise (the
 * repository decides). The form's local id is its idempotency key.
 */
export const createActivityMutation = defineMutation<ActivityCreateInput, ActivityCreateResult>({
  write: (container, input) => container.store.get(activityRepositoryProvider).create(input),
  invalidates: (_container, input) => [activityKeys.month(activityMonthKey(input.occurredAt))],
});

export interface ActivityStatusChange {
  activity: Activity;
  status: string;
}

export const setActivityStatusMutation = defineMutation<ActivityStatusChange, Activity>({
  write: (container, { activity, status }) =>
    container.store.get(activityRepositoryProvider).updateStatus(activity.id, status),
  invalidates: (_container, { activity }) => [
    activityKeys.detail(activity.id),
    ...(activity.occurredAt ? [activityKeys.month(activityMonthKey(activity.occurredAt))] : []),
  ],
});

/** The activity form's values with their draft kept on the device. */
export function useActivityDraftForm<V>(
  empty: V,
  toDraft: (values: V) => JsonMap,
  fromDraft: (json: unknown) => V | null,
): DraftForm<V> {
  // Drafts are the signed-in employee's: a colleague on the same phone never sees them.
  const owner = useObservable(useProvider(syncOwnerProvider));
  return useDraftForm(
    useProvider(databaseProvider),
    owner,
    activityDraftKey,
    empty,
    toDraft,
    fromDraft,
  );
}
