/*
 * Lets an employee ask for one day's check-in time, check-out time or status to be corrected. The
 * fields live in local state, and each render derives from them the value to send and whether the
 * form is complete; that result alone decides if the send button works. Submitting hands
 * everything to the shared correction mutation, whose busy flag and error feed back into the form.
 * Success swaps the form for a result screen built from the same state, while failure keeps the
 * form filled in for another try.
 */
import { useRef, useState } from 'react';
import { CalendarDays, ChevronRight, Clock, Send } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useFormKey, useMutationOf } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { SecondaryPage } from '@/shared/page/secondary_page';
import {
  EvidencePicker,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvResultScreen,
  HvSegmented,
} from '@/shared/widgets';
import {
  AttendanceDay,
  attendanceCorrectionMutation,
  attendanceDateKey as _iso,
  type CorrectionField as Field,
} from '../data';
import { HvChip, HvChipRow, HvTextField } from '@/shared/widgets';
import styles from './correction_screen.module.css';

/**
 * A given day fixes the date and supplies the id to send. Null opens a date field instead, and the
 * request then carries a null day id.
 */
export interface CorrectionScreenProps {
  day: AttendanceDay | null;
}

/**
 * A clock time without date or zone. It gets both in `correctionValue`, which places it on the
 * chosen date in the device's zone.
 */
interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * `value` is what gets sent and compared with the state, `label` is what the chip shows. The
 * initial state 'HADIR' has to stay one of these values, or no chip would start out selected.
 */
const statuses = [
  { label: 'Hadir', value: 'HADIR' },
  { label: 'Izin', value: 'IZIN' },
  { label: 'Sakit', value: 'SAKIT' },
] as const;
/**
 * 5,184,000,000 ms divided by 86,400,000 ms per day is 60 days, the furthest back the date field
 * offers.
 */
const pickerWindowMs = 5_184_000_000;
/**
 * Compared with the trimmed reason, so outer spaces don't help. The hint under the text field
 * names the same number and has to change with it.
 */
const minReason = 10;

/**
 * A time input accepts a value only with two-digit parts, so 7 and 5 must come out as "07:05";
 * "7:5" would leave the input blank.
 */
function hhmm(t: TimeOfDay): string {
  return `${Fmt.two(t.hour)}:${Fmt.two(t.minute)}`;
}

/** The corrected value: the status, or the time on the day as UTC ISO text. */
export function correctionValue(
  field: Field,
  date: Date,
  time: TimeOfDay | null,
  status: string,
): string | null {
  if (field === 'STATUS') return status;
  // Null means the choice is incomplete, and the form blocks sending on it.
  if (!time) return null;
  // Takes the calendar date alone from `date` and reads the clock time in the device's zone before
  // converting. In UTC+7, 07:30 on 6 May gives 2024-05-06T00:30:00.000Z, while 06:00 gives 23:00Z
  // on 5 May, so the date in the result can differ from the work date.
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hour,
    time.minute,
  ).toISOString();
}

/** Opens the browser's own picker of a date or time input where it can. */
function openPicker(input: HTMLInputElement | null) {
  // The ref is null while its input is not rendered, such as the time input when the status is
  // being corrected.
  if (!input) return;
  // `showPicker` throws when the browser refuses the call, and calling it where it doesn't exist
  // throws too. Both end in the catch, where focus still lets the user enter a value.
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/** A request to correct one day's check-in, check-out or status. */
export function CorrectionScreen({ day }: CorrectionScreenProps) {
  const nav = useAppNavigation();
  const send = useMutationOf(attendanceCorrectionMutation);
  // Runs on the first render alone: the given day's date, or today when there is no day or its
  // date can't be read. A later change of the `day` prop would not move this state.
  const [date, setDate] = useState<Date>(
    () => (day ? AttendanceDay.date(day) : null) ?? new Date(),
  );
  const [field, setField] = useState<Field>('JAM_MASUK');
  // Shared by check-in and check-out, so switching between the two keeps the picked time.
  const [time, setTime] = useState<TimeOfDay | null>(null);
  const [status, setStatus] = useState('HADIR');
  const [reason, setReason] = useState('');
  // The picker below allows one photo, and `submit` accordingly reads just the first entry.
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const [sent, setSent] = useState(false);
  // One key per form: every retry from it is the same request to the server.
  const formKey = useFormKey();
  // The inputs are styled as hidden and opened through the cards, so the refs are how a tap on a
  // card reaches them.
  const dateInput = useRef<HTMLInputElement>(null);
  const timeInput = useRef<HTMLInputElement>(null);

  const newValue = correctionValue(field, date, time, status);
  const valid = newValue !== null && reason.trim().length >= minReason;

  // Does not check `valid` itself; it relies on the footer button having no handler until the form
  // is complete. The reason is trimmed here and the typed text stays as it was.
  const submit = async () => {
    const outcome = await send.run({
      dayId: day ? day.id : null,
      date,
      field,
      newValue,
      reason: reason.trim(),
      photoPath: photos[0] ?? null,
      formKey,
    });
    // On failure nothing is reset: the fields and `formKey` stay, and the banner shows
    // `send.error`.
    if (outcome.ok) setSent(true);
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (sent) {
    // Sending required a non-null value, so for both clock fields `time` is set by now and the
    // empty text merely satisfies the type. Example: "jam masuk → 07:30".
    const asked =
      field === 'STATUS'
        ? `status → ${status.toLowerCase()}`
        : `${field === 'JAM_MASUK' ? 'jam masuk' : 'jam pulang'} → ${time ? hhmm(time) : ''}`;
    return (
      <HvResultScreen
        success
        title="Koreksi terkirim"
        lines={[
          `${Fmt.dateLong(date)} · ${asked}`,
          'Atasan akan memeriksa. Kamu diberi tahu setelah diputuskan.',
        ]}
        primaryLabel="Selesai"
        onPrimary={() => nav.pop()}
      />
    );
  }

  const now = new Date();
  // Used in both layouts. A given day adds its shift, recorded times and status badge; without
  // one, a chevron hints that the card can be tapped to choose a date.
  const dayCard = (
    <div className={styles.dayCard}>
      <CalendarDays size={22} className={styles.icon} aria-hidden="true" />
      <div className={styles.dayText}>
        <span className="hv-body-strong">{Fmt.dateLong(date)}</span>
        {day && (
          <span className={`hv-caption ${styles.muted}`}>
            {`${day.shiftName ?? 'Tanpa jadwal'} · masuk ${Fmt.time(day.firstInAt)} · pulang ${Fmt.time(day.lastOutAt)}`}
          </span>
        )}
      </div>
      {day ? (
        HvBadge.status(day.status)
      ) : (
        <ChevronRight size={20} className={styles.muted} aria-hidden="true" />
      )}
    </div>
  );

  // The button gets no handler while the form is incomplete or a send is running, which keeps a
  // second tap from starting another request.
  return (
    <SecondaryPage
      title="Koreksi absen"
      footer={
        <HvButton
          label="Kirim koreksi"
          icon={Send}
          expand
          loading={send.busy}
          onPressed={valid && !send.busy ? () => void submit() : undefined}
        />
      }
    >
      <div className={styles.form}>
        {day ? (
          <HvCard>{dayCard}</HvCard>
        ) : (
          <HvCard
            onTap={() => openPicker(dateInput.current)}
            lead="Tanggal"
          >
            {dayCard}
          </HvCard>
        )}
        {!day && (
          <input
            ref={dateInput}
            type="date"
            className={styles.hiddenInput}
            aria-label="Tanggal yang dikoreksi"
            min={_iso(new Date(now.getTime() - pickerWindowMs))}
            max={_iso(now)}
            value={_iso(date)}
            onChange={(e) => {
              // Text that yields no date, as when the field is cleared, leaves the previous date
              // in place, so `date` is never null.
              const picked = Fmt.parse(e.target.value);
              if (picked) setDate(picked);
            }}
          />
        )}

        <span className="hv-label">Apa yang perlu dikoreksi?</span>
        <HvSegmented
          ariaLabel="Apa yang perlu dikoreksi?"
          items={[
            { label: 'Jam masuk', value: 'JAM_MASUK' },
            { label: 'Jam pulang', value: 'JAM_KELUAR' },
            { label: 'Status', value: 'STATUS' },
          ]}
          value={field}
          onChanged={(v) => setField(v as Field)}
        />

        {field === 'STATUS' ? (
          <HvChipRow radio label="Status yang benar">
            {statuses.map((s) => (
              <HvChip
                key={s.value}
                kind="radio"
                label={s.label}
                selected={status === s.value}
                onPressed={() => setStatus(s.value)}
              />
            ))}
          </HvChipRow>
        ) : (
          <>
            <HvCard onTap={() => openPicker(timeInput.current)}>
              <div className={styles.timeCard}>
                <Clock size={22} className={styles.icon} aria-hidden="true" />
                {time ? (
                  <span className={`hv-big-number ${styles.time}`}>{hhmm(time)}</span>
                ) : (
                  <span className={`hv-body ${styles.muted}`}>
                    Ketuk untuk pilih jam yang benar
                  </span>
                )}
                <ChevronRight size={20} className={styles.muted} aria-hidden="true" />
              </div>
            </HvCard>
            <input
              ref={timeInput}
              type="time"
              className={styles.hiddenInput}
              aria-label={field === 'JAM_MASUK' ? 'Jam masuk yang benar' : 'Jam pulang yang benar'}
              // Empty until a time is chosen: a prefilled 07:00 picked as it is fires no
              // change, and the form would never see the choice.
              value={time ? hhmm(time) : ''}
              onChange={(e) => {
                // "07:30" becomes hour 7 and minute 30, and seconds after that would be ignored. A
                // cleared field doesn't match, so the last picked time stays.
                const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
                if (m) setTime({ hour: Number(m[1]), minute: Number(m[2]) });
              }}
            />
          </>
        )}

        <HvTextField
          label="Kenapa perlu dikoreksi?"
          lines={3}
          maxLength={1000}
          showCounter
          autoCapitalize="sentences"
          hint="Minimal 10 huruf. Contoh: HP mati saat jam pulang, absen dicatat manual oleh Danru"
          value={reason}
          onChange={setReason}
        />

        <EvidencePicker
          photos={[...photos]}
          onChanged={(next) => setPhotos(next)}
          maxCount={1}
          maxKb={400}
          label="Foto bukti (buku pos, surat, dll.)"
          required={false}
        />

        {send.error && (
          <HvBanner tone="danger" title={send.error.title} message={send.error.message} />
        )}
      </div>
    </SecondaryPage>
  );
}
