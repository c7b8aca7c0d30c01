/*
 * Shows today's patrol routes and rounds, and lets the guard start, continue or end a round. The
 * page is built from two queries, the patrol overview and the round held locally, and a round
 * found in either one hides the start buttons. A tap on a route card runs the start mutation;
 * success leads to the round page, while a SESSION_OPEN refusal asks whether to resume or end the
 * round that blocks it. One ref holds the whole sequence, dialog included, so that a second start
 * cannot overlap it.
 */
import { useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Route as RouteIcon } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError, type AppError } from '@/core/error/app_error';
import { runMutation, useContainer, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { s } from '@/core/utils/json';
import { PullToRefresh, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvErrorState,
  HvLoading,
  HvSectionTitle,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import {
  invalidateLocalRound,
  invalidatePatrolOverview,
  endOpenRoundMutation,
  localRoundProvider,
  patrolOverviewProvider,
  resumeRoundMutation,
  manualCount,
  recordedSummary,
  startRoundMutation,
  type LocalRound,
  type PatrolOverview,
  type PatrolRoute,
  type PatrolSessionInfo,
} from '../data';
import { usePatrolDialogs } from './patrol_dialogs';
import { startedLabel } from './started_label';
import styles from './patrol.module.css';

export const oldRoundEnded = 'Ronde lama diakhiri. Sekarang kamu bisa mulai ronde baru.';

/** The lines of the open-round dialog, from a refused start's details. */
export function openRoundLines(details: Readonly<Record<string, unknown>>): string[] {
  // Details may arrive in snake_case or camelCase; the camelCase key is read only when the other
  // is missing or null.
  const routeName = s(details.route_name ?? details.routeName);
  const round = s(details.round_number ?? details.roundNumber);
  const started = Fmt.parse(s(details.started_at ?? details.startedAt));
  const lines: string[] = [];
  if (round !== null || routeName !== null) {
    // Either part may be missing, which leaves stray spaces: with no round number and route
    // "Gudang" the template gives "Ronde  Gudang", and the replace and trim make it "Ronde
    // Gudang".
    lines.push(`Ronde ${round ?? ''} ${routeName ?? ''}`.replace(/\s+/g, ' ').trim());
  }
  if (started) lines.push(`Dimulai ${startedLabel(started)}.`);
  // Added whatever the details hold, so the dialog has text even for an empty object.
  lines.push('Lanjutkan ronde itu, atau akhiri dulu supaya bisa mulai ronde baru.');
  return lines;
}

/** The guard's patrol page for today. */
export function PatrolScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const starter = useMutationOf(startRoundMutation);
  const overview = useQuery(useProvider(patrolOverviewProvider));
  const local = useQuery(useProvider(localRoundProvider));
  const dialogs = usePatrolDialogs();
  // Id of the route whose button spins, or null. It is for drawing only; the guard against double
  // taps is the ref below, because a new state value is not seen until the next render.
  const [starting, setStarting] = useState<string | null>(null);
  const startingRef = useRef(false);

  // Reloads both sources, since the page decides from the two together whether a round is running.
  const refresh = () => {
    void invalidatePatrolOverview(container.queryClient);
    void invalidateLocalRound(container.queryClient);
  };

  // Handles a start refused because another round is open. The caller awaits it, so the card keeps
  // spinning and further starts are ignored until the guard has answered and the chosen mutation
  // has finished.
  const handleOpenSession = async (e: AppError) => {
    const details = e.details ?? {};
    const sessionId = s(details.session_id ?? details.sessionId);
    // Resume and end both need the session id. Without one there is nothing to choose, so the
    // refusal's own message is shown instead.
    if (sessionId === null || sessionId === '') {
      showSnackbar(e.message, { durationMs: 4000 });
      return;
    }
    const choice = await dialogs.choose(
      'Ada ronde yang belum selesai',
      openRoundLines(details).join('\n'),
      [
        { label: 'Batal', value: 'cancel' },
        { label: 'Akhiri ronde lama', value: 'end', danger: true },
        { label: 'Lanjutkan ronde', value: 'resume' },
      ],
    );
    // A null choice counts as cancel. The mounted check comes after the wait because the guard may
    // have left the page while the dialog was open.
    if (!mounted.current || choice === null || choice === 'cancel') return;
    try {
      if (choice === 'resume') {
        await runMutation(container, resumeRoundMutation, sessionId);
        if (mounted.current) nav.push('/patroli/ronde');
      } else {
        // Ending the old round does not start the new one: the guard has to tap start again.
        await runMutation(container, endOpenRoundMutation, sessionId);
        showSnackbar(oldRoundEnded, { durationMs: 4000 });
      }
    } catch (err) {
      // Anything but an app error is thrown on through start, whose finally block still frees the
      // button.
      if (!isAppError(err)) throw err;
      if (mounted.current) showSnackbar(err.message, { durationMs: 4000 });
    }
  };

  const start = async (route: PatrolRoute) => {
    // A second tap while a start runs would open a second round.
    if (startingRef.current) return;
    // Set before the first await, so a tap that comes before the next render already finds it
    // true.
    startingRef.current = true;
    // The button spins through the start and the open-round question that may follow it.
    setStarting(route.id);
    try {
      // Refusals come back as a result with ok false, so they are handled in the branches below
      // rather than in a catch.
      const out = await starter.run(route.id);
      if (out.ok) {
        if (mounted.current) nav.push('/patroli/ronde');
      } else if (mounted.current) {
        if (out.error.code === 'SESSION_OPEN') await handleOpenSession(out.error);
        else showSnackbar(out.error.message, { durationMs: 4000 });
      }
    } finally {
      // Runs after success, refusal, a cancelled dialog and a rethrown error alike. If it were
      // skipped, no route could be started until the page was opened again.
      startingRef.current = false;
      setStarting(null);
    }
  };

  // The order of the branches matters. An error without data shows the error state even during a
  // refetch; an error with older data shows it only once fetching has stopped, so a retry brings
  // the old routes back while it runs.
  let body;
  if (overview.isPending) body = <HvLoading message="Memuat…" />;
  else if (overview.isError && (overview.data === undefined || !overview.isFetching)) {
    body = (
      <HvErrorState
        error={overview.error}
        onRetry={() => void invalidatePatrolOverview(container.queryClient)}
      />
    );
  } else if (overview.data === undefined) body = <HvLoading message="Memuat…" />;
  else {
    const data = overview.data;
    // The page does not wait for the local query: until it has data, it counts as no local round.
    const round = local.data ?? null;
    // Either source is enough. A round known only locally, with active still null in the overview,
    // also hides the start buttons.
    const inProgress = round !== null || data.active !== null;
    // With a round in progress the list is drawn even without routes, because its card holds the
    // button that leads back to the round.
    if (data.routes.length === 0 && !inProgress) {
      body = (
        <HvEmptyState
          title="Tidak ada rute patroli"
          message="Pos kamu hari ini belum punya rute patroli, atau kamu tidak dijadwalkan."
          icon={RouteIcon}
        />
      );
    } else {
      // The sessions are copied before being reversed, since reverse works in place and would
      // reorder the array held in the query cache. Their keys include the index, which keeps them
      // distinct if an id occurs twice.
      body = (
        <PullToRefresh onRefresh={refresh}>
          <div className={styles.list}>
            {data.fromCache && (
              <HvBanner
                tone="neutral"
                message="Data rute dari salinan terakhir. Ronde tetap bisa dijalankan offline."
              />
            )}
            <div>
              <h2 className={`hv-h2 ${styles.ink}`}>{data.siteName ?? 'Pos'}</h2>
              <p className={`hv-caption ${styles.muted}`}>
                {Fmt.dateLong(Fmt.parse(data.shiftDate))}
              </p>
            </div>
            {inProgress && (
              <HvCard borderColor={hv('brand')} borderWidth={1.5}>
                <div className={styles.stack}>
                  <div className={styles.headRow}>
                    <RouteIcon size={22} color={hv('brand')} aria-hidden="true" />
                    <p className={`hv-body-strong ${styles.ink} ${styles.grow}`}>
                      Ronde sedang berjalan
                    </p>
                    <HvBadge label="Berjalan" tone="info" />
                  </div>
                  <p className={`hv-body ${styles.muted}`}>{inProgressLine(data, round)}</p>
                  <HvButton
                    label="Lanjutkan ronde"
                    large
                    expand
                    onPressed={() => nav.push('/patroli/ronde')}
                  />
                </div>
              </HvCard>
            )}
            {data.routes.map((r) => (
              <RouteCard
                key={r.id}
                route={r}
                showStart={!inProgress}
                starting={starting === r.id}
                onStart={() => void start(r)}
              />
            ))}
            {data.sessions.length > 0 && (
              <>
                <HvSectionTitle title="Ronde hari ini" />
                {[...data.sessions].reverse().map((x, idx) => (
                  <SessionCard key={`${x.id}-${idx}`} session={x} />
                ))}
              </>
            )}
          </div>
        </PullToRefresh>
      );
    }
  }

  // The dialog view sits beside the body, so it stays in place when a refetch switches the body to
  // another branch.
  return (
    <SecondaryPage title="Patroli">
      {body}
      {dialogs.view}
    </SecondaryPage>
  );
}

/**
 * Call it only while a round is in progress: with no local round, data.active must be set. The
 * local round goes first, and its counts come from its own scans instead of the overview.
 */
function inProgressLine(data: PatrolOverview, round: LocalRound | null): string {
  if (round) {
    return `Mulai ${startedLabel(round.startedAt)} · ${recordedSummary(round.scanned.size, manualCount(round))}`;
  }
  // Non-null here because the caller draws this line only when inProgress is true and the local
  // round was ruled out above.
  const a = data.active!;
  let line = `Mulai ${startedLabel(a.startedAt)} · ${a.scannedCount} dari ${a.totalCheckpoints}`;
  if (a.routeName !== null) line += ` · ${a.routeName}`;
  return line;
}

function RouteCard({
  route,
  showStart,
  starting,
  onStart,
}: {
  route: PatrolRoute;
  showStart: boolean;
  /**
   * True only for the card whose route id matches the tapped one; the others stay still.
   */
  starting: boolean;
  onStart: () => void;
}) {
  // A target of 0 counts as reached with no rounds done, so the line takes the success style.
  const reached = route.completedRounds >= route.targetRoundsPerShift;
  // One segment per targeted round, filled while its index is below the completed count: 2 of 4
  // fills indexes 0 and 1. Extra rounds add no segments, so 5 of 4 shows four filled ones.
  const segments = Math.max(0, route.targetRoundsPerShift);
  // Reaching the target does not remove the start button; its label changes from the next round's
  // number to an extra round.
  return (
    <HvCard>
      <div className={styles.stack} data-testid="route-card" data-route={route.id}>
        <p className={`hv-h3 ${styles.ink}`}>{route.name}</p>
        <p className={`hv-caption ${styles.muted}`}>
          {`${route.checkpoints.length} titik · ±${route.estimatedMinutes} menit${route.isSequential ? ' · berurutan' : ''}`}
        </p>
        {segments > 0 && (
          <div className={styles.segments} aria-hidden="true">
            {Array.from({ length: segments }, (_, k) => (
              <span key={k} className={styles.segment} data-done={k < route.completedRounds} />
            ))}
          </div>
        )}
        <p className={`hv-body ${reached ? styles.success : styles.ink}`} data-reached={reached}>
          {`Ronde ${route.completedRounds} dari ${route.targetRoundsPerShift} selesai`}
        </p>
        {showStart && (
          <HvButton
            label={
              route.completedRounds < route.targetRoundsPerShift
                ? `Mulai ronde ${route.nextRound}`
                : 'Ronde tambahan'
            }
            large
            expand
            loading={starting}
            onPressed={onStart}
          />
        )}
      </div>
    </HvCard>
  );
}

function SessionCard({ session }: { session: PatrolSessionInfo }) {
  // A missing start shows a dash, a missing end the word "berjalan", as in "07:30 – berjalan".
  const times = `${session.startedAt ? Fmt.time(session.startedAt) : '—'} – ${
    session.endedAt ? Fmt.time(session.endedAt) : 'berjalan'
  }`;
  let counts = `${session.scannedCount} dari ${session.totalCheckpoints} titik`;
  if (session.missedCount > 0) counts += ` · ${session.missedCount} terlewat`;
  let badge: { label: string; tone: 'success' | 'warning' | 'info' };
  // A finished round with missed checkpoints gets the warning tone. A status outside the two known
  // ones is shown as it came, in lower case, so a new value still gets a badge.
  if (session.status === 'SELESAI')
    badge = { label: 'Selesai', tone: session.missedCount > 0 ? 'warning' : 'success' };
  else if (session.status === 'BERJALAN') badge = { label: 'Berjalan', tone: 'info' };
  else badge = { label: session.status.toLowerCase(), tone: 'info' };
  return (
    <HvCard>
      <div className={styles.headRow} data-testid="session-card">
        <span className={styles.roundBadge}>{session.roundNumber}</span>
        <div className={styles.grow}>
          <p className={`hv-body-strong ${styles.ink}`}>{times}</p>
          <p className={`hv-caption ${styles.muted}`}>{counts}</p>
        </div>
        <HvBadge label={badge.label} tone={badge.tone} />
      </div>
    </HvCard>
  );
}
