/*
 * Draws today's attendance card from a card record and a clock. The clock is the component's only
 * state: every tick or new prop runs a render, which derives the phase afresh and picks one body
 * for it inside a shared frame. The bodies take the card, the time and a readiness flag as props
 * and hold no state, so what they show follows from those inputs alone. Button presses travel up
 * through the callbacks in the props; nothing here stores or sends attendance. The text for the
 * next shift is built apart from its markup and serves both the finished and the idle bodies.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  CalendarClock,
  CalendarX,
  CircleCheckBig,
  Clock,
  CloudUpload,
  LogIn,
  LogOut,
  MapPin,
  TreePalm,
  Phone,
  ShieldCheck,
  Sun,
  type LucideIcon,
} from 'lucide-react';
import { Fmt } from '@/core/utils/format';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvIconTile,
  HvStat,
  alpha,
  hv,
} from '@/shared/widgets';
import { deriveTodayPhase, type NextShift, type TodayCard } from '../data';
import styles from './today_card.module.css';

/** How often the card looks at the clock again. */
export const todayClockTickMs = 30_000;

const minuteMs = 60_000;

/**
 * The caller owns what happens on each press. The card only decides when a callback is reachable:
 * check-in and check-out through the phase, patrol through canPatrol and the round target.
 */
export interface TodayCardViewProps {
  card: TodayCard;
  /**
   * Affects the warning banner alone. It is not handed to the bodies, so check-in and check-out
   * stay pressable without a signal.
   */
  online: boolean;
  canPatrol: boolean;
  onCheckIn: () => void;
  onCheckOut: () => void;
  onPatrol: () => void;
  onContact: () => void;
  onCorrection: () => void;
}

/** Whole minutes from `from` to `to`, rounded toward zero. */
function wholeMinutes(from: Date, to: Date): number {
  // From 07:00:00 to 07:12:40 gives 12, and 59 seconds give 0. When `to` lies before `from` the
  // result is negative once a full minute separates them.
  return Math.trunc((to.getTime() - from.getTime()) / minuteMs);
}

/**
 * The order must match Date.getDay(), which counts from 0 for Sunday; 'Min' therefore comes first
 * although the week is usually read from 'Sen'.
 */
const dayShort = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** "Sen" … "Min" of a date. */
export function shortDayName(d: Date): string {
  // Uses the weekday in the device's time zone. An invalid date makes getDay() return NaN, which
  // finds no entry and yields the empty text.
  return dayShort[d.getDay()] ?? '';
}

/** Today's attendance: the phase's view, renewed against the clock every 30 seconds. */
export function TodayCardView(props: TodayCardViewProps) {
  const { card, online } = props;
  const [now, setNow] = useState(() => new Date());

  // The empty dependency list keeps one interval for the life of the component, and the cleanup
  // stops it on unmount. Each tick sets a new Date object, so a render follows even when no shown
  // minute has changed.
  useEffect(() => {
    const id = setInterval(() => setNow(new Date()), todayClockTickMs);
    return () => clearInterval(id);
  }, []);

  // Derived on each render instead of kept in state, so it cannot disagree with the card. The time
  // may be up to one tick old: a window that opens at 06:30:00 can show as open as late as about
  // 06:30:30.
  const phase = deriveTodayPhase(card, now);
  const actionable = phase === 'canCheckIn' || phase === 'canCheckOut';

  let body: ReactNode;
  // A new phase needs its own case here. Without one, body stays undefined and the card is drawn
  // empty, and because ReactNode admits undefined the compiler need not object.
  switch (phase) {
    // Both phases use the same component, so when the window opens React updates the existing body
    // through `ready` rather than mounting another one.
    case 'beforeWindow':
    case 'canCheckIn':
      body = (
        <BeforeCheckIn card={card} now={now} ready={phase === 'canCheckIn'} onCheckIn={props.onCheckIn} />
      );
      break;
    case 'checkInClosed':
      body = <CheckInClosed card={card} onCorrection={props.onCorrection} />;
      break;
    // As with check-in, the two phases differ only in `ready`; the worked time and patrol row stay
    // the same across the change.
    case 'working':
    case 'canCheckOut':
      body = (
        <Working
          card={card}
          now={now}
          ready={phase === 'canCheckOut'}
          patrol={props.canPatrol}
          onCheckOut={props.onCheckOut}
          onPatrol={props.onPatrol}
        />
      );
      break;
    case 'done':
      body = <Done card={card} />;
      break;
    case 'holiday':
      body = <Idle icon={Sun} title="Hari libur" message="Selamat beristirahat." next={card.nextShift} />;
      break;
    // The leave details may be absent: without a type name the message falls back to 'Cuti', and
    // without an end date the 'sampai' part is dropped, leading space included.
    case 'onLeave': {
      const leave = card.leave;
      const until = leave?.endDate ? ` sampai ${Fmt.dateLong(Fmt.parse(leave.endDate))}` : '';
      body = (
        <Idle
          icon={TreePalm}
          title="Kamu sedang cuti"
          message={`${leave?.typeName ?? 'Cuti'}${until}`}
          next={card.nextShift}
        />
      );
      break;
    }
    // The one idle case that passes an action, since an employee who expected a shift needs
    // someone to ask. Holiday and leave omit it and so get no button.
    case 'noSchedule':
      body = (
        <Idle
          icon={CalendarX}
          title="Tidak ada jadwal hari ini"
          message="Kalau seharusnya ada jadwal, hubungi koordinator."
          next={card.nextShift}
          actionLabel="Hubungi koordinator"
          actionIcon={Phone}
          onAction={props.onContact}
        />
      );
      break;
  }

  return (
    <div data-testid="today-card" data-phase={phase}>
      <HvCard
        elevated
        padding={18}
        borderColor={actionable ? alpha(hv('brand'), 0.45) : undefined}
        borderWidth={actionable ? 1.5 : 1}
      >
        {!online && (
          <div className={styles.offline}>
            <HvBanner
              tone="warning"
              message="Sinyal hilang. Absen tetap bisa — dikirim otomatis saat sinyal kembali."
            />
          </div>
        )}
        {body}
      </HvCard>
    </div>
  );
}

function CardLabel({ label, badge }: { label: string; badge?: ReactNode }) {
  return (
    <div className={styles.label}>
      <span className={`hv-overline ${styles.labelText}`}>{label.toUpperCase()}</span>
      {badge}
    </div>
  );
}

function ShiftLine({ card }: { card: TodayCard }) {
  const shift = card.shift;
  // A card without a shift draws nothing here, so callers can place this line without checking
  // first.
  if (!shift) return null;
  // A night shift such as 22:00 to 06:00 ends on the next date, which the two bare times do not
  // tell.
  const night = shift.isNightShift ? ' · pulang keesokan hari' : '';
  return (
    <div className={styles.shift}>
      <div className={`hv-h2 ${styles.clamp}`}>{shift.name}</div>
      <div className={`hv-body ${styles.line}`}>
        <Clock size={16} aria-hidden="true" />
        <span className={styles.clamp}>
          {`${Fmt.time(shift.plannedStart)} – ${Fmt.time(shift.plannedEnd)}${night}`}
        </span>
      </div>
      {card.site && (
        <div className={`hv-body ${styles.line}`}>
          <MapPin size={16} aria-hidden="true" />
          <span className={styles.clamp}>{card.site.name}</span>
        </div>
      )}
    </div>
  );
}

function BeforeCheckIn({
  card,
  now,
  ready,
  onCheckIn,
}: {
  card: TodayCard;
  now: Date;
  ready: boolean;
  onCheckIn: () => void;
}) {
  const w = card.window;
  let caption: string | undefined;
  // Before the window opens the caption gives the opening time. Once it is open the closing time
  // takes its place, or no caption at all if no closing time is set.
  if (!ready) caption = `Absen masuk dibuka pukul ${Fmt.time(w?.checkInOpensAt)}`;
  else if (w?.checkInClosesAt) caption = `Absen masuk ditutup pukul ${Fmt.time(w.checkInClosesAt)}`;

  const start = card.shift?.plannedStart ?? null;
  // Lateness counts only while check-in is open and the planned start has passed: with a start of
  // 07:00, 07:12:40 gives 12. In the first minute the result is 0, which keeps the banner below
  // hidden.
  const late = ready && start && now > start ? wholeMinutes(start, now) : 0;

  // The button is drawn in both phases but gets its handler only when ready, so the caption can
  // explain the wait beneath it.
  return (
    <>
      <CardLabel
        label="Shift hari ini"
        badge={ready ? <HvBadge label="Waktunya absen" tone="info" /> : undefined}
      />
      <ShiftLine card={card} />
      {late >= 1 && (
        <div className={styles.gap}>
          <HvBanner
            tone="warning"
            message={`Kamu sudah lewat ${Fmt.duration(late)} dari jam masuk. Tetap absen sekarang.`}
          />
        </div>
      )}
      <div className={styles.action}>
        <HvButton
          label="Absen masuk"
          icon={LogIn}
          large
          onPressed={ready ? onCheckIn : undefined}
          caption={caption}
        />
      </div>
    </>
  );
}

/**
 * Offers a correction request in place of the check-in button, and needs no clock because its text
 * depends only on the window's closing time.
 */
function CheckInClosed({ card, onCorrection }: { card: TodayCard; onCorrection: () => void }) {
  return (
    <>
      <CardLabel label="Shift hari ini" />
      <ShiftLine card={card} />
      <div className={styles.gap}>
        <HvBanner
          tone="warning"
          title="Absen masuk sudah ditutup"
          message={`Batas absen masuk hari ini pukul ${Fmt.time(card.window?.checkInClosesAt)}. Ajukan koreksi absen supaya kehadiranmu tetap tercatat.`}
        />
      </div>
      <div className={styles.action}>
        <HvButton label="Ajukan koreksi absen" variant="secondary" onPressed={onCorrection} />
      </div>
    </>
  );
}

/**
 * A pending review outranks lateness. Any other status is ignored and the word comes from the
 * minutes: 0 gives 'HADIR', 5 gives 'TERLAMBAT'.
 */
function checkStatusWord(status: string | null | undefined, lateMinutes: number): string {
  if (status === 'MENUNGGU_REVIEW') return 'MENUNGGU_REVIEW';
  return lateMinutes <= 0 ? 'HADIR' : 'TERLAMBAT';
}

function Working({
  card,
  now,
  ready,
  patrol,
  onCheckOut,
  onPatrol,
}: {
  card: TodayCard;
  now: Date;
  ready: boolean;
  patrol: boolean;
  onCheckOut: () => void;
  onPatrol: () => void;
}) {
  const checkIn = card.checkIn;
  const at = checkIn?.at ?? null;
  const late = checkIn?.lateMinutes ?? 0;
  // `now` can trail a check-in made since the last tick. Rounding toward zero turns a difference
  // of minus 10 seconds into zero, where rounding down would give minus one minute.
  const worked = at ? wholeMinutes(at, now) : 0;
  const w = card.window;
  let caption: string | undefined;
  if (!ready) {
    caption = `Absen pulang bisa mulai pukul ${Fmt.time(w?.checkOutOpensAt)}, sesuai jam pulang`;
  } else if (w?.checkOutClosesAt && now > w.checkOutClosesAt) {
    // Passing the closing time changes only the caption. The handler below depends on `ready`
    // alone, so check-out still works as long as the phase allows it.
    caption = 'Sudah lewat jauh dari jam pulang. Tetap bisa absen, koordinator akan meninjau.';
  }
  const shift = card.shift;
  const rounds = card.patrol;
  // A target of 0 hides the row. With a target of 3, two rounds show the start button and three
  // leave only the count. `rounds` and `showPatrol` must both stay const, as the compiler relies
  // on that to know `rounds` is not null in the markup.
  const showPatrol = patrol && rounds !== null && rounds.target > 0;

  return (
    <>
      <CardLabel label="Sedang bekerja" badge={HvBadge.status(checkStatusWord(checkIn?.status, late))} />
      <div className={`hv-big-number ${styles.worked}`}>{Fmt.duration(worked)}</div>
      <div className={`hv-body ${styles.marks}`}>
        <span>{`Masuk ${Fmt.time(at)}`}</span>
        {late > 0 && <span className={styles.warn}>{`· terlambat ${Fmt.duration(late)}`}</span>}
        {checkIn?.pendingSync && (
          <span className={styles.pending}>
            <CloudUpload size={14} aria-hidden="true" />
            belum terkirim
          </span>
        )}
      </div>
      {shift && (
        <div className={`hv-caption ${styles.muted}`}>
          {`${shift.name} · ${Fmt.time(shift.plannedStart)} – ${Fmt.time(shift.plannedEnd)}${card.site ? ` · ${card.site.name}` : ''}`}
        </div>
      )}
      {showPatrol && (
        <div className={styles.tinted}>
          <ShieldCheck size={18} aria-hidden="true" className={styles.tintIcon} />
          <span className="hv-body-strong">{`Ronde patroli ${rounds.rounds} dari ${rounds.target}`}</span>
          {rounds.rounds < rounds.target && (
            <button type="button" className={`hv-label ${styles.textButton}`} onClick={onPatrol}>
              Mulai ronde
            </button>
          )}
        </div>
      )}
      <div className={styles.action}>
        <HvButton
          label="Absen pulang"
          icon={LogOut}
          large
          onPressed={ready ? onCheckOut : undefined}
          caption={caption}
        />
      </div>
    </>
  );
}

function Done({ card }: { card: TodayCard }) {
  const { checkIn, checkOut } = card;
  // A review on either end of the day marks the whole day. That settles the question before
  // checkStatusWord is called, which is why it receives null and judges by lateness alone; leaving
  // early does not alter the badge.
  const review = checkIn?.status === 'MENUNGGU_REVIEW' || checkOut?.status === 'MENUNGGU_REVIEW';
  const badge = review ? 'MENUNGGU_REVIEW' : checkStatusWord(null, checkIn?.lateMinutes ?? 0);
  const inAt = checkIn?.at ?? null;
  const outAt = checkOut?.at ?? null;
  const late = checkIn?.lateMinutes ?? 0;
  const early = checkOut?.earlyMinutes ?? 0;
  // One unsent record is enough for the notice. Comparing with true also turns a missing record
  // into false.
  const pending = checkIn?.pendingSync === true || checkOut?.pendingSync === true;
  // The duration needs both times, while the two time fields are drawn even if one of them is
  // missing.
  return (
    <>
      <div className={styles.doneHead}>
        <span className={styles.doneCircle} aria-hidden="true">
          <CircleCheckBig size={22} />
        </span>
        <span className={`hv-h3 ${styles.grow}`}>Selesai kerja hari ini</span>
        {HvBadge.status(badge)}
      </div>
      <div className={styles.stats}>
        <HvStat label="Masuk" value={Fmt.time(inAt)} centered />
        <HvStat label="Pulang" value={Fmt.time(outAt)} centered />
        {inAt && outAt && (
          <HvStat label="Durasi" value={Fmt.durationShort(wholeMinutes(inAt, outAt))} centered />
        )}
      </div>
      {(late > 0 || early > 0) && (
        <div className={styles.badges}>
          {late > 0 && <HvBadge label={`Terlambat ${Fmt.duration(late)}`} tone="warning" />}
          {early > 0 && <HvBadge label={`Pulang cepat ${Fmt.duration(early)}`} tone="warning" />}
        </div>
      )}
      {pending && (
        <div className={styles.gap}>
          <HvBanner tone="neutral" message="Tersimpan di HP, akan terkirim saat sinyal kembali." />
        </div>
      )}
      {card.nextShift && <NextShiftLine next={card.nextShift} />}
    </>
  );
}

function Idle({
  icon,
  title,
  message,
  next,
  actionLabel,
  actionIcon,
  onAction,
}: {
  icon: LucideIcon;
  title: string;
  message: string;
  next: NextShift | null;
  actionLabel?: string;
  actionIcon?: LucideIcon;
  onAction?: () => void;
}) {
  // The button requires a label and a handler together; giving just one of them draws no button.
  return (
    <>
      <div className={styles.idle}>
        <HvIconTile icon={icon} size={46} color={hv('brand')} background={hv('brandTint')} />
        <div className={styles.idleText}>
          <span className="hv-body-strong">{title}</span>
          <span className={`hv-body ${styles.muted}`}>{message}</span>
        </div>
      </div>
      {next && <NextShiftLine next={next} />}
      {actionLabel !== undefined && onAction && (
        <div className={styles.action}>
          <HvButton label={actionLabel} icon={actionIcon} variant="secondary" onPressed={onAction} />
        </div>
      )}
    </>
  );
}

/** "Berikutnya  Sen, 5 Jan · 07:00 · Pagi · Pos Utama". */
export function nextShiftText(next: NextShift): string {
  // Collecting parts first means a missing one leaves no stray separator: without a start time and
  // site the result reads like "Sen, 5 Jan · Pagi". The shift name is added unconditionally.
  const parts: string[] = [];
  const day = Fmt.parse(next.workDate);
  if (day) parts.push(Fmt.nb(`${shortDayName(day)}, ${Fmt.dayMonth(day)}`));
  if (next.plannedStart) parts.push(Fmt.time(next.plannedStart));
  parts.push(Fmt.nb(next.shiftName));
  if (next.siteName) parts.push(next.siteName);
  return parts.join(' · ');
}

function NextShiftLine({ next }: { next: NextShift }) {
  return (
    <div className={styles.tinted}>
      <CalendarClock size={18} aria-hidden="true" className={styles.tintIcon} />
      <span className="hv-body">
        <strong className={styles.nextLead}>{'Berikutnya  '}</strong>
        {nextShiftText(next)}
      </span>
    </div>
  );
}
