/*
 * Runs the page on which a guard records the checkpoints of the open round and then ends it. An
 * effect loads round and route; a tap on a card goes through a question or the scanner into
 * `record`, which gathers note, photo and position and runs the record mutation, while `finish`
 * and `endOrphan` close the round through `end`. Dialogs and scanner answer as promises, so each
 * flow reads as a sequence of awaits. The round object is shared and changed in place. Views are
 * chosen in a fixed order: result, loading, no round, no route, round.
 */
import { useCallback, useEffect, useState } from 'react';
import { ArrowLeft, Check, CircleCheck, CircleDashed, CircleSlash, PencilLine } from 'lucide-react';
import { useAppNavigation, useLeaveGuard } from '@/shared/navigation';
import { AppError } from '@/core/error/app_error';
import type { LocationFix } from '@/core/location/location_service';
import { keepLocal } from '@/core/media/local_file_io';
import { compressPhoto } from '@/core/media/photo_compress';
import {
  isOnlineProvider,
  locationServiceProvider,
  useContainer,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvErrorState,
  HvIconButton,
  HvLoading,
  HvResultScreen,
  HvSectionTitle,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import { HvPage, HvPageBar } from '@/shared/widgets';
import {
  LocalRound,
  extractQrToken,
  endRoundMutation,
  manualCount,
  openRunningRound,
  recordCheckpointMutation,
  recordedSummary,
  type Checkpoint,
  type EndResult,
  type PatrolRoute,
  type RecordMethod,
} from '../data';
import { usePatrolDialogs } from './patrol_dialogs';
import { QrScannerPage } from './qr_scanner_page';
import { minutesSince, startedLabel } from './started_label';
import { HvProgressBar } from '@/shared/widgets/hv_progress_bar';
import styles from './patrol.module.css';

/**
 * The elapsed minutes are computed while rendering; the tick forces a render so they move on
 * without a tap.
 */
const tickMs = 30_000;
/**
 * Upper limit for asking permission and getting the position together; after it a record goes on
 * without one.
 */
const fixLimitMs = 8_000;
export const noRoundMessage = 'Tidak ada ronde yang sedang berjalan.';
export const queuedNote = 'Tersimpan di HP. Dikirim otomatis saat sinyal kembali.';

/** What the scanner page ends with: a code read, the choice to write the point down, or nothing. */
type ScannerOutcome = { code: string } | 'manual' | null;

/** The checkpoints still open, in route order. */
export function remainingOf(route: PatrolRoute | null, round: LocalRound | null): Checkpoint[] {
  // A point is closed by being either scanned or skipped: with c1 scanned and c2 skipped out of
  // three, c3 is left. Without a route or a round the list is empty.
  if (!route || !round) return [];
  return route.checkpoints.filter((c) => !round.scanned.has(c.id) && !round.skipped.has(c.id));
}

/**
 * Gives null both for a late and for a failed promise, so it does not reject and callers need no
 * catch. The work is not cancelled at the limit; its later result meets an already settled promise
 * and is dropped.
 */
function withLimit<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The screen on which a guard walks the running round. */
export function PatrolRoundScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  const onlineValue = useObservable(useProvider(isOnlineProvider));
  const dialogs = usePatrolDialogs();

  const [round, setRound] = useState<LocalRound | null>(null);
  const [route, setRoute] = useState<PatrolRoute | null>(null);
  const [loading, setLoading] = useState(true);
  const recording = useMutationOf(recordCheckpointMutation);
  const ending = useMutationOf(endRoundMutation);
  // Covers the part that the record mutation knows nothing of: questions, camera and position come
  // before `recording.run`.
  const [stepping, setStepping] = useState(false);
  const busy = stepping || ending.busy;
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<EndResult | null>(null);
  const [, setTick] = useState(0);
  // The round is changed in place; a counter makes the change show.
  const [, setVersion] = useState(0);
  // Holds the resolver of the promise that `scanQr` waits on; a way out of the scanner must call
  // it, or that flow does not go on.
  const [scanner, setScanner] = useState<{
    title: string;
    resolve: (outcome: ScannerOutcome) => void;
  } | null>(null);
  // Rises with "Coba lagi" on the page that found no round: the load runs again.
  const [loadAttempt, setLoadAttempt] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), tickMs);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting or after a newer
    // attempt cannot overwrite the state.
    let alive = true;
    void openRunningRound(container).then(({ round: r, route: found }) => {
      if (!alive) return;
      setRound(r);
      // May be null while the round is not, when no route was found for it; that leads to the view
      // with "Akhiri ronde".
      setRoute(found);
      setLoading(false);
      setError(r ? null : noRoundMessage);
    });
    return () => {
      alive = false;
    };
  }, [container, loadAttempt]);

  const loadAgain = () => {
    // The effect does not raise `loading` itself; without this the "not found" page would stay
    // until the answer comes.
    setLoading(true);
    setLoadAttempt((n) => n + 1);
  };

  // While a record runs, or the scanner is open, the system back does not leave.
  useLeaveGuard(
    ({ action }) => action === 'POP' && (busy || scanner !== null),
    () => {
      // Back during a record is just swallowed; with the scanner open it closes the scanner and
      // answers null, so `scanQr` ends without a record.
      if (!scanner) return;
      setScanner(null);
      scanner.resolve(null);
    },
  );

  const openScanner = (title: string) =>
    new Promise<ScannerOutcome>((resolve) => setScanner({ title, resolve }));

  // Three outcomes that `gather` treats differently: a path, null when the camera returned no
  // picture, and 'failed' for an error, which gets a message.
  const takePhoto = async (): Promise<string | null | 'failed'> => {
    try {
      const picked = await container.platform.camera.pickImage('camera');
      if (picked === null) return null;
      const kept = await keepLocal(picked);
      // `return await` matters: without the await a failing compression would reject outside this
      // try and not become 'failed'.
      return await compressPhoto(kept, 400, { maxWidth: 1400, folder: 'patrol' });
    } catch {
      return 'failed';
    }
  };

  const currentFix = async (): Promise<LocationFix | null> => {
    const location = container.store.get(locationServiceProvider);
    // One async block, so that the limit counts the permission prompt too and not just the reading
    // of the position.
    const work = (async () => {
      const permission = await location.ensurePermission();
      if (permission !== 'granted') return null;
      return location.current();
    })();
    return withLimit(work, fixLimitMs);
  };

  /** What a checkpoint asks for before it is recorded; null when the guard backs out. */
  const gather = async (
    cp: Checkpoint,
    skip: boolean,
  ): Promise<{ note: string | null; photo: string | null; fix: LocationFix | null } | null> => {
    let note: string | null = null;
    let photo: string | null = null;
    if (!skip) {
      if (cp.requiresNote) {
        const typed = await dialogs.askText(
          `Catatan untuk ${cp.name}`,
          cp.instruction ?? 'Tulis yang kamu lihat',
        );
        // Dismissal and blank text both cancel the record. A note that passes is handed on as
        // typed, spaces included.
        if (typed === null || typed.trim() === '') return null;
        note = typed;
      }
      if (cp.requiresPhoto) {
        const taken = await takePhoto();
        if (taken === 'failed') {
          if (mounted.current)
            showSnackbar('Foto tidak bisa diambil. Coba lagi.', { durationMs: 4000 });
          return null;
        }
        if (taken === null) return null;
        photo = taken;
      }
    }
    // The position comes last, after the questions and the photo, when nothing can cancel the step
    // any more; skips get one too, and a null fix does not stop the record.
    return { note, photo, fix: await currentFix() };
  };

  const record = async (
    cp: Checkpoint,
    method: RecordMethod,
    opts: { qrToken?: string | null; skip?: boolean; skipReason?: string | null } = {},
  ) => {
    const r = round;
    if (!r) return;
    const skip = opts.skip ?? false;
    // The questions, the photo, the fix and the record are one step: the page stays busy
    // through all of them, so no other checkpoint starts in between.
    setStepping(true);
    setError(null);
    const ready = await gather(cp, skip);
    if (ready === null) {
      // Backing out has to end the busy state here, since the `finally` below is not reached.
      setStepping(false);
      return;
    }
    const recorded = recording.run({
      checkpoint: cp,
      fix: ready.fix,
      method,
      note: ready.note,
      photoPath: ready.photo,
      qrToken: opts.qrToken ?? null,
      round: r,
      skip,
      skipReason: opts.skipReason ?? null,
    });
    // `finally` frees the buttons even if the run rejects; a failure reported as `ok: false` goes
    // on to the error banner.
    const out = await recorded.finally(() => setStepping(false));
    if (!out.ok) {
      if (mounted.current) setError(out.error.message);
      return;
    }
    const outcome = out.value;
    setVersion((v) => v + 1);
    void container.platform.haptics.impact('medium').catch(() => undefined);
    if (mounted.current) {
      // A queued record of Gerbang reads "Gerbang tercatat (dikirim nanti).", followed by the
      // warning if there is one; a skip shows neither the queued note nor a warning.
      let message = skip
        ? `${cp.name} dilewati.`
        : `${cp.name} tercatat${outcome.queued ? ' (dikirim nanti)' : ''}.`;
      if (!skip && outcome.warning !== null) message += ` ${outcome.warning}`;
      showSnackbar(message, { durationMs: 4000 });
    }
  };

  const scanQr = async (cp: Checkpoint) => {
    const outcome = await openScanner(cp.name);
    // The scanner leaves the page before `record` starts, so the note or photo questions are not
    // asked underneath it.
    if (mounted.current) setScanner(null);
    if (outcome === null || !mounted.current) return;
    // Chosen on a scanner that could not read: the point is written down, as the card's
    // own "QR rusak / tidak ada" does once confirmed.
    if (outcome === 'manual') await record(cp, 'MANUAL');
    else await record(cp, 'QR', { qrToken: extractQrToken(outcome.code) });
  };

  const manual = async (cp: Checkpoint) => {
    const choice = await dialogs.choose(
      'QR tidak bisa dipindai?',
      `Titik ${cp.name} akan dicatat manual dengan lokasi GPS. Koordinator akan melihat ini sebagai catatan manual.`,
      [
        { label: 'Batal', value: 'cancel' },
        { label: 'Catat manual', value: 'manual' },
      ],
    );
    // 'cancel' and the null of a dismissal both end here, so only the explicit choice records.
    if (choice === 'manual') await record(cp, 'MANUAL');
  };

  const skip = async (cp: Checkpoint) => {
    const reason = await dialogs.askText(
      'Kenapa titik ini dilewati?',
      'Contoh: area terkunci, ada tamu, hujan deras',
    );
    // A dismissed dialog gives null, which becomes '' and fails the length test like a reason that
    // is too short: "  ab  " trims to 2 characters, "abc" passes.
    const trimmed = reason?.trim() ?? '';
    if (trimmed.length < 3) return;
    await record(cp, 'MANUAL', { skip: true, skipReason: trimmed });
  };

  // `total` is the number of points the round is closed against. On success the result replaces
  // the page; on failure the round stays on screen with the error, and the guard can tap again.
  const end = async (total: number, clearError: boolean) => {
    const r = round;
    if (!r) return;
    if (clearError) setError(null);
    const out = await ending.run({ round: r, total });
    if (!mounted.current) return;
    if (out.ok) setResult(out.value);
    else setError(out.error.message);
  };

  const finish = async () => {
    const open = remainingOf(route, round).length;
    if (open > 0) {
      const choice = await dialogs.choose(
        `${open} titik belum dicatat`,
        'Ronde akan ditutup dengan titik yang terlewat. Yakin selesai?',
        [
          { label: 'Lanjut ronde', value: 'continue' },
          { label: 'Selesai sekarang', value: 'finish', danger: true },
        ],
      );
      // Dismissing the question counts as going on with the round.
      if (choice !== 'finish') return;
    }
    await end(route?.checkpoints.length ?? 0, false);
  };

  const endOrphan = useCallback(async () => {
    if (!round) return;
    // Without a route the scanned and skipped points are the only count there is: 1 scanned and 2
    // skipped give 3. Passing true removes the message of an earlier failed attempt.
    await end(round.scanned.size + round.skipped.size, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);

  const back = () => nav.pop();

  // ---- views ----

  if (result && round) {
    const missed = result.missed;
    // `result.scanned` includes points written down by hand; the summary splits them off, so 2
    // scanned with 1 by hand reads "1 titik dipindai · 1 dicatat manual", and " · 1 terlewat" is
    // added when one was missed.
    const recorded = recordedSummary(result.scanned, manualCount(round));
    const lines = [`${recorded}${missed > 0 ? ` · ${missed} terlewat` : ''}`];
    if (missed > 0) lines.push('Titik terlewat tercatat untuk koordinator.');
    return (
      <HvResultScreen
        title="Ronde selesai"
        figure={Fmt.durationShort(minutesSince(round.startedAt))}
        lines={lines}
        {...(result.pendingSync ? { note: queuedNote } : {})}
        success={missed === 0}
        primaryLabel="Kembali"
        onPrimary={back}
      />
    );
  }

  if (loading) {
    return (
      <HvPage>
        <HvLoading message="Memuat…" />
      </HvPage>
    );
  }

  if (!round) {
    return (
      <Frame title="Ronde" onBack={back}>
        <HvErrorState
          error={
            new AppError({
              kind: 'notFound',
              title: 'Ronde tidak ditemukan',
              message: error ?? 'Mulai ronde dari layar Patroli.',
            })
          }
          onRetry={loadAgain}
        />
      </Frame>
    );
  }

  if (!route) {
    return (
      <Frame title="Ronde" onBack={busy ? undefined : back}>
        <div className={styles.scroll}>
          <div className={styles.list}>
            <HvCard>
              <div className={styles.stack}>
                <p className={`hv-h3 ${styles.ink}`}>Ronde masih terbuka</p>
                <p className={`hv-body ${styles.muted}`}>
                  {`Mulai ${startedLabel(round.startedAt)} · ${recordedSummary(round.scanned.size, manualCount(round))}.`}
                </p>
                <p className={`hv-body ${styles.muted}`}>
                  Rute ronde ini tidak ada di jadwal pos kamu hari ini, jadi titiknya tidak bisa
                  ditampilkan. Akhiri ronde ini supaya bisa mulai ronde baru.
                </p>
              </div>
            </HvCard>
            {error !== null && <HvBanner tone="danger" message={error} />}
          </div>
        </div>
        <div className={styles.footer}>
          <HvButton
            label="Akhiri ronde"
            large
            expand
            loading={busy}
            {...(busy ? {} : { onPressed: () => void endOrphan() })}
          />
        </div>
        {dialogs.view}
      </Frame>
    );
  }

  // Computed on each render and not memoised: the round keeps its identity while its sets change.
  const remaining = remainingOf(route, round);
  // Only the first open point is offered on a sequential route; on a free one `next` stays null
  // and the list of all open points appears.
  const next = route.isSequential && remaining.length > 0 ? remaining[0]! : null;
  // The sets are counted whole, whether or not their ids are on this route, hence the `Math.min`
  // on the progress bar, whose value must not pass `total`.
  const done = round.scanned.size + round.skipped.size;
  const total = route.checkpoints.length;
  const actions = {
    busy,
    onScan: (cp: Checkpoint) => void scanQr(cp),
    onManual: (cp: Checkpoint) => void manual(cp),
    onSkip: (cp: Checkpoint) => void skip(cp),
  };

  return (
    <Frame title={route.name} onBack={busy ? undefined : back}>
      <div className={styles.scroll}>
        <div className={styles.list}>
          {onlineValue === false && (
            <HvBanner
              tone="warning"
              message="Offline — pemindaian disimpan di HP dan dikirim nanti."
            />
          )}
          <div className={styles.headRow}>
            <p
              className={`hv-body-strong ${styles.ink} ${styles.grow}`}
            >{`${done} dari ${total} titik`}</p>
            <p className={`hv-caption ${styles.muted}`}>
              {`Mulai ${Fmt.time(round.startedAt)} · ${Fmt.durationShort(minutesSince(round.startedAt))}`}
            </p>
          </div>
          <HvProgressBar
            label="Kemajuan ronde"
            value={Math.min(done, total)}
            max={total}
            className={styles.progress}
            fillClassName={styles.progressFill}
          />
          {error !== null && <HvBanner tone="danger" message={error} />}
          {next !== null && <CheckpointCard checkpoint={next} {...actions} compact={false} />}
          {next === null && remaining.length > 0 && (
            <>
              <p className={`hv-label ${styles.muted}`}>Pilih titik yang sedang kamu datangi</p>
              {remaining.map((cp) => (
                <CheckpointCard key={cp.id} checkpoint={cp} {...actions} compact />
              ))}
            </>
          )}
          <HvSectionTitle title="Semua titik" />
          <ul className={styles.stack} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {route.checkpoints.map((cp) => {
              const scanned = round.scanned.has(cp.id);
              // `byHand` is tested first below because it is a special case of `scanned`; a point
              // in both sets counts as scanned, not skipped. The colour stays that of a scanned
              // point.
              const byHand = scanned && round.isManual(cp.id);
              const skipped = !scanned && round.skipped.has(cp.id);
              const Mark = byHand ? PencilLine : scanned ? CircleCheck : skipped ? CircleSlash : CircleDashed;
              const color = scanned ? hv('success') : skipped ? hv('warning') : hv('inkFaint');
              const state = byHand ? 'dicatat manual' : scanned ? 'dipindai' : skipped ? 'dilewati' : 'belum';
              return (
                <li key={cp.id} className={styles.pointLine} data-state={state}>
                  <Mark size={20} color={color} aria-label={state} />
                  <span className={`hv-body ${scanned || skipped ? styles.muted : styles.ink}`}>
                    {`${cp.sequence}. ${cp.name}`}
                  </span>
                  {byHand && <span className={`hv-caption ${styles.pointNote}`}>dicatat manual</span>}
                </li>
              );
            })}
          </ul>
        </div>
      </div>
      <div className={styles.footer}>
        {remaining.length > 0 ? (
          <HvButton
            label="Selesai lebih awal"
            variant="ghost"
            expand
            {...(busy ? {} : { onPressed: () => void finish() })}
          />
        ) : (
          <HvButton
            label="Selesai ronde"
            icon={Check}
            large
            expand
            loading={busy}
            {...(busy ? {} : { onPressed: () => void finish() })}
          />
        )}
      </div>
      {dialogs.view}
      {scanner && (
        <QrScannerPage
          title={scanner.title}
          onResult={(t) => scanner.resolve(t === null ? null : { code: t })}
          onManual={() => scanner.resolve('manual')}
        />
      )}
    </Frame>
  );
}

/**
 * Shared by the views that have a title bar. Without `onBack` the arrow is still drawn but has no
 * action, which is how the round page holds the guard while `busy`.
 */
function Frame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: (() => void) | undefined;
  children: React.ReactNode;
}) {
  return (
    <HvPage page={title}>
      <HvPageBar title={title}>
        <HvIconButton
          icon={ArrowLeft}
          semanticLabel="Kembali"
          {...(onBack ? { onPressed: onBack } : {})}
        />
      </HvPageBar>
      {children}
    </HvPage>
  );
}

/**
 * One open point with its three ways on: scan, write down, skip. It holds no state and reports the
 * tapped checkpoint upwards; `compact` is false for the single next point, which gets the brand
 * border and the large button.
 */
function CheckpointCard({
  checkpoint,
  busy,
  onScan,
  onManual,
  onSkip,
  compact,
}: {
  checkpoint: Checkpoint;
  /**
   * Blocks all three actions: "Pindai QR" loses its handler and the text buttons are disabled, so
   * no second record starts from a card.
   */
  busy: boolean;
  onScan: (cp: Checkpoint) => void;
  onManual: (cp: Checkpoint) => void;
  onSkip: (cp: Checkpoint) => void;
  compact: boolean;
}) {
  return (
    <HvCard {...(compact ? {} : { borderColor: hv('brand'), borderWidth: 1.5 })}>
      <div className={styles.stack} data-testid="checkpoint-card" data-checkpoint={checkpoint.id}>
        <div className={styles.headRow}>
          <span className={styles.roundBadge}>{checkpoint.sequence}</span>
          <p className={`${compact ? 'hv-body-strong' : 'hv-h3'} ${styles.ink} ${styles.grow}`}>
            {checkpoint.name}
          </p>
        </div>
        {checkpoint.instruction !== null && (
          <p className={`hv-body ${styles.muted}`}>{checkpoint.instruction}</p>
        )}
        {(checkpoint.requiresPhoto || checkpoint.requiresNote) && (
          <div className={styles.badges}>
            {checkpoint.requiresPhoto && <HvBadge label="perlu foto" tone="info" />}
            {checkpoint.requiresNote && <HvBadge label="perlu catatan" tone="info" />}
          </div>
        )}
        <HvButton
          label="Pindai QR"
          expand
          large={!compact}
          {...(busy ? {} : { onPressed: () => onScan(checkpoint) })}
        />
        <div className={styles.textButtons}>
          <button
            type="button"
            className={`hv-label ${styles.textButton}`}
            disabled={busy}
            onClick={() => onManual(checkpoint)}
          >
            QR rusak / tidak ada
          </button>
          <button
            type="button"
            className={`hv-label ${styles.textButton} ${styles.warn}`}
            disabled={busy}
            onClick={() => onSkip(checkpoint)}
          >
            Lewati titik
          </button>
        </div>
      </div>
    </HvCard>
  );
}
