// What the incidents feature offers: its records, repository and data providers.
export {
  IncidentItem,
  IncidentUpdate,
  IncidentPhoto,
  IncidentMeta,
  postLogCategories,
  incidentMetaCacheKey,
  incidentDraftKey,
  type IncidentCategory,
  type IncidentSeverity,
  type IncidentCreateResult,
} from './incident_models';
export {
  IncidentRepository,
  incidentPayload,
  incidentPhotoPlan,
  incidentLabel,
  incidentOpType,
  incidentPhotoPurpose,
  type IncidentCreateInput,
  type IncidentRepositoryDeps,
} from './incident_repository';
export {
  incidentRepositoryProvider,
  incidentListProvider,
  incidentMetaProvider,
  incidentDetailProvider,
  incidentKeys,
  invalidateIncidentList,
  reloadIncidentMeta,
  reloadIncident,
} from './incident_providers';
export { createIncidentMutation, useIncidentDraftForm } from './incident_mutations';
