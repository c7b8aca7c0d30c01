/*
 * Turns calendar days and clock times into the text values of browser inputs and back, and builds
 * three dialogs on those conversions. Each dialog holds the raw input text and an error in its own
 * state, fills the text again when `open` becomes true, and parses it only on confirm. Text that
 * fails to parse or breaks a bound sets the error and calls neither callback; a good value goes to
 * `onPicked` first, then `onClose` runs. The parent owns `open`; the dialogs never change it
 * themselves.
 */
import { useEffect, useId, useState } from 'react';
import { HvDialog } from '@/shared/widgets';
import styles from './pickers.module.css';

/**
 * Date and time pickers of the forms: a dialog around the browser's own date and time
 * inputs (the phone's native wheels), with a help text as its title and "Batal"/"Pakai".
 */

/** The local calendar date as the value of a date input ("yyyy-MM-dd"). */
export function dateInputValue(date: Date | null): string {
  // The empty text is how a date input shows "nothing chosen"; the range dialog relies on it for
  // its null initial days.
  if (!date) return '';
  // Months count from 0, hence the + 1. The local getters matter: going through UTC would give the
  // previous day for a local midnight east of Greenwich.
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/** The local midnight of a date input's value; null for an empty or impossible one. */
export function parseDateInput(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The constructor rolls impossible days over instead of failing: "2026-02-30" becomes 2 March.
  // Comparing all three parts with the input catches this, and also years 0 to 99, which the
  // constructor moves into the 1900s.
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/**
 * Drops the time of day, so that two moments of one local day compare as equal.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whether a day lies within the bounds (whole days, both ends included). */
export function withinDays(date: Date, first: Date, last: Date): boolean {
  // All three are cut to midnight first. With a `last` of day 5 at 08:00, a date on day 5 at 18:00
  // still counts as inside, while day 6 at 00:00 does not.
  const t = startOfDay(date).getTime();
  return t >= startOfDay(first).getTime() && t <= startOfDay(last).getTime();
}

function Actions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <>
      <button type="button" className={`hv-button ${styles.button}`} onClick={onCancel}>
        Batal
      </button>
      <button type="button" className={`hv-button ${styles.button}`} onClick={onConfirm}>
        Pakai
      </button>
    </>
  );
}

/**
 * `first` and `last` count as whole days, both selectable. `initial` is read on opening, so
 * changing it while the dialog is open does not replace what the user has typed.
 */
export interface DatePickerDialogProps {
  open: boolean;
  help: string;
  initial: Date;
  first: Date;
  last: Date;
  onClose: () => void;
  onPicked: (date: Date) => void;
}

/** One date between two bounds; closing it in any way but "Pakai" changes nothing. */
export function DatePickerDialog({ open, help, initial, first, last, onClose, onPicked }: DatePickerDialogProps) {
  const id = useId();
  const [value, setValue] = useState(dateInputValue(initial));
  const [error, setError] = useState<string | null>(null);
  // The state outlives a close while the component stays mounted, so without this reset a
  // cancelled edit and its error would be back at the next opening.
  useEffect(() => {
    if (open) {
      setValue(dateInputValue(initial));
      setError(null);
    }
    // Only a new opening takes the initial date again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The bounds are checked here as well because `min` and `max` on the input limit the native
  // picker but do not keep a typed date out of `value`. A refused confirm keeps the text for
  // correction.
  const confirm = () => {
    const date = parseDateInput(value);
    if (!date) return setError('Pilih tanggal dulu.');
    if (!withinDays(date, first, last)) return setError('Tanggal di luar rentang yang boleh dipilih.');
    onPicked(date);
    onClose();
  };

  return (
    <HvDialog open={open} onClose={onClose} title={help} actions={<Actions onCancel={onClose} onConfirm={confirm} />}>
      <div className={styles.fields}>
        <label className={styles.field} htmlFor={id}>
          <span className="hv-label">Tanggal</span>
          <input
            id={id}
            type="date"
            value={value}
            min={dateInputValue(first)}
            max={dateInputValue(last)}
            onChange={(e) => setValue(e.target.value)}
            aria-invalid={error !== null || undefined}
          />
        </label>
        {error !== null && <p className={`hv-caption ${styles.error}`} role="alert">{error}</p>}
      </div>
    </HvDialog>
  );
}

/**
 * A null initial day opens its field empty. `onPicked` gets two local midnights with `start` no
 * later than `end`; they are equal for a single day.
 */
export interface DateRangePickerDialogProps {
  open: boolean;
  help: string;
  initialStart: Date | null;
  initialEnd: Date | null;
  first: Date;
  last: Date;
  onClose: () => void;
  onPicked: (start: Date, end: Date) => void;
}

/** A first and last day between two bounds; an empty last day means the first day only. */
export function DateRangePickerDialog({
  open,
  help,
  initialStart,
  initialEnd,
  first,
  last,
  onClose,
  onPicked,
}: DateRangePickerDialogProps) {
  const startId = useId();
  const endId = useId();
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Both fields start empty at mount and get their initial days here, on each change of `open` to
  // true. Leaving the initial days out of the dependencies protects typing from a parent that
  // passes new Date objects on every render.
  useEffect(() => {
    if (open) {
      setStart(dateInputValue(initialStart));
      setEnd(dateInputValue(initialEnd));
      setError(null);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const confirm = () => {
    const a = parseDateInput(start);
    if (!a) return setError('Pilih tanggal mulai dulu.');
    // Only an empty end falls back to the start: "2026-01-05" with no end gives day 5 twice. A
    // non-empty end that does not parse becomes null and is refused below.
    const b = end === '' ? a : parseDateInput(end);
    if (!b) return setError('Tanggal selesai tidak valid.');
    // Equal days pass, since a range of one day is allowed. The order is tested before the bounds,
    // so a reversed range gets its own message even when it also lies outside them.
    if (b.getTime() < a.getTime()) return setError('Tanggal selesai tidak boleh sebelum tanggal mulai.');
    if (!withinDays(a, first, last) || !withinDays(b, first, last)) {
      return setError('Tanggal di luar rentang yang boleh dipilih.');
    }
    onPicked(a, b);
    onClose();
  };

  return (
    <HvDialog open={open} onClose={onClose} title={help} actions={<Actions onCancel={onClose} onConfirm={confirm} />}>
      <div className={styles.fields}>
        <label className={styles.field} htmlFor={startId}>
          <span className="hv-label">Mulai</span>
          <input
            id={startId}
            type="date"
            value={start}
            min={dateInputValue(first)}
            max={dateInputValue(last)}
            onChange={(e) => setStart(e.target.value)}
          />
        </label>
        <label className={styles.field} htmlFor={endId}>
          <span className="hv-label">Sampai</span>
          <input
            id={endId}
            type="date"
            value={end}
            min={start || dateInputValue(first)}
            max={dateInputValue(last)}
            onChange={(e) => setEnd(e.target.value)}
          />
        </label>
        {error !== null && <p className={`hv-caption ${styles.error}`} role="alert">{error}</p>}
      </div>
    </HvDialog>
  );
}

/**
 * A clock time without date or zone. The type itself checks nothing; `parseTimeInput` yields hours
 * 0 to 23 and minutes 0 to 59.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Both parts need two digits for a time input to accept the value: hour 7, minute 5 gives "07:05".
 */
export function timeInputValue(t: TimeOfDay): string {
  return `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
}

export function parseTimeInput(value: string): TimeOfDay | null {
  // The pattern is open at its end because a time input may add seconds: "07:05:30" gives 7 and 5,
  // with the seconds dropped. "24:00" matches too but fails the range check below.
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

export interface TimePickerDialogProps {
  open: boolean;
  help: string;
  initial: TimeOfDay;
  onClose: () => void;
  onPicked: (time: TimeOfDay) => void;
}

/** A time of day in 24-hour form. */
export function TimePickerDialog({ open, help, initial, onClose, onPicked }: TimePickerDialogProps) {
  const id = useId();
  const [value, setValue] = useState(timeInputValue(initial));
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    if (open) {
      setValue(timeInputValue(initial));
      setError(null);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // An empty or unreadable time is the only refusal here, as this dialog has no bounds.
  const confirm = () => {
    const t = parseTimeInput(value);
    if (!t) return setError('Pilih jam dulu.');
    onPicked(t);
    onClose();
  };

  return (
    <HvDialog open={open} onClose={onClose} title={help} actions={<Actions onCancel={onClose} onConfirm={confirm} />}>
      <div className={styles.fields}>
        <label className={styles.field} htmlFor={id}>
          <span className="hv-label">Jam</span>
          <input id={id} type="time" step={60} lang="id" value={value} onChange={(e) => setValue(e.target.value)} />
        </label>
        {error !== null && <p className={`hv-caption ${styles.error}`} role="alert">{error}</p>}
      </div>
    </HvDialog>
  );
}
