/*
 * Collects one activity with its type, title, notes, status, photos and GPS fix, passes it to the
 * create mutation, then swaps the form for a result view. The outer screen owns the mutation state
 * and the result, so the close button, the leave guard and the form all follow one busy flag. The
 * inner form keeps its values in a draft and asks for a location when it mounts. The fix stays
 * outside that draft, so a restored draft still waits for a new one. Saving is offered only while
 * missingCaption finds nothing left to ask for.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CircleCheck, MapPin, MapPinOff, RefreshCw, Settings, X } from 'lucide-react';
import { useAppNavigation, useLeaveGuard } from '@/shared/navigation';
import type { LocationFix } from '@/core/location/location_service';
import {
  isOnlineProvider,
  locationServiceProvider,
  useContainer,
  useFormKey,
  useMutationOf,
  useObservable,
  useProvider,
  type MutationState,
} from '@/core/providers';
import { isMap } from '@/core/utils/json';
import { homeProvider } from '@/features/home/data';
import { QueryView, useMounted } from '@/shared/page/secondary_page';
import { EvidencePicker, HvBadge, HvCard, HvResultScreen } from '@/shared/widgets';
import { HvChip, HvChipRow, HvPage, HvPageBar } from '@/shared/widgets';
import {
  activityMetaProvider,
  createActivityMutation,
  reloadActivityMeta,
  useActivityDraftForm,
  type ActivityCreateInput,
  type ActivityCreateResult,
  type ActivityMeta,
} from '../data';
import { activityPhotoStamp } from './activity_stamp';
import { RoundIconButton } from './activity_widgets';
import { withTimeout } from '@/core/utils/with_timeout';
import { formatCoords } from './map_logic';
import styles from './activities.module.css';
import { DraftFormFrame, useSendOnce } from '@/shared/page/draft_form';
import form from '@/shared/page/draft_form.module.css';
import { routePath } from '@/core/utils/route_path';

/**
 * In metres and exclusive: a fix of exactly 50 still counts as good. A weak fix only changes the
 * badge and adds advice; it does not block saving.
 */
const weakAccuracyM = 50;

interface FormValues {
  type: string | null;
  status: string;
  title: string;
  notes: string;
  photos: string[];
}

/**
 * Status starts filled in, which is why missingCaption has no check for it, while type starts as
 * null so that the user has to pick one.
 */
const emptyForm: FormValues = { type: null, status: 'SELESAI', title: '', notes: '', photos: [] };

/**
 * Counts code points after trimming, not UTF-16 units. "  ab " gives 2 and passes, while a single
 * emoji gives 1 and fails even though its string length is 2.
 */
export function titleOk(title: string): boolean {
  const n = [...title.trim()].length;
  return n >= 2 && n <= 160;
}

/** The first thing that still keeps the activity from being saved; none when ready. */
export function missingCaption(v: FormValues, fix: LocationFix | null): string | undefined {
  // The checks stop at the first hit, so the user sees one request at a time: with neither type
  // nor photo, only the type is asked for. The fix comes last because it arrives without typing.
  if (v.type === null) return 'Pilih jenis aktivitas';
  if (!titleOk(v.title)) return 'Tulis judul/tujuan aktivitas (min. 2 huruf)';
  if (v.photos.length === 0) return 'Ambil minimal 1 foto';
  if (!fix) return 'Tunggu lokasi GPS terbaca';
  return undefined;
}

/**
 * Rebuilds form values from stored JSON and checks each field separately, so one bad field does
 * not cost the rest. For example, type 5 becomes null and photos ['a', 3] becomes ['a']. Null is
 * returned only when the value is not a map at all.
 */
function draftOf(json: unknown): FormValues | null {
  if (!isMap(json)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    type: typeof json.type === 'string' ? json.type : null,
    status: typeof json.status === 'string' ? json.status : 'SELESAI',
    title: text(json.title),
    notes: text(json.notes),
    photos: Array.isArray(json.photos)
      ? json.photos.filter((p): p is string => typeof p === 'string')
      : [],
  };
}

/**
 * Switches between two pages by state, not by route: the form until a result is set, then the
 * result view. Nothing here clears the result, so the way on from there is to leave the screen.
 */
export function ActivityFormScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const metaQuery = useQuery(useProvider(activityMetaProvider));
  // The title is kept beside the result because the form that held it unmounts as soon as this
  // state is set.
  const [result, setResult] = useState<{ result: ActivityCreateResult; title: string } | null>(
    null,
  );
  // Held here and not in the form, since the leave guard and the close button need the busy flag
  // too.
  const creating = useMutationOf(createActivityMutation);
  const submitting = creating.busy;
  // Back is refused while a save runs.
  useLeaveGuard(submitting);

  // This early return has to stay below every hook call, because React needs the same hooks in the
  // same order on each render.
  if (result) {
    // With pendingSync set, the activity is stored but not yet sent, so the number and the details
    // button are left out and the text promises a later send. The activity itself may be absent
    // even when sent, hence the optional access.
    const sent = !result.result.pendingSync;
    const activity = result.result.activity;
    return (
      <HvPage page="Aktivitas tercatat">
        <HvResultScreen
          success
          title={sent ? 'Aktivitas tercatat' : 'Aktivitas tersimpan'}
          figure={sent ? activity?.number : undefined}
          lines={[
            result.title,
            sent
              ? 'Sudah masuk ke riwayat aktivitas kamu.'
              : 'Sinyal belum ada. Aktivitas dikirim otomatis begitu sinyal kembali.',
          ]}
          primaryLabel="Selesai"
          onPrimary={() => nav.pop()}
          secondaryLabel={sent && activity ? 'Lihat rincian' : undefined}
          onSecondary={
            sent && activity ? () => nav.go(routePath('/aktivitas', activity.id)) : undefined
          }
        />
      </HvPage>
    );
  }

  return (
    <HvPage page="Input Aktivitas">
      <HvPageBar title="Input Aktivitas">
        <RoundIconButton icon={X} label="Tutup" disabled={submitting} onPressed={() => nav.pop()} />
      </HvPageBar>
      <QueryView query={metaQuery} onRetry={() => void reloadActivityMeta(container.queryClient)}>
        {(meta) => (
          <ActivityForm
            meta={meta}
            creating={creating}
            onSaved={(r, title) => setResult({ result: r, title })}
          />
        )}
      </QueryView>
    </HvPage>
  );
}

/**
 * Edits the draft, obtains the fix and sends both. It reports success only through onSaved, after
 * which the parent replaces it with the result view.
 */
function ActivityForm({
  meta,
  creating,
  onSaved,
}: {
  meta: ActivityMeta;
  creating: MutationState<ActivityCreateInput, ActivityCreateResult>;
  onSaved: (result: ActivityCreateResult, title: string) => void;
}) {
  const location = useProvider(locationServiceProvider);
  const onlineFlag = useProvider(isOnlineProvider);
  // Only an explicit false shows the offline message, and submit falls back to true, so an unknown
  // state is treated as online in both places.
  const online = useObservable(onlineFlag);
  const home = useObservable(useProvider(homeProvider)).data;
  const localId = useFormKey();
  const submitting = creating.busy;
  // The second argument writes the values out and draftOf reads them back. A new form field must
  // be added to FormValues, emptyForm and both of these, or it is lost when a draft is restored.
  const { values, latest, change, discardDraft } = useActivityDraftForm<FormValues>(
    emptyForm,
    (v) => ({ type: v.type, status: v.status, title: v.title, notes: v.notes, photos: v.photos }),
    draftOf,
  );
  const { fix, locating, locationError, settingsNeeded, locate } = useFormLocation();
  const submitError = creating.error;

  // The stamp takes the fix and site as they are when the photo comes back.
  const fixRef = useRef(fix);
  // Refreshed on each render. The stamp callback may run long after the render that created it,
  // and a plain closure would still hold that older fix, perhaps null.
  fixRef.current = fix;
  const siteName = home?.todayCard?.site?.name ?? null;
  const siteRef = useRef(siteName);
  siteRef.current = siteName;

  // Runs on mount. Since locate is memoised, ordinary renders such as typing in a field do not
  // start another request.
  useEffect(() => {
    void locate();
  }, [locate]);

  // One value drives both the caption and the button: while something is missing, the frame gets
  // the caption and no submit handler.
  const missing = missingCaption(values, fix);
  const valid = missing === undefined;

  // The form values arrive as v from latest, while the fix comes from the render that built this
  // callback. Connectivity and occurredAt are read when the run starts, so the recorded time is
  // that of saving and not of opening the form. The title is sent as typed; only the copy for the
  // result view is trimmed here.
  const submit = useSendOnce(
    latest,
    (v) =>
      creating.run({
        fix,
        localId,
        notes: v.notes,
        occurredAt: new Date(),
        online: onlineFlag.value ?? true,
        photos: v.photos,
        status: v.status,
        title: v.title,
        type: v.type ?? '',
      }),
    discardDraft,
    (result, v) => onSaved(result, v.title.trim()),
  );

  // Serves both the type and the status row. The code doubles as React key, so codes must be
  // unique within a row.
  const chip = (selected: boolean, label: string, onTap: () => void, key: string) => (
    <HvChip key={key} label={label} selected={selected} onPressed={onTap} />
  );

  // The notes box follows the number of line breaks, held between 2 and 4 rows: two breaks give 3
  // rows, six breaks still give 4. Both counters use string length, the same unit as maxLength, so
  // an emoji can add 2 there while titleOk counts it as 1.
  return (
    <DraftFormFrame
      column={styles.column}
      offline={online === false}
      offlineMessage="Sinyal hilang. Aktivitas tetap bisa dicatat dan dikirim otomatis nanti."
      error={submitError}
      submitLabel="Simpan aktivitas"
      submitIcon={CircleCheck}
      submitting={submitting}
      onSubmit={valid ? () => void submit() : undefined}
      caption={missing}
    >
      <section className={styles.section}>
        <h2 className={`hv-h3 ${styles.heading}`}>Jenis aktivitas</h2>
        <HvChipRow label="Jenis aktivitas">
          {meta.types.map((t) =>
            chip(values.type === t.code, t.label, () => change({ type: t.code }), t.code),
          )}
        </HvChipRow>
      </section>
      <div className={form.field}>
        <label className={`hv-label ${styles.fieldLabel}`} htmlFor="activity-title">
          Judul / tujuan
        </label>
        <input
          id="activity-title"
          data-key="activity-title"
          className={form.input}
          placeholder="Contoh: Cek panel listrik lantai 2"
          maxLength={160}
          autoCapitalize="sentences"
          value={values.title}
          onChange={(e) => change({ title: e.target.value })}
        />
        <span className={`hv-caption ${styles.counter}`}>{values.title.length}/160</span>
      </div>
      <div className={form.field}>
        <label className={`hv-label ${styles.fieldLabel}`} htmlFor="activity-notes">
          Catatan (opsional)
        </label>
        <textarea
          id="activity-notes"
          className={form.input}
          placeholder="Hasil, temuan, atau tindak lanjut"
          maxLength={2000}
          rows={Math.min(4, Math.max(2, values.notes.split('\n').length))}
          autoCapitalize="sentences"
          value={values.notes}
          onChange={(e) => change({ notes: e.target.value })}
        />
        <span className={`hv-caption ${styles.counter}`}>{values.notes.length}/2000</span>
      </div>
      <section className={styles.section}>
        <h2 className={`hv-h3 ${styles.heading}`}>Status</h2>
        <HvChipRow label="Status">
          {meta.statuses.map((st) =>
            chip(values.status === st.code, st.label, () => change({ status: st.code }), st.code),
          )}
        </HvChipRow>
      </section>
      <EvidencePicker
        photos={values.photos}
        onChanged={(photos) => change({ photos })}
        maxCount={5}
        maxKb={500}
        label="Foto aktivitas (1–5, dari kamera)"
        required
        cameraOnly
        stampBuilder={(at) => activityPhotoStamp(at, fixRef.current, siteRef.current)}
      />
      <p className={`hv-caption ${styles.muted}`}>Jam, tanggal, dan koordinat dicetak di foto.</p>
      <GpsCard
        fix={fix}
        locating={locating}
        error={locationError}
        onRetry={() => void locate()}
        onSettings={settingsNeeded ? () => void location.openSettings() : undefined}
      />
    </DraftFormFrame>
  );
}

/** The form's location request: the permission, then one fix within 20 s (25 s at most). */
function useFormLocation() {
  const location = useProvider(locationServiceProvider);
  const mounted = useMounted();
  // Replaced only by a newer fix. A failed or running refresh leaves the old one in place, so the
  // form stays ready to save.
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locating, setLocating] = useState(false);
  const [locationError, setLocationError] = useState<string | null>(null);
  const [settingsNeeded, setSettingsNeeded] = useState(false);

  // Clears the previous error and settings hint first, so that a retry does not show stale advice.
  // The permission request comes before the fix and is not covered by either time limit.
  const locate = useCallback(async () => {
    setLocating(true);
    setLocationError(null);
    setSettingsNeeded(false);
    try {
      const permission = await location.ensurePermission();
      // The screen may have closed while the permission dialog was open, so each state update
      // after an await is guarded by this flag.
      if (!mounted.current) return;
      if (permission !== 'granted') {
        if (permission === 'serviceOff')
          setLocationError('GPS mati. Nyalakan lokasi di HP lalu coba lagi.');
        else if (permission === 'deniedForever') {
          setLocationError('Izin lokasi ditolak. Buka pengaturan aplikasi untuk mengizinkan.');
          // Set for this case alone, as it can only be resolved in the app's settings; it is what
          // makes the settings button appear.
          setSettingsNeeded(true);
        } else setLocationError('Izin lokasi dibutuhkan untuk mencatat aktivitas.');
        // Leaving here still passes through finally, which ends the locating state.
        return;
      }
      // The outer limit is 5 s longer, which leaves the location service time to report its own
      // timeout first. The outer one covers a call that never settles.
      const next = await withTimeout(location.current({ timeout: 20_000 }), 25_000);
      if (mounted.current) setFix(next);
    } catch {
      // Failures of the permission call and of the fix both end up here and share one message.
      if (mounted.current) {
        setLocationError('Lokasi belum terbaca. Coba di tempat terbuka, lalu ketuk Coba lagi.');
      }
    } finally {
      if (mounted.current) setLocating(false);
    }
  }, [location, mounted]);

  return { fix, locating, locationError, settingsNeeded, locate };
}

/**
 * A known fix takes precedence in the body: its coordinates stay visible during a refresh, and the
 * spinner or error text appears only without one. The retry button is disabled while locating,
 * which keeps requests from overlapping.
 */
function GpsCard({
  fix,
  locating,
  error,
  onRetry,
  onSettings,
}: {
  fix: LocationFix | null;
  locating: boolean;
  error: string | null;
  onRetry: () => void;
  onSettings?: () => void;
}) {
  // Compares the raw accuracy, while the badge shows it rounded: 50.4 reads as ±50 m but already
  // counts as weak.
  const weak = fix !== null && fix.accuracy > weakAccuracyM;
  return (
    <HvCard>
      <div className={styles.gpsHead}>
        {fix ? (
          <MapPin size={20} className={styles.successText} aria-hidden="true" />
        ) : (
          <MapPinOff size={20} className={styles.muted} aria-hidden="true" />
        )}
        <h2 className={`hv-h3 ${styles.grow}`}>Lokasi GPS</h2>
        {fix && (
          <HvBadge label={`±${Math.round(fix.accuracy)} m`} tone={weak ? 'warning' : 'success'} />
        )}
      </div>
      <div className={styles.gpsBody}>
        {!fix && locating && (
          <span className={`hv-body ${styles.inline}`}>
            <span className={`${styles.spinner} ${styles.spinnerSmall}`} aria-hidden="true" />
            Mencari lokasi…
          </span>
        )}
        {!fix && !locating && (
          <span className={`hv-body ${error ? styles.muted : styles.warningText}`}>
            {error ?? 'Lokasi belum terbaca.'}
          </span>
        )}
        {fix && (
          <>
            <span className={`hv-body ${styles.tabular}`}>{formatCoords(fix.lat, fix.lng)}</span>
            {weak && (
              <span className={`hv-caption ${styles.warningText}`}>
                Sinyal GPS lemah. Kalau bisa, pindah ke tempat terbuka lalu perbarui.
              </span>
            )}
            {fix.mockLocation && (
              <span className={`hv-caption ${styles.dangerText}`}>
                Aplikasi lokasi palsu terdeteksi. Aktivitas tetap tercatat dan ditandai.
              </span>
            )}
          </>
        )}
      </div>
      <div className={styles.gpsActions}>
        <button
          type="button"
          className={`hv-button ${styles.textButton}`}
          disabled={locating}
          onClick={onRetry}
        >
          <RefreshCw size={16} aria-hidden="true" />
          {fix ? 'Perbarui lokasi' : 'Coba lagi'}
        </button>
        {onSettings && (
          <button type="button" className={`hv-button ${styles.textButton}`} onClick={onSettings}>
            <Settings size={16} aria-hidden="true" />
            Buka pengaturan
          </button>
        )}
      </div>
    </HvCard>
  );
}
