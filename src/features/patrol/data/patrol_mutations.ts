import { defineMutation, isOnlineProvider, type RootContainer } from '@/core/providers';
import { invalidateHome } from '@/features/home/data';
import { LocalRound, type EndResult, type PatrolRoute, type ScanOutcome } from './patrol_models';
import { patrolKeys, patrolOverviewProvider, patrolRepositoryProvider } from './patrol_providers';
import type { ScanArgs } from './patrol_repository';

const repoOf = (container: RootContainer) => container.store.get(patrolRepositoryProvider);
// Unknown connectivity counts as online: the repository falls back to the outbox.
const onlineNow = (container: RootContainer) =>
  container.store.get(isOnlineProvider).value !== false;

/** Starts a round on a route; a refusal for an open round carries its session id. */
export const startRoundMutation = defineMutation<string, LocalRound>({
  write: (container, routeId) => repoOf(container).start(onlineNow(container), routeId),
  invalidates: () => [patrolKeys.localRound],
});

/** Takes up the open round the server named. */
export const resumeRoundMutation = defineMutation<string, LocalRound>({
  write: (container, sessionId) => repoOf(container).resumeSession(sessionId),
  invalidates: () => [patrolKeys.overview, patrolKeys.localRound],
});

/** Ends the open round the server named, so that a new one can start. */
export const endOpenRoundMutation = defineMutation<string, void>({
  write: (container, sessionId) => repoOf(container).endSession(sessionId),
  invalidates: (container) => {
    invalidateHome(container);
    return [patrolKeys.overview, patrolKeys.localRound];
  },
});

export type CheckpointRecord = Omit<ScanArgs, 'online'>;

/**
 * Records a checkpoint (or its skip) and keeps the round on the device up to date with
 * it; sent at once, or queued in the outbox when the server cannot be reached.
 */
export const recordCheckpointMutation = defineMutation<CheckpointRecord, ScanOutcome>({
  write: async (container, a) => {
    const repo = repoOf(container);
    const outcome = await repo.scan({ ...a, online: onlineNow(container) });
    if (a.skip) a.round.skipped.add(a.checkpoint.id);
    else a.round.markRecorded(outcome.checkpointId, a.method);
    await repo.saveRound(a.round);
    return outcome;
  },
});

export interface RoundEnd {
  round: LocalRound;
  /** The checkpoints the round had. */
  total: number;
}

export const endRoundMutation = defineMutation<RoundEnd, EndResult>({
  write: (container, { round, total }) => repoOf(container).end(onlineNow(container), round, total),
  invalidates: (container) => {
    invalidateHome(container);
    return [patrolKeys.overview, patrolKeys.localRound];
  },
});

/**
 * The round the round screen walks: the one kept on the device, or else the server's
 * active one (then kept on the device), with its route. Failures read as no round.
 */
export async function openRunningRound(
  container: RootContainer,
): Promise<{ round: LocalRound | null; route: PatrolRoute | null }> {
  const repo = repoOf(container);
  // The overview as kept, or read afresh once a sync round or a reconnect has marked it
  // stale: a round the outbox has since ended must not be taken over as running.
  const overview = await container.queryClient
    .fetchQuery(container.store.get(patrolOverviewProvider))
    .catch(() => null);
  let round = await repo.loadRound().catch(() => null);
  if (!round && overview?.active) {
    const a = overview.active;
    round = new LocalRound({
      localId: a.id,
      serverId: a.id,
      routeId: a.routeId,
      startedAt: a.startedAt ?? new Date(),
      scanned: overview.activeScans,
    });
    await repo.saveRound(round).catch(() => undefined);
  }
  let route: PatrolRoute | null = null;
  if (round) {
    const id = round.routeId;
    route =
      overview?.routes.find((x) => x.id === id) ??
      (await repo.fallbackRoute(round).catch(() => null));
  }
  return { round, route };
}
