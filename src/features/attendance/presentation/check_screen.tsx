/*
 * Takes the user through one attendance check, in or out: a selfie if the settings ask for it, a
 * confirmation, the sending, and a result. A location search starts on mount, and derive combines
 * its fix with today's card and any verdict from an earlier server refusal to decide whether the
 * user is outside the site. locationPanelModel turns that state into the panel's wording, and
 * submit applies the GPS and reason rules before running the mutation. A geofence refusal returns
 * to the confirmation, other outcomes go to the result. Leaving pops to the page that asked for
 * the check, or goes home.
 */
import { useEffect, useRef, useState } from 'react';
import { withTimeout } from '@/core/utils/with_timeout';
import { useQuery } from '@tanstack/react-query';
import {
  LocateFixed,
  LogIn,
  LogOut,
  MapPin,
  MapPinOff,
  ShieldAlert,
  WifiOff,
  X,
} from 'lucide-react';
import { useAppNavigation, useLeaveGuard } from '@/shared/navigation';
import type { AppError } from '@/core/error/app_error';
import { LocalImage } from '@/core/media/local_image';
import { distanceM, type LocationFix } from '@/core/location/location_service';
import {
  appConfigProvider,
  isOnlineProvider,
  locationServiceProvider,
  useContainer,
  useFormKey,
  useMutationOf,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { homeProvider, TodayCard, type SiteInfo } from '@/features/home/data';
import { useMounted } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvIconButton,
  HvLoading,
  HvResultScreen,
  showSnackbar,
} from '@/shared/widgets';
import { HvPage, HvPageBar } from '@/shared/widgets';
import type { HvTone } from '@/shared/theme';
import {
  attendanceCheckMutation,
  checkClosingsProvider,
  type CheckResult,
  type CheckReturn,
  type CheckType,
} from '../data';
import { SelfieStep } from './selfie_step';
import { Spinner } from '@/shared/widgets/spinner';
import styles from './check_screen.module.css';

export interface CheckScreenProps {
  type: CheckType;
  /** Set by a page that sent the user here on its way: the result leads back to it. */
  back?: CheckReturn | null;
}

/**
 * Normal order is left to right. The selfie is skipped when the settings don't require it, sending
 * falls back to confirm on a geofence refusal, and a failed result can return to confirm for a
 * retry.
 */
type Step = 'selfie' | 'confirm' | 'sending' | 'result';
/**
 * 'denied' means permission was not granted, 'unavailable' that permission was there but no fix
 * came. The difference matters for the wording; a site that requires GPS blocks the send in both.
 */
export type LocState = 'locating' | 'ready' | 'denied' | 'unavailable';

/**
 * Limits the position reading alone. The permission request before it has no limit, since the user
 * may take a while to answer.
 */
const fixTimeoutMs = 20_000;
/**
 * Compared with a strict "greater than": ±50 m is still good, ±51 m is weak.
 */
const weakAccuracyM = 50;
/**
 * Counted after trimming, and applied just to checks outside the area.
 */
const minReason = 5;
/**
 * Shared by the snackbar and the message under the field, so the two can't drift apart.
 */
const reasonNeeded = 'Tulis alasan singkat kenapa absen di luar pos.';

/** A distance for the panel: whole metres below 1 km, else kilometres with one decimal. */
export function fmtDistance(m: number): string {
  // Tested on the unrounded value, so 999.6 gives "1000 m" rather than "1.0 km".
  if (m < 1000) return `${Math.round(m)} m`;
  return `${(m / 1000).toFixed(1)} km`;
}

/**
 * Everything here is worked out beforehand, which keeps the model a pure function that can be
 * tested without rendering the screen.
 */
export interface LocationPanelInput {
  state: LocState;
  fix: LocationFix | null;
  site: SiteInfo | null;
  /**
   * Null when nothing can be measured: no fix yet, no site, or a site without coordinates.
   */
  distance: number | null;
  /**
   * Passed separately instead of being compared here, because a server refusal can make it true
   * even when the measured distance is within the radius.
   */
  outside: boolean;
  gpsRequired: boolean;
}

export interface LocationPanelModel {
  tone: HvTone;
  title: string;
  text: string;
  /** "Buka pengaturan" under the text. */
  settings: boolean;
  /** The search-again button. */
  searchAgain: boolean;
}

/** What the location panel says; the first matching row decides. */
export function locationPanelModel(p: LocationPanelInput): LocationPanelModel {
  // Changes the text just in the inside row; the other rows have something more important to say.
  const weak = p.fix !== null && p.fix.accuracy > weakAccuracyM;
  // Decided apart from the row, so tone and button are independent: a fix of ±51 m inside the area
  // keeps the success tone and still offers a new search.
  const searchAgain = p.state === 'denied' || p.state === 'unavailable' || p.outside || weak;
  const row = (tone: HvTone, title: string, text: string, settings = false) => ({
    tone,
    title,
    text,
    settings,
    searchAgain,
  });
  switch (p.state) {
    case 'locating':
      return row('neutral', 'Mencari lokasi…', 'Biasanya beberapa detik. Pastikan GPS aktif.');
    case 'denied':
      // Where GPS is required the user can't go on without it, so this row carries the settings
      // button. Elsewhere the check can still be sent, and the text asks for a reason instead.
      return p.gpsRequired
        ? row(
            'danger',
            'Lokasi belum aktif',
            'Absen di pos ini wajib memakai lokasi. Nyalakan GPS dan izinkan lokasi, lalu ketuk ulang.',
            true,
          )
        : row(
            'danger',
            'Izin lokasi ditolak',
            'Absen tetap bisa dengan keterangan, tapi akan ditinjau koordinator.',
          );
    case 'unavailable':
      return p.gpsRequired
        ? row(
            'warning',
            'Lokasi tidak terbaca',
            'Absen di pos ini wajib memakai lokasi. Pindah ke tempat terbuka lalu ulangi.',
          )
        : row('warning', 'Lokasi tidak terbaca', 'Coba pindah ke tempat terbuka lalu ulangi.');
    case 'ready':
      // Comes before the distance rows because a faked position would otherwise produce a green
      // "inside" panel. It is a warning and doesn't block the send.
      if (p.fix?.mockLocation) {
        return row(
          'danger',
          'Lokasi palsu terdeteksi',
          'Matikan aplikasi lokasi palsu. Absen ini akan ditandai untuk ditinjau.',
        );
      }
      // Also narrows site and distance to non-null for the rows below.
      if (!p.site || p.distance === null) {
        return row(
          'neutral',
          'Lokasi terbaca',
          'Pos tidak punya titik koordinat — absen dicatat tanpa pengecekan jarak.',
        );
      }
      if (p.outside) {
        return row(
          'warning',
          `Di luar area pos · ${fmtDistance(p.distance)}`,
          `Batas area ${p.site.radiusM} m dari ${p.site.name}.`,
        );
      }
      // A weak signal replaces the site name in the text but keeps the success tone.
      return row(
        'success',
        `Di dalam area pos · ${fmtDistance(p.distance)}`,
        weak ? `Sinyal GPS lemah (±${Math.round(p.fix!.accuracy)} m).` : p.site.name,
      );
  }
}

/**
 * Whole minutes from one time to the other, never negative: 90 seconds gives 1, 59 seconds gives
 * 0, and a "to" before "from" gives 0. Callers can therefore read 0 as on time.
 */
function minutesBetween(from: Date, to: Date): number {
  const ms = to.getTime() - from.getTime();
  return ms > 0 ? Math.trunc(ms / 60_000) : 0;
}

/** Keeps the browser's back (and Android's) from leaving while a check is being sent. */
function SendingBackGuard() {
  // The flag is constant; mounting and unmounting this component is what switches the guard on and
  // off.
  useLeaveGuard(true);
  return null;
}

/** Check-in or check-out: selfie, confirmation with location, sending, result. */
export function CheckScreen({ type, back = null }: CheckScreenProps) {
  const container = useContainer();
  const nav = useAppNavigation();
  // Home, or the page that pushed this one with a return (which reloads once it is back).
  const leaveLabel = back?.backLabel ?? 'Kembali ke Beranda';
  // Popping keeps the history of the page below, while going to '/' works however the user got
  // here.
  const leave = () => (back ? nav.pop() : nav.go('/'));
  const returning = back !== null;
  // All the work is in the cleanup, which tells listeners the screen has closed. The effect
  // depends on the boolean and not on the back object, so a new but equivalent object from the
  // parent doesn't trigger the signal while the screen is still open.
  useEffect(() => {
    if (!returning) return;
    const closings = container.store.get(checkClosingsProvider);
    return () => closings.closed();
  }, [container, returning]);
  // Guards the location search, which may answer after the screen has gone.
  const mounted = useMounted();
  const check = useMutationOf(attendanceCheckMutation);
  const isIn = type === 'IN';
  const title = isIn ? 'Absen masuk' : 'Absen pulang';
  const location = useProvider(locationServiceProvider);
  const config = useQuery(useProvider(appConfigProvider));
  const onlineValue = useObservable(useProvider(isOnlineProvider));
  // Treated as online until the first value arrives, so the offline banner doesn't flash on
  // opening.
  const online = onlineValue ?? true;

  const [step, setStep] = useState<Step>('selfie');
  const [locState, setLocState] = useState<LocState>('locating');
  // Not cleared when a new search starts or fails, so the distance can still rest on the earlier
  // fix.
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // Set by a refused send and cleared by typing, so the field isn't marked before the user has
  // tried.
  const [reasonMissing, setReasonMissing] = useState(false);
  const reasonRef = useRef<HTMLTextAreaElement>(null);
  // Stays the same while the screen is open, so a retry goes out as the same check and not as a
  // second one.
  const localId = useFormKey();
  const [now, setNow] = useState(() => new Date());
  const [result, setResult] = useState<CheckResult | null>(null);
  // The failure the result step shows, as the send returned it.
  const [error, setError] = useState<AppError | null>(null);
  const settingsApplied = useRef(false);
  // Once the server has said "outside", nothing here takes it back: a new search may bring a
  // closer fix, but the reason stays required.
  const [serverOutside, setServerOutside] = useState(false);
  const [serverDistance, setServerDistance] = useState<number | null>(null);

  // Today's card is read when needed, not watched.
  const card = container.store.get(homeProvider).data?.todayCard ?? null;
  const site = card?.site ?? null;
  const shift = card?.shift ?? null;
  // Without a card nothing is known about the site's rules, so GPS is not demanded.
  const gpsRequired = card !== null && TodayCard.requiresGps(card);

  const settings = config.data?.attendance;
  // 150 stands in until the settings have loaded.
  const maxKb = settings?.photoMaxKb ?? 150;
  useEffect(() => {
    // The settings are applied a single time. Otherwise a later reload of the config would throw a
    // user who had chosen to retake the photo out of the selfie step.
    if (settingsApplied.current || !settings) return;
    settingsApplied.current = true;
    // Moves on just from the selfie step, so settings that arrive late can't pull the screen back
    // from sending or from a result.
    if (!settings.requireSelfie) setStep((s) => (s === 'selfie' ? 'confirm' : s));
  }, [settings]);

  // The clock redraws only when the minute changes.
  useEffect(() => {
    const timer = setInterval(() => {
      const t = new Date();
      // Returning the previous Date object is what lets React skip the render; a new object each
      // second would redraw the whole screen.
      setNow((prev) =>
        prev.getHours() !== t.getHours() || prev.getMinutes() !== t.getMinutes() ? t : prev,
      );
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  // Runs one search from permission to fix. The state goes to 'locating' first, which disables the
  // send button, and ends in 'ready', 'denied' or 'unavailable'. The screen may close during
  // either wait, so mounted is checked after each of them.
  const locate = async () => {
    setLocState('locating');
    const permission = await location.ensurePermission();
    if (!mounted.current) return;
    if (permission !== 'granted') {
      setLocState('denied');
      return;
    }
    try {
      // A reading that fails ends in the catch below and becomes 'unavailable', from where the
      // user can search again.
      const got = await withTimeout(location.current(), fixTimeoutMs);
      if (!mounted.current) return;
      setFix(got);
      setLocState('ready');
    } catch {
      if (mounted.current) setLocState('unavailable');
    }
  };

  useEffect(() => {
    void locate();
    // Once when the screen opens; the search-again button runs it later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the card as a parameter because there are two callers: the render passes the card it is
  // drawing, submit passes the one read at the moment of the tap. Both then follow the same rules.
  const derive = (c: TodayCard | null) => {
    const s = c?.site ?? null;
    // The server's distance wins over the device's. The local one is measured just when there is
    // none, which keeps a refusal's 180 m on screen even if the phone says 20 m.
    let distance: number | null = serverDistance;
    // Coordinates are compared with null and not tested for truth, because 0 is a valid latitude
    // or longitude.
    if (distance === null && fix && s && s.latitude !== null && s.longitude !== null) {
      distance = distanceM(fix.lat, fix.lng, s.latitude, s.longitude);
    }
    // Exactly on the radius counts as inside: with 100 m, a distance of 100 passes and 100.1 does
    // not. An unknown distance is not outside unless the server said so.
    const outside = serverOutside || (distance !== null && s !== null && distance > s.radiusM);
    // A search still running doesn't count as missing; the send button handles that case
    // separately.
    const gpsMissing =
      c !== null &&
      TodayCard.requiresGps(c) &&
      (locState === 'denied' || locState === 'unavailable');
    return { site: s, distance, outside, gpsMissing };
  };
  const { distance, outside, gpsMissing } = derive(card);

  const submit = async () => {
    // Read again because the card isn't watched and may have changed since the last render.
    const current = container.store.get(homeProvider).data?.todayCard ?? null;
    const d = derive(current);
    // Returns without a message, since the caption on the button already explains that GPS is
    // required.
    if (d.gpsMissing) return;
    const trimmed = reason.trim();
    // Five spaces trim to length 0 and are refused, while "tamuB" has 5 and passes. A check inside
    // the area, or one without a location at a flexible site, needs no minimum.
    if (d.outside && trimmed.length < minReason) {
      showSnackbar(reasonNeeded, { durationMs: 4000 });
      // The field itself says what is missing, not only the passing snackbar.
      setReasonMissing(true);
      // The field may not be on screen if the card changed just before the tap, hence the optional
      // call.
      reasonRef.current?.focus();
      return;
    }
    // Replaces the confirmation body, so the send button is gone before a second tap, and mounts
    // the guard against going back.
    setStep('sending');
    setError(null);
    // Failures come back as a value and not as an exception, so there is no try here. The time is
    // taken fresh, because the clock in now moves just once a minute. The reason is sent when the
    // user is outside or has no ready location, and an empty one becomes null.
    const outcome = await check.run({
      type,
      at: new Date(),
      fix,
      site: d.site,
      plannedStart: current?.shift?.plannedStart ?? null,
      plannedEnd: current?.shift?.plannedEnd ?? null,
      photoPath: photo,
      online,
      localId,
      exceptionReason: (d.outside || locState !== 'ready') && trimmed !== '' ? trimmed : null,
      card: current,
    });
    if (outcome.ok) {
      setResult(outcome.value);
      setStep('result');
      return;
    }
    const e = outcome.error;
    // Not treated as a failed result: the user can still send by giving a reason. Marking the
    // check as outside makes the reason field appear on the confirmation, where photo and fix are
    // still in place.
    if (e.code === 'GEOFENCE_VIOLATION') {
      setServerOutside(true);
      const dist = e.details?.distance_m;
      // If the refusal gives no numeric distance, the panel keeps the measured one; the check
      // still counts as outside.
      if (typeof dist === 'number') setServerDistance(dist);
      setStep('confirm');
      showSnackbar(e.message, { durationMs: 4000 });
      return;
    }
    setError(e);
    setStep('result');
  };

  if (step === 'result') {
    if (error) {
      // Either sign is enough: the server's explicit flag, or the shift-window code on its own.
      const correction =
        error.details?.can_request_correction === true || error.code === 'OUTSIDE_SHIFT_WINDOW';
      return correction ? (
        <HvResultScreen
          success={false}
          title={error.code === 'OUTSIDE_SHIFT_WINDOW' ? 'Di luar jam absen shift' : error.title}
          lines={[error.message]}
          primaryLabel="Ajukan koreksi absensi"
          onPrimary={() => nav.go('/absensi/koreksi')}
          secondaryLabel={leaveLabel}
          onSecondary={leave}
        />
      ) : (
        <HvResultScreen
          success={false}
          title={error.title}
          lines={[error.message]}
          primaryLabel="Coba lagi"
          onPrimary={() => {
            // Photo, reason, fix and local id are left alone, so the retry resends the same check
            // without starting over.
            setError(null);
            setStep('confirm');
          }}
          secondaryLabel={leaveLabel}
          onSecondary={leave}
        />
      );
    }
    if (result) {
      return (
        <HvResultScreen
          success
          title={isIn ? 'Absen masuk tercatat' : 'Absen pulang tercatat'}
          figure={Fmt.time(result.eventAt)}
          lines={resultLines(result, shift?.name ?? null, site?.name ?? null)}
          note={
            result.queued
              ? 'Tersimpan di HP. Akan terkirim otomatis saat sinyal kembali.'
              : undefined
          }
          primaryLabel={leaveLabel}
          onPrimary={leave}
        />
      );
    }
  }

  const sending = step === 'sending';
  let body;
  if (step === 'selfie') {
    body = (
      <SelfieStep
        title={title}
        maxKb={maxKb}
        onDone={(path) => {
          // A retaken photo replaces the earlier one here, and the user returns to a confirmation
          // that still has the reason text.
          setPhoto(path);
          setStep('confirm');
        }}
      />
    );
  } else if (sending) {
    body = <HvLoading message="Mengirim absen…" />;
  } else {
    // Lateness matters just for a check-in and leaving early just for a check-out, so at most one
    // of the two is above 0. With a planned start of 07:00 and the clock at 07:12:40, late is 12.
    const late = isIn && shift?.plannedStart ? minutesBetween(shift.plannedStart, now) : 0;
    const early = !isIn && shift?.plannedEnd ? minutesBetween(now, shift.plannedEnd) : 0;
    const panel = locationPanelModel({
      state: locState,
      fix,
      site,
      distance,
      outside,
      gpsRequired,
    });
    // Outside the area a reason is always asked for. Without a location it is asked for just where
    // GPS is optional, because where it is required no reason can replace it.
    const showReason =
      outside || ((locState === 'denied' || locState === 'unavailable') && !gpsMissing);
    // Being outside without a reason doesn't disable the button; submit has to run in order to
    // mark the field and say what is missing.
    const canSend = locState !== 'locating' && !gpsMissing;
    // The blocking causes come first, so the caption names what stops the send before it mentions
    // the coordinator's approval.
    const hint = gpsMissing
      ? 'Aktifkan lokasi dulu — absen di pos ini wajib memakai GPS'
      : locState === 'locating'
        ? 'Menunggu lokasi…'
        : outside
          ? 'Absen di luar pos akan menunggu persetujuan koordinator'
          : undefined;
    body = (
      <>
        <div className={styles.scroll}>
          {!online && (
            <HvBanner
              tone="warning"
              icon={WifiOff}
              message="Sinyal hilang. Absen akan disimpan di HP dan dikirim otomatis nanti."
            />
          )}
          <div className={styles.clock}>
            <span className={`hv-big-number ${styles.time}`}>{Fmt.time(now)}</span>
            <span className={`hv-body ${styles.date}`}>{Fmt.dateLong(now)}</span>
          </div>
          {shift && (
            <HvCard>
              <div className={styles.shift}>
                <div className={styles.shiftText}>
                  <span className="hv-body-strong">{shift.name}</span>
                  <span className={`hv-caption ${styles.muted}`}>
                    {`${Fmt.time(shift.plannedStart)} – ${Fmt.time(shift.plannedEnd)}`}
                    {site ? ` · ${site.name}` : ''}
                  </span>
                </div>
                {late > 0 ? (
                  <HvBadge tone="warning" label={`Terlambat ${Fmt.duration(late)}`} />
                ) : early > 0 ? (
                  <HvBadge tone="warning" label={`Lebih awal ${Fmt.duration(early)}`} />
                ) : (
                  <HvBadge tone="success" label="Tepat waktu" />
                )}
              </div>
            </HvCard>
          )}
          <LocationPanel
            model={panel}
            locating={locState === 'locating'}
            onSearchAgain={() => void locate()}
            onOpenSettings={() => void location.openSettings()}
          />
          {showReason && (
            <label className={styles.reason}>
              <span className="hv-label">
                {outside
                  ? 'Kenapa absen di luar pos?'
                  : 'Lokasi tidak terbaca — tulis keterangan singkat'}
              </span>
              <textarea
                ref={reasonRef}
                className={`hv-body ${styles.field}`}
                rows={2}
                maxLength={200}
                autoCapitalize="sentences"
                placeholder="Contoh: sedang eskort tamu ke gedung B"
                value={reason}
                aria-invalid={reasonMissing || undefined}
                aria-describedby={reasonMissing ? 'check-reason-error' : undefined}
                onChange={(e) => {
                  setReason(e.target.value);
                  // Clears the mark on any change without measuring the text; submit is the one
                  // place that checks the length.
                  setReasonMissing(false);
                }}
              />
              {reasonMissing && (
                <span
                  id="check-reason-error"
                  className={`hv-caption ${styles.reasonError}`}
                  role="alert"
                >
                  {reasonNeeded}
                </span>
              )}
              <span className={`hv-caption ${styles.counter}`}>{`${reason.length}/200`}</span>
            </label>
          )}
          {photo && (
            <div className={styles.photo}>
              <LocalImage
                path={photo}
                width={64}
                height={64}
                className={styles.thumb}
                alt="Swafoto"
              />
              <span className="hv-body-strong">Swafoto siap</span>
              <button
                type="button"
                className={`hv-button ${styles.textButton}`}
                onClick={() => setStep('selfie')}
              >
                Ulangi foto
              </button>
            </div>
          )}
        </div>
        <div className={styles.footer}>
          <HvButton
            label={isIn ? 'Kirim absen masuk' : 'Kirim absen pulang'}
            icon={isIn ? LogIn : LogOut}
            large
            expand
            caption={hint}
            onPressed={canSend ? () => void submit() : undefined}
          />
        </div>
      </>
    );
  }

  return (
    <HvPage page={title}>
      {sending && <SendingBackGuard />}
      <HvPageBar title={title}>
        <HvIconButton
          icon={X}
          semanticLabel="Batal"
          onPressed={sending ? undefined : () => nav.pop()}
        />
      </HvPageBar>
      <div className={styles.body}>{body}</div>
    </HvPage>
  );
}

/**
 * Builds the lines in display order: shift and site, punctuality, outside note, server message.
 * The first and the last two can drop out, so a check without them shows just the punctuality
 * line.
 */
function resultLines(r: CheckResult, shiftName: string | null, siteName: string | null): string[] {
  const lines: string[] = [];
  // The site name is shown only together with a shift, as in "Shift Pagi · Pos Gerbang"; without a
  // shift the line is left out.
  if (shiftName !== null) lines.push(siteName !== null ? `${shiftName} · ${siteName}` : shiftName);
  if (r.type === 'IN') {
    // Uses the minutes in the result and not the screen's own clock, so this may differ from the
    // badge shown before sending.
    lines.push(r.lateMinutes === 0 ? 'Tepat waktu' : `Terlambat ${Fmt.duration(r.lateMinutes)}`);
  } else {
    lines.push(
      r.earlyLeaveMinutes === 0
        ? 'Selesai — terima kasih sudah bertugas'
        : `Pulang lebih awal ${Fmt.duration(r.earlyLeaveMinutes)}`,
    );
  }
  if (!r.inside) lines.push('Di luar area pos — menunggu persetujuan koordinator');
  // A message containing "tercatat" repeats what the title already says and is dropped, unless the
  // check needs review, in which case the user sees it regardless.
  if (r.message && (r.needsReview || !r.message.includes('tercatat'))) lines.push(r.message);
  return lines;
}

/**
 * Draws the model without adding rules of its own, so wording and buttons are changed in
 * locationPanelModel. The status role lets screen readers announce the new text when a search
 * ends.
 */
function LocationPanel({
  model,
  locating,
  onSearchAgain,
  onOpenSettings,
}: {
  model: LocationPanelModel;
  /**
   * Passed beside the model because the model doesn't carry the search state; it swaps the icon
   * for a spinner.
   */
  locating: boolean;
  onSearchAgain: () => void;
  onOpenSettings: () => void;
}) {
  // Danger has two looks: the crossed-out pin when the settings button is offered, the shield for
  // the other danger rows, which are a mock location and a refusal at a site where GPS is
  // optional.
  const Icon = model.tone === 'danger' ? (model.settings ? MapPinOff : ShieldAlert) : MapPin;
  return (
    <div className={styles.panel} data-tone={model.tone} role="status" aria-label="Lokasi">
      <span className={styles.panelIcon}>
        {locating ? <Spinner size={18} /> : <Icon size={22} aria-hidden="true" />}
      </span>
      <div className={styles.panelText}>
        <span className="hv-body-strong">{model.title}</span>
        <span className="hv-caption">{model.text}</span>
        {model.settings && (
          <button
            type="button"
            className={`hv-button ${styles.textButton}`}
            onClick={onOpenSettings}
          >
            Buka pengaturan
          </button>
        )}
      </div>
      {model.searchAgain && (
        <HvIconButton
          icon={LocateFixed}
          semanticLabel="Cari ulang lokasi"
          onPressed={onSearchAgain}
        />
      )}
    </div>
  );
}
