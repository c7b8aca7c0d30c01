// What the activities feature offers: its records, repository and data providers.
export {
  Activity,
  ActivityPhoto,
  ActivityTotals,
  ActivityMonth,
  ActivityMeta,
  activityMonthKey,
  activityMonthCacheKey,
  activityMetaCacheKey,
  activityDraftKey,
  type ActivityChoice,
  type ActivityCreateResult,
} from './activity_models';
export {
  ActivityRepository,
  createPayload,
  activityPhotoPlan,
  activityOpType,
  activityPhotoPurpose,
  type ActivityCreateInput,
  type ActivityRepositoryDeps,
} from './activity_repository';
export {
  activityRepositoryProvider,
  activityMonthProvider,
  activityMetaProvider,
  activityDetailProvider,
  activityKeys,
  invalidateActivityMonth,
  invalidateActivityDetail,
  reloadActivityMeta,
} from './activity_providers';
export {
  createActivityMutation,
  setActivityStatusMutation,
  useActivityDraftForm,
  type ActivityStatusChange,
} from './activity_mutations';
