/*
 * Lets the user write an incident report and then shows how it went out. The form appears once the
 * choices are loaded; what the user enters is held by the draft hook, while the time, the
 * coordinates and the connection state are held beside it. Sending goes through useSendOnce to the
 * create mutation, and its result travels up with the category and severity to the screen, which
 * then replaces the form with a result page. The phone number is found at screen level because the
 * emergency panel and the result page both offer the call.
 */
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Clock, MapPin, MapPinOff, Phone, Send, X } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import type { LocationFix } from '@/core/location/location_service';
import {
  isOnlineProvider,
  locationServiceProvider,
  useContainer,
  useFormKey,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { isMap } from '@/core/utils/json';
import { homeProvider, supportContactProvider } from '@/features/home/data';
import { coordinatorOrSupportPhone, telUri } from '@/features/support/data';
import { QueryView } from '@/shared/page/secondary_page';
import { DraftFormFrame, useSendOnce } from '@/shared/page/draft_form';
import form from '@/shared/page/draft_form.module.css';
import { EvidencePicker, HvButton, HvDialog, HvResultScreen } from '@/shared/widgets';
import { HvChip, HvChipRow, HvPage, HvPageBar, SrOnly } from '@/shared/widgets';
import {
  createIncidentMutation,
  incidentMetaProvider,
  postLogCategories,
  reloadIncidentMeta,
  useIncidentDraftForm,
  type IncidentCreateResult,
  type IncidentMeta,
} from '../data';
import { severityTone } from './incident_widgets';
import styles from './incidents.module.css';

const fixTimeoutMs = 15_000;

/**
 * The part of the report that the draft keeps. Null means that nothing has been chosen yet, which
 * is different from the empty texts, since place may stay empty in a valid report.
 */
interface IncidentValues {
  severity: string | null;
  category: string | null;
  description: string;
  place: string;
  photos: string[];
}

const emptyValues: IncidentValues = {
  severity: null,
  category: null,
  description: '',
  place: '',
  photos: [],
};

/**
 * Severity, category and a description with more than white space are required; place, photos and
 * coordinates are not. A description of '   ' trims to '' and so does not count.
 */
export function incidentValid(v: IncidentValues): boolean {
  return v.severity !== null && v.category !== null && v.description.trim() !== '';
}

/**
 * The time of the incident for a picked hour and minute: today, or the day before when that
 * would lie after the present moment (an incident is never in the future).
 */
export function pickedIncidentTime(now: Date, hour: number, minute: number): Date {
  // Built in the phone's local time with seconds at zero. At 00:10 a pick of 23:50 first lands on
  // today, later than now, and so moves back to 23:50 yesterday; a pick of 00:05 stays today. At
  // 10:30:20 a pick of 10:30 becomes 10:30:00, which is not later than now and also stays.
  const t = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  return t.getTime() > now.getTime() ? new Date(t.getTime() - 24 * 3600_000) : t;
}

/** The result screen's lines for a kept result. */
export function incidentResultLines(
  result: IncidentCreateResult,
  category: string,
  severity: string,
): string[] {
  // The pending case is tested first because a queued report has not reached the server, so
  // neither of the other two lines would be true of it yet. The emergency line is added
  // separately, on top of whichever line was chosen.
  const lines: string[] = [];
  if (result.pendingSync)
    lines.push('Sinyal belum ada. Laporan dikirim otomatis begitu sinyal kembali.');
  else if (postLogCategories.has(category)) lines.push('Tercatat di laporan pos.');
  else lines.push('Koordinator sudah diberi tahu.');
  if (severity === 'DARURAT') lines.push('Untuk keadaan darurat, tetap telepon koordinator.');
  return lines;
}

/**
 * Rebuilds the form's values from a stored draft of unknown shape. A field of the wrong type falls
 * back to null, '' or [], and photo entries that are not strings drop out: { severity: 3, photos:
 * ['a', 7] } gives severity null and photos ['a']. JSON that is not a map gives null, meaning no
 * draft at all.
 */
function draftOf(json: unknown): IncidentValues | null {
  if (!isMap(json)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    severity: typeof json.severity === 'string' ? json.severity : null,
    category: typeof json.category === 'string' ? json.category : null,
    description: text(json.description),
    place: text(json.location_text),
    photos: Array.isArray(json.photos)
      ? json.photos.filter((p): p is string => typeof p === 'string')
      : [],
  };
}

/**
 * Follows both sources, so the number can appear or change while the screen is open. Until the
 * home data is there, null stands in for the coordinator's number.
 */
function useCoordinatorPhone(): string | null {
  const home = useObservable(useProvider(homeProvider)).data;
  const contact = useObservable(useProvider(supportContactProvider));
  return coordinatorOrSupportPhone(home?.coordinatorPhone ?? null, contact);
}

export function IncidentFormScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const metaQuery = useQuery(useProvider(incidentMetaProvider));
  const phone = useCoordinatorPhone();
  // Null while the form is showing. Category and severity are kept next to the result because the
  // form and its values unmount as soon as this is set, and the result lines and the call button
  // still need them.
  const [done, setDone] = useState<{
    result: IncidentCreateResult;
    category: string;
    severity: string;
  } | null>(null);
  // Does nothing without a number or a URI for it. A link that fails to open is ignored, so it
  // cannot surface as an unhandled rejection.
  const call = () => {
    const uri = phone ? telUri(phone) : null;
    if (uri) void container.platform.links.open(uri).catch(() => undefined);
  };

  if (done) {
    const queued = done.result.pendingSync;
    // The second button needs both its label and its handler, so this one condition governs the
    // two of them.
    const canCall = done.severity === 'DARURAT' && phone !== null;
    return (
      <HvPage page={queued ? 'Laporan tersimpan' : 'Laporan terkirim'}>
        <HvResultScreen
          success
          title={queued ? 'Laporan tersimpan' : 'Laporan terkirim'}
          figure={done.result.reportNumber ?? undefined}
          lines={incidentResultLines(done.result, done.category, done.severity)}
          primaryLabel="Selesai"
          onPrimary={() => nav.pop()}
          secondaryLabel={canCall ? 'Telepon koordinator' : undefined}
          onSecondary={canCall ? call : undefined}
        />
      </HvPage>
    );
  }

  return (
    <HvPage page="Lapor">
      <HvPageBar title="Lapor">
        <button
          type="button"
          className={styles.closeButton}
          aria-label="Tutup"
          title="Tutup"
          onClick={() => nav.pop()}
        >
          <X size={22} aria-hidden="true" />
        </button>
      </HvPageBar>
      <QueryView query={metaQuery} onRetry={() => void reloadIncidentMeta(container.queryClient)}>
        {(meta) => (
          <IncidentForm
            meta={meta}
            phone={phone}
            onCall={call}
            onDone={(result, category, severity) => setDone({ result, category, severity })}
          />
        )}
      </QueryView>
    </HvPage>
  );
}

/**
 * Tries for a position once per mount and returns null until one arrives, or for good if none
 * does. The form renders and can be sent meanwhile.
 */
function useBackgroundFix(): LocationFix | null {
  const location = useProvider(locationServiceProvider);
  const [fix, setFix] = useState<LocationFix | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a position that arrives after the form has closed is dropped
    // instead of being set as state.
    let live = true;
    // One quiet attempt: a report never waits for, or complains about, the GPS.
    void (async () => {
      try {
        if ((await location.ensurePermission()) !== 'granted') return;
        // The timer backs up the timeout given to current(): even if that call never settles, the
        // race ends after 15 seconds with null, and the form stays without a fix.
        const next = await Promise.race([
          location.current({ timeout: fixTimeoutMs }),
          new Promise<null>((r) => setTimeout(() => r(null), fixTimeoutMs)),
        ]);
        if (live && next) setFix(next);
      } catch {
        // No fix: the report goes without coordinates.
      }
    })();
    return () => {
      live = false;
    };
  }, [location]);
  return fix;
}

function IncidentForm({
  meta,
  phone,
  onCall,
  onDone,
}: {
  meta: IncidentMeta;
  phone: string | null;
  onCall: () => void;
  onDone: (result: IncidentCreateResult, category: string, severity: string) => void;
}) {
  // Both the observable and its watched value are needed: the offline notice follows the watched
  // value, while the send reads the observable at that very moment.
  const onlineFlag = useProvider(isOnlineProvider);
  const online = useObservable(onlineFlag);
  const fix = useBackgroundFix();

  // Must stay the same from one attempt to the next. The repository builds the idempotency key
  // from it, so a new id would make a second try look like a different report.
  const localId = useFormKey();
  // The mapping given here writes the draft and draftOf reads it back, so their keys have to
  // agree; note that place is stored as location_text. A field added to IncidentValues needs a
  // line in both, or it is lost when the draft is restored.
  const { values, latest, change, discardDraft } = useIncidentDraftForm<IncidentValues>(
    emptyValues,
    (v) => ({
      severity: v.severity,
      category: v.category,
      description: v.description,
      location_text: v.place,
      photos: v.photos,
    }),
    draftOf,
  );
  // Taken once at the first render, so the time does not creep forward while the user types. It is
  // not part of the draft: a form opened again starts from the time of that opening.
  const [occurredAt, setOccurredAt] = useState(() => new Date());
  const creating = useMutationOf(createIncidentMutation);
  const submitting = creating.busy;
  const error = creating.error;
  const [picking, setPicking] = useState(false);

  // Drives the send button and its caption together: while false, the frame gets no submit handler
  // and the caption says what has to be filled in first.
  const valid = incidentValid(values);

  // The last callback reads category and severity from v, the values that were sent, so the result
  // page describes that report even if the form has changed since.
  const submit = useSendOnce(
    latest,
    (v) => {
      const place = v.place.trim();
      // The '' fallbacks are there for the types, as the button has no handler until both choices
      // are made. An unknown connection state counts as online, which is harmless here: the
      // repository tries the server and queues the report if it turns out to be offline.
      return creating.run({
        category: v.category ?? '',
        description: v.description.trim(),
        fix,
        localId,
        locationText: place === '' ? null : place,
        occurredAt,
        online: onlineFlag.value ?? true,
        photos: v.photos,
        severity: v.severity ?? '',
      });
    },
    discardDraft,
    (result, v) => onDone(result, v.category ?? '', v.severity ?? ''),
  );

  // Comparing the day of the month is enough, because a pick is either today or the day before. It
  // is worked out again at each render, so a form opened at 23:58 on the 3rd says 'kemarin' when
  // it renders at 00:02 on the 4th.
  const yesterday = occurredAt.getDate() !== new Date().getDate();

  return (
    <>
      <DraftFormFrame
        column={styles.column}
        offline={online === false}
        offlineMessage="Sinyal hilang. Laporan tetap bisa dibuat dan dikirim otomatis nanti."
        error={error}
        submitLabel="Kirim laporan"
        submitIcon={Send}
        submitting={submitting}
        onSubmit={valid ? () => void submit() : undefined}
        caption={valid ? undefined : 'Pilih tingkat, jenis, dan tulis ceritanya dulu'}
      >
        <section className={styles.section}>
          <h2 className={`hv-h3 ${styles.heading}`}>Seberapa gawat?</h2>
          <div className={styles.severityGrid}>
            {meta.severities.map((s) => (
              <button
                key={s.code}
                type="button"
                className={styles.tile}
                data-tone={severityTone(s.code)}
                aria-pressed={values.severity === s.code}
                onClick={() => change({ severity: s.code })}
              >
                <SrOnly>Tingkat </SrOnly>
                <span className="hv-h3">{s.label}</span>
                {s.slaMinutes !== null && (
                  <span className={`hv-caption ${styles.caption}`}>
                    ditangani ≤ {s.slaMinutes} menit
                  </span>
                )}
              </button>
            ))}
          </div>
        </section>
        {values.severity === 'DARURAT' && (
          <div className={styles.emergency}>
            <strong className="hv-body-strong">
              Keadaan darurat: telepon koordinator dulu, baru lengkapi laporan.
            </strong>
            <HvButton
              label="Telepon koordinator"
              variant="danger"
              icon={Phone}
              onPressed={phone !== null ? onCall : undefined}
              caption={
                phone === null
                  ? 'Nomor bantuan belum diatur HR. Hubungi koordinator lewat jalur lain.'
                  : undefined
              }
            />
          </div>
        )}
        <section className={styles.section}>
          <h2 className={`hv-h3 ${styles.heading}`}>Jenis kejadian</h2>
          <HvChipRow label="Jenis kejadian">
            {meta.categories.map((c) => (
              <HvChip
                key={c.code}
                label={c.label}
                selected={values.category === c.code}
                onPressed={() => change({ category: c.code })}
              />
            ))}
          </HvChipRow>
        </section>
        <EvidencePicker
          photos={values.photos}
          onChanged={(photos) => change({ photos })}
          maxCount={5}
          maxKb={500}
          label="Foto kejadian"
          required={false}
        />
        <section className={form.field}>
          <label className={`hv-h3 ${styles.heading}`} htmlFor="incident-description">
            Apa yang terjadi?
          </label>
          <textarea
            id="incident-description"
            className={`${form.input} ${styles.autoGrow}`}
            rows={3}
            maxLength={5000}
            autoCapitalize="sentences"
            placeholder="Ceritakan singkat: siapa, apa, di mana. Contoh: pria berjaket hitam memotret mobil di basement ±20 menit, ditegur lalu pergi"
            value={values.description}
            onChange={(e) => change({ description: e.target.value })}
          />
        </section>
        <div className={styles.pair}>
          <button type="button" className={styles.pairCard} onClick={() => setPicking(true)}>
            <Clock size={18} className={styles.mutedIcon} aria-hidden="true" />
            <span className="hv-body">
              Kejadian {Fmt.time(occurredAt)}
              {yesterday ? ' kemarin' : ''}
            </span>
          </button>
          <div className={styles.pairCard}>
            {fix ? (
              <MapPin size={18} className={styles.success} aria-hidden="true" />
            ) : (
              <MapPinOff size={18} className={styles.mutedIcon} aria-hidden="true" />
            )}
            <span className="hv-body">{fix ? 'Lokasi terbaca' : 'Tanpa GPS'}</span>
          </div>
        </div>
        <div className={form.field}>
          <label className="hv-label" htmlFor="incident-place">
            Lokasi (opsional)
          </label>
          <input
            id="incident-place"
            className={`${form.input} ${styles.autoGrow}`}
            maxLength={200}
            placeholder="Contoh: Basement parkir P1"
            value={values.place}
            onChange={(e) => change({ place: e.target.value })}
          />
        </div>
      </DraftFormFrame>
      <TimePickerDialog
        open={picking}
        initial={occurredAt}
        onClose={() => setPicking(false)}
        onPicked={(h, m) => {
          setPicking(false);
          // Reads the clock at the moment of the pick, not when the form or dialog opened, because
          // the choice between today and yesterday depends on it.
          setOccurredAt(pickedIncidentTime(new Date(), h, m));
        }}
      />
    </>
  );
}

/**
 * Edits the time as text in its own state and reports it only through the confirm button, so
 * closing the dialog any other way leaves the form's time as it was.
 */
function TimePickerDialog({
  open,
  initial,
  onClose,
  onPicked,
}: {
  open: boolean;
  initial: Date;
  onClose: () => void;
  onPicked: (hour: number, minute: number) => void;
}) {
  const [text, setText] = useState(Fmt.time(initial));
  // The component stays mounted while closed, so its text would otherwise survive a cancelled
  // edit. Each opening starts again from the form's current time.
  useEffect(() => {
    if (open) setText(Fmt.time(initial));
  }, [open, initial]);
  // A cleared or half-filled time input has an empty value, which does not match, and the confirm
  // button then has no handler. A full '07:05' matches and is passed on as 7 and 5.
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  return (
    <HvDialog
      open={open}
      onClose={onClose}
      title="Jam kejadian"
      actions={
        <div className={styles.dialogActions}>
          <HvButton label="Batal" variant="ghost" expand={false} onPressed={onClose} />
          <HvButton
            label="Pilih"
            expand={false}
            onPressed={match ? () => onPicked(Number(match[1]), Number(match[2])) : undefined}
          />
        </div>
      }
    >
      <input
        type="time"
        aria-label="Jam kejadian"
        className={styles.timeInput}
        step={60}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </HvDialog>
  );
}
