// What the patrol feature offers the rest of the app.
export {
  Checkpoint,
  PatrolRoute,
  PatrolSessionInfo,
  PatrolOverview,
  LocalRound,
  extractQrToken,
  parseSessionDetail,
  localIso,
  manualCount,
  qrPrefix,
  recordedSummary,
  type RecordMethod,
  type ScanOutcome,
  type EndResult,
  type SessionDetail,
} from './patrol_models';
export {
  PatrolRepository,
  patrolMineKey,
  patrolRouteKeyPrefix,
  patrolRoundDraftKey,
  type ScanArgs,
} from './patrol_repository';
export {
  patrolRepositoryProvider,
  patrolOverviewProvider,
  localRoundProvider,
  patrolKeys,
  invalidatePatrolOverview,
  invalidateLocalRound,
} from './patrol_providers';
export {
  startRoundMutation,
  resumeRoundMutation,
  endOpenRoundMutation,
  recordCheckpointMutation,
  endRoundMutation,
  openRunningRound,
  type CheckpointRecord,
  type RoundEnd,
} from './patrol_mutations';
