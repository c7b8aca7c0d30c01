/*
 * Collects a work date, start, end, reason and optional photo, shows the pay estimate for them and
 * sends them as one overtime request. The raw choices live in state, and the full start and end
 * moments are derived from them on each render. Picking a date or time also goes through
 * _schedulePreview, which waits for a pause and then lets _loadPreview set the plan that the
 * estimate query follows. Submitting does not depend on the estimate having succeeded. Once a send
 * succeeds, the form gives way to a result screen built from the same state.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Clock, Info, Send } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import { useFormKey, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { DatePickerDialog, TimePickerDialog, type TimeOfDay } from '@/shared/page/pickers';
import { SecondaryPage } from '@/shared/page/secondary_page';
import {
  EvidencePicker,
  HvBanner,
  HvButton,
  HvCard,
  HvLoadingBar,
  HvResultScreen,
} from '@/shared/widgets';
import {
  createOvertimeMutation,
  overtimeDateKey,
  overtimePreviewProvider,
  type OvertimePlan,
} from '../data';
import { CountedTextArea } from '@/shared/widgets/counted_textarea';
import { DatePickCard } from '@/shared/widgets/date_pick_card';
import styles from './overtime.module.css';

const reasonLimit = 1000;
const previewDelayMs = 400;
/**
 * 24 × 60 × 60 × 1000: a day of fixed length, used both for an end past midnight and for the
 * bounds of the date dialog.
 */
const dayMs = 86_400_000;

/** "--:--" for no time, else the two-digit hour and minute. */
export function _t(t: TimeOfDay | null): string {
  if (!t) return '--:--';
  return `${Fmt.two(t.hour)}:${Fmt.two(t.minute)}`;
}

/**
 * Takes only the calendar day from the date and drops its clock time, which matters because the
 * form starts with the current moment as its date. Seconds come out as zero, and without a start
 * time there is no moment at all.
 */
export function startAtOf(date: Date, start: TimeOfDay | null): Date | null {
  if (!start) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), start.hour, start.minute);
}

/** The end on the work date, or a day later when it is not after the start. */
export function endAtOf(date: Date, start: TimeOfDay | null, end: TimeOfDay | null): Date | null {
  const startAt = startAtOf(date, start);
  if (!startAt || !end) return null;
  const endAt = new Date(date.getFullYear(), date.getMonth(), date.getDate(), end.hour, end.minute);
  // An equal end also rolls over, so the span is never zero or negative. With a start of 22:00, an
  // end of 02:00 falls on the next day and gives 4 hours; 08:00 to 08:00 gives 24 hours.
  return endAt.getTime() > startAt.getTime() ? endAt : new Date(endAt.getTime() + dayMs);
}

/** Hours of a band: whole without decimals, else the shortest decimal form. */
export function bandHours(h: number): string {
  return String(h);
}

/** A multiplier in its shortest form with at least one digit after the point (2.0, 1.5). */
export function multiplierText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

function _TimeBox({ caption, time, onTap }: { caption: string; time: string; onTap: () => void }) {
  return (
    <HvCard onTap={onTap}>
      <div className={styles.timeBox}>
        <div className={styles.timeText}>
          <span className={`hv-caption ${styles.caption}`}>{caption}</span>
          <span className={`hv-h2 ${styles.timeFigure}`}>{time}</span>
        </div>
        <Clock size={20} className={styles.icon} aria-hidden="true" />
      </div>
    </HvCard>
  );
}

/** An overtime request with a live pay estimate from the server. */
export function OvertimeFormScreen() {
  const nav = useAppNavigation();
  const send = useMutationOf(createOvertimeMutation);

  // The function form reads the clock once, when the screen mounts, so later renders keep the
  // chosen date.
  const [date, setDate] = useState(() => new Date());
  const [start, setStart] = useState<TimeOfDay | null>(null);
  const [end, setEnd] = useState<TimeOfDay | null>(null);
  const [reason, setReason] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  // The times of the estimate asked last; set when the debounce fires.
  const [plan, setPlan] = useState<OvertimePlan | null>(null);
  // The query follows the plan, not the picked times, so nothing new is asked for until the
  // debounce has stored a new plan.
  const estimate = useQuery(useProvider(overtimePreviewProvider)(plan));
  const [done, setDone] = useState(false);
  const key = useFormKey();
  const preview = estimate.data ?? null;
  const previewLoading = estimate.isFetching;
  // An earlier failure is hidden while a new estimate is being fetched. Only app errors pass,
  // because the banner below reads their title and message.
  const previewError = !previewLoading && isAppError(estimate.error) ? estimate.error : null;
  const submitting = send.busy;
  // A failed send takes precedence over a failed estimate; _loadPreview clears it so that the
  // estimate's own error can show.
  const error = send.error ?? previewError;
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One value for all the dialogs, so two can never be open together. The start and end boxes
  // share the time dialog, and this value tells it which of them it is serving.
  const [picker, setPicker] = useState<null | 'date' | 'start' | 'end'>(null);
  // These first values only fill the props of the closed dialog; _pickDate replaces both before
  // opening it.
  const [dateBounds, setDateBounds] = useState(() => ({ first: new Date(), last: new Date() }));

  const startAt = startAtOf(date, start);
  const endAt = endAtOf(date, start, end);
  // The reason is measured after trimming, so "  abc  " counts as 3 and is refused. A running
  // estimate holds the button back, but a failed one does not: the request can be sent without any
  // estimate.
  const valid = startAt !== null && endAt !== null && reason.trim().length >= 5 && !previewLoading;

  // Leaving the screen cancels a waiting estimate; otherwise its timer would still fire and call
  // _loadPreview for a form that is gone.
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // The parameters deliberately hide the outer startAt and endAt: they carry the moments worked
  // out when the timer was set, not those of the current render.
  const _loadPreview = (d: Date, startAt: Date, endAt: Date) => {
    // A new estimate clears the failure of the last send, as the form shows one at a time.
    send.clearError();
    setPlan({ workDate: overtimeDateKey(d), startAt, endAt });
  };

  /** A new estimate 400 ms after the last change of the date or a time. */
  const _schedulePreview = (d: Date, s: TimeOfDay | null, e: TimeOfDay | null) => {
    // The old timer goes first, even when the new times turn out incomplete, so a superseded
    // choice can't ask for an estimate. Changes at 0, 200 and 500 ms lead to a single request at
    // 900 ms.
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
    const sAt = startAtOf(d, s);
    const eAt = endAtOf(d, s, e);
    // Until both times are picked there is nothing to estimate, and the plan stays as it was.
    if (!sAt || !eAt) return;
    debounce.current = setTimeout(() => {
      debounce.current = null;
      _loadPreview(d, sAt, eAt);
    }, previewDelayMs);
  };

  // Bounds are worked out at each opening, from 7 days back to 30 days ahead, so a form left open
  // overnight offers a window around the current day.
  const _pickDate = () => {
    const now = new Date();
    setDateBounds({
      first: new Date(now.getTime() - 7 * dayMs),
      last: new Date(now.getTime() + 30 * dayMs),
    });
    setPicker('date');
  };

  const _submit = async () => {
    // The button is already disabled without both times; this check also lets the compiler treat
    // them as non-null below.
    if (!startAt || !endAt) return;
    const outcome = await send.run({
      workDate: overtimeDateKey(date),
      startAt,
      endAt,
      reason: reason.trim(),
      evidencePath: photos[0] ?? null,
      formKey: key,
    });
    // Any other outcome leaves the form and its input in place, with the failure shown through
    // send.error.
    if (outcome.ok) setDone(true);
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (done) {
    let first = `${Fmt.dateLong(date)} · ${_t(start)} – ${_t(end)}`;
    // The estimate may be missing here, as it isn't needed for sending; then both the duration and
    // the amount are left out.
    if (preview) first += ` · ${Fmt.duration(preview.minutes)}`;
    return (
      <HvResultScreen
        title="Pengajuan lembur terkirim"
        figure={preview ? Fmt.rupiah(preview.amount) : undefined}
        lines={[first, 'Perkiraan — nominal final mengikuti jam lembur yang disahkan atasan.']}
        success
        primaryLabel="Selesai"
        onPrimary={() => nav.pop()}
      />
    );
  }

  // Comparing the day of the month is enough because the end is at most 24 hours after the start.
  // From 31 January 22:00 to 02:00 the end falls on day 1, which differs from 31.
  const nextDay = endAt !== null && endAt.getDate() !== date.getDate();

  return (
    <SecondaryPage
      title="Ajukan lembur"
      footer={
        <HvButton
          label="Kirim pengajuan"
          icon={Send}
          expand
          large
          loading={submitting}
          onPressed={valid && !submitting ? () => void _submit() : undefined}
        />
      }
    >
      <div className={styles.scroll}>
        <div className={styles.body}>
          <DatePickCard onTap={_pickDate} lead="Tanggal lembur">
            <span className="hv-body-strong">{Fmt.dateLong(date)}</span>
          </DatePickCard>
          <div className={styles.times}>
            <_TimeBox caption="Mulai" time={_t(start)} onTap={() => setPicker('start')} />
            <_TimeBox caption="Selesai" time={_t(end)} onTap={() => setPicker('end')} />
          </div>
          {nextDay && (
            <p className={`hv-caption ${styles.caption}`}>
              Selesai lewat tengah malam (hari berikutnya).
            </p>
          )}
          {previewLoading && <HvLoadingBar label="Menghitung perkiraan" />}
          {preview && (
            <>
              <HvCard color="var(--hv-brand-tint)" borderColor="var(--hv-brand-soft)">
                <div className={styles.estimate} data-testid="overtime-estimate">
                  <span className={`hv-caption ${styles.caption}`}>Perkiraan upah lembur</span>
                  <span className={`hv-big-number ${styles.estimateAmount}`}>
                    {Fmt.rupiah(preview.amount)}
                  </span>
                  <span className={`hv-caption ${styles.caption}`}>
                    {Fmt.duration(preview.minutes)}
                    {preview.isHoliday ? ' · hari libur' : ''}
                    {` · Rp ${Fmt.number(preview.hourlyRate)}/jam`}
                  </span>
                  <div className={styles.divider} />
                  {preview.breakdown.map((b, n) => (
                    <div key={n} className={styles.band}>
                      <span className={`hv-caption ${styles.bandLabel}`}>
                        {`${b.label} · ${bandHours(b.hours)} jam × ${multiplierText(b.multiplier)}×`}
                      </span>
                      <span className={`hv-body-strong ${styles.bandAmount}`}>
                        {Fmt.rupiah(b.amount)}
                      </span>
                    </div>
                  ))}
                  {preview.baseDetail !== null && (
                    <span className={`hv-caption ${styles.caption}`}>
                      Basis: {preview.baseDetail}
                    </span>
                  )}
                  <span
                    className={`hv-caption ${preview.exceedsCap ? styles.danger : styles.caption}`}
                  >
                    {`Bulan ini sudah ${Fmt.duration(preview.monthToDateMinutes)} dari batas ${Fmt.duration(preview.capMinutes)}.`}
                  </span>
                </div>
              </HvCard>
              {preview.exceedsCap && (
                <HvBanner
                  tone="warning"
                  message="Melebihi batas lembur bulanan. Pengajuan tetap bisa dikirim, tapi perlu persetujuan khusus."
                />
              )}
              {preview.suggestion !== null && <HvBanner tone="info" message={preview.suggestion} />}
            </>
          )}
          <label className="hv-label" htmlFor="overtime-reason">
            Apa yang dikerjakan?
          </label>
          <CountedTextArea
            id="overtime-reason"
            placeholder="Contoh: serah terima shift molor karena tamu gedung"
            rows={3}
            limit={reasonLimit}
            value={reason}
            onChange={setReason}
          />
          <EvidencePicker
            photos={photos}
            onChanged={setPhotos}
            maxCount={1}
            maxKb={400}
            label="Foto pendukung"
            required={false}
          />
          {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
          <p className={`hv-caption ${styles.note}`}>
            <Info size={16} aria-hidden="true" />
            Lembur dibayar setelah disetujui dan jam aktualnya disahkan.
          </p>
        </div>
      </div>
      <DatePickerDialog
        open={picker === 'date'}
        help="Tanggal lembur"
        initial={date}
        first={dateBounds.first}
        last={dateBounds.last}
        onClose={() => setPicker(null)}
        onPicked={(d) => {
          // The new date is handed on directly, because `date` in this closure keeps its old value
          // until the next render.
          setDate(d);
          _schedulePreview(d, start, end);
        }}
      />
      <TimePickerDialog
        open={picker === 'start' || picker === 'end'}
        help={picker === 'end' ? 'Jam selesai lembur' : 'Jam mulai lembur'}
        initial={(picker === 'end' ? end : start) ?? { hour: 15, minute: 0 }}
        onClose={() => setPicker(null)}
        onPicked={(t) => {
          // As with the date, the picked time is passed directly and only the other one is read
          // from state. Anything but 'end' is taken as the start.
          if (picker === 'end') {
            setEnd(t);
            _schedulePreview(date, start, t);
          } else {
            setStart(t);
            _schedulePreview(date, t, end);
          }
        }}
      />
    </SecondaryPage>
  );
}
