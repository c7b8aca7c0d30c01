import {
  databaseProvider,
  defineMutation,
  syncOwnerProvider,
  useObservable,
  useProvider,
} from '@/core/providers';
import type { JsonMap } from '@/core/utils/json';
import { useDraftForm, type DraftForm } from '@/shared/page/use_draft_form';
import { incidentDraftKey, type IncidentCreateResult } from './incident_models';
import { incidentKeys, incidentRepositoryProvider } from './incident_providers';
import type { IncidentCreateInput } from './incident_repository';

/**
 * Files a report: sent at once when online, queued in the outbox otherwise (the repository
 * decides). The form's local id is its idempotency key.
 */
export const createIncidentMutation = defineMutation<IncidentCreateInput, IncidentCreateResult>({
  write: (container, input) => container.store.get(incidentRepositoryProvider).create(input),
  invalidates: () => [incidentKeys.list],
});

/** The report form's values with their draft kept on the device. */
export function useIncidentDraftForm<V>(
  empty: V,
  toDraft: (values: V) => JsonMap,
  fromDraft: (json: unknown) => V | null,
): DraftForm<V> {
  // Drafts are the signed-in employee's: a colleague on the same phone never sees them.
  const owner = useObservable(useProvider(syncOwnerProvider));
  return useDraftForm(
    useProvider(databaseProvider),
    owner,
    incidentDraftKey,
    empty,
    toDraft,
    fromDraft,
  );
}
