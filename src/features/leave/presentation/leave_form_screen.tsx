/*
 * Runs a leave request as one screen: `step` picks what is shown, from the type through dates,
 * reason and photo to a server preview, and a successful send ends in the result. The inputs live
 * in the component's state, so they outlast moves between steps and failed calls. `_loadPreview`
 * has to succeed before the review appears, and `_submit` then sends the same inputs with the
 * form's key. The system back and the page's back button share `_back`, which leaves the form or
 * moves one step back. The exported helpers are pure, and those that depend on the date take the
 * current time as an argument.
 */
import { useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { differenceInCalendarDays } from 'date-fns';
import { ArrowLeft, ChevronRight, Paperclip } from 'lucide-react';
import { useAppNavigation, useLeaveGuard } from '@/shared/navigation';
import { useContainer, useFormKey, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { DateRangePickerDialog } from '@/shared/page/pickers';
import {
  EvidencePicker,
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvErrorState,
  HvIconButton,
  HvKeyValue,
  HvLoading,
  HvResultScreen,
  HvSegmented,
  HvTitleRow,
  hexColor,
  hv,
} from '@/shared/widgets';
import { HvPage, HvPageBar } from '@/shared/widgets';
import {
  createLeaveMutation,
  invalidateLeaveBalance,
  leaveBalanceProvider,
  leavePreviewMutation,
  type HalfDay,
  type LeavePreview,
  type LeaveTypeBalance,
} from '../data';
import { formatDays } from './leave_format';
import { CountedTextArea } from '@/shared/widgets/counted_textarea';
import { DatePickCard } from '@/shared/widgets/date_pick_card';
import { MeterBar } from '@/shared/widgets/meter_bar';
import styles from './leave.module.css';

type Step = 'type' | 'dates' | 'detail' | 'review' | 'result';
/**
 * The order carries meaning: `_back` goes to the previous entry, and the progress number is the
 * index plus one. A new step has to be placed here, and the fixed count of 4 below has to follow.
 */
const stepOrder: readonly Step[] = ['type', 'dates', 'detail', 'review', 'result'];
/** The steps on which going back stays in the form. */
const innerSteps = new Set<Step>(['dates', 'detail', 'review']);

const reasonLimit = 1000;

/** The bounds of the range picker: the 1st of this month a year ago to 31 December next year. */
export function leaveDateBounds(now: Date): { first: Date; last: Date } {
  // Months count from zero, so 11 is December. On 16 December 2026 this gives 1 December 2025 to
  // 31 December 2027. Taking day 1 avoids a rollover, such as 29 February in a year without one.
  return {
    first: new Date(now.getFullYear() - 1, now.getMonth(), 1),
    last: new Date(now.getFullYear() + 1, 11, 31),
  };
}

/** Whole days from now to the start's midnight, truncated toward zero. */
export function daysBeforeStart(start: Date, now: Date): number {
  // The start loses its time of day while `now` keeps its own, so the part of today already gone
  // is not counted. From 5 March 10:30 to 7 March is 37.5 hours, or 1.56 days, which gives 1.
  const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  // For a start today the quotient is a small negative number, and truncating it gives -0; `|| 0`
  // turns that into a plain 0. Starts on earlier days can give negative results.
  return Math.trunc((midnight.getTime() - now.getTime()) / 86_400_000) || 0;
}

/** The facts under a type's name, joined with " · ". */
export function typeFacts(t: LeaveTypeBalance): string {
  // Facts are added in a fixed order: balance, pay, evidence, notice. If none applies the result
  // is empty, and the type card leaves the line out.
  const facts: string[] = [];
  if (t.balance) facts.push(`sisa ${formatDays(t.balance.available)} hari`);
  if (!t.isPaid) facts.push('gaji dipotong');
  if (t.requiresEvidence) {
    // The threshold is written from two days up; with a lower one, any whole day already needs
    // evidence, so the number would add nothing.
    facts.push(
      t.evidenceMinDays >= 2 ? `perlu bukti (≥ ${t.evidenceMinDays} hari)` : 'perlu bukti',
    );
  }
  if (t.minNoticeDays > 0) facts.push(`ajukan ≥ ${t.minNoticeDays} hari sebelumnya`);
  return facts.join(' · ');
}

function rangeText(start: Date, end: Date | null): string {
  // A missing end and an end on the same calendar day both read as a single date. Keeping this in
  // a `const` also lets TypeScript know that `end` is not null in the range branch below.
  const one = end === null || differenceInCalendarDays(end, start) === 0;
  return one ? Fmt.dateLong(start) : `${Fmt.dateLong(start)} – ${Fmt.dateLong(end)}`;
}

/** The four steps of a leave request, then the result. Nothing is kept on the device. */
export function LeaveFormScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const balance = useQuery(useProvider(leaveBalanceProvider));
  // The preview and the send are separate mutations, each with its own busy flag and error, which
  // are merged below.
  const review = useMutationOf(leavePreviewMutation);
  const send = useMutationOf(createLeaveMutation);

  const [step, setStep] = useState<Step>('type');
  // Holds the chosen item itself, so a later reload of the balances does not change the rules this
  // form is working with.
  const [type, setType] = useState<LeaveTypeBalance | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  // Null means full days. `chooseType` and `onDatesPicked` reset it whenever the half-day control
  // would no longer be shown.
  const [halfDay, setHalfDay] = useState<HalfDay | null>(null);
  const [urgent, setUrgent] = useState(false);
  const [reason, setReason] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  // The last successful preview. It stays set when the user steps back, but the review step is
  // entered through `_loadPreview`, which replaces it first. The result screen takes its day count
  // from here.
  const [preview, setPreview] = useState<LeavePreview | null>(null);
  const busy = review.busy || send.busy;
  // One failure at a time: a new review clears the last send's.
  const error = review.error ?? send.error;
  // Sent with each attempt, so a retry after a failure carries the same key as the first try.
  const clientId = useFormKey();
  const [picking, setPicking] = useState(false);
  const [pickerBounds, setPickerBounds] = useState(() => leaveDateBounds(new Date()));

  const stepIndex = stepOrder.indexOf(step);
  // Counts both ends: the 10th to the 12th is a difference of 2, plus 1, so 3 days. It is 0 until
  // dates are picked. Holidays are included, unlike in the total the server may return.
  const days = start && end ? differenceInCalendarDays(end, start) + 1 : 0;
  const oneDay = start !== null && end !== null && days === 1;
  // Measured in calendar days, so a half day counts as one. With a minimum of 3, two days need no
  // photo and three do.
  const evidenceRequired = type !== null && type.requiresEvidence && days >= type.evidenceMinDays;
  const hasPhoto = photos.length > 0;

  // The system back on an inner step goes one step back instead of leaving.
  const _back = () => {
    // Neither of these steps is in `innerSteps`, so the guard below lets this pop through and the
    // form closes.
    if (step === 'type' || step === 'result') {
      nav.pop();
      return;
    }
    setStep(stepOrder[stepIndex - 1] ?? 'type');
  };

  // The first callback decides whether a navigation is held back, the second runs in its place.
  // Just POP is caught, so moving forward to another page is not blocked. While a request runs,
  // back does nothing, which keeps a late answer from moving a step the user has already left.
  useLeaveGuard(
    ({ action }) => action === 'POP' && innerSteps.has(step),
    () => {
      if (!busy) _back();
    },
  );

  const chooseType = (t: LeaveTypeBalance) => {
    setType(t);
    // Dates and reason survive a change of type, but a half day must not: the new type hides the
    // control, and the old choice would be sent unseen.
    if (!t.allowHalfDay) setHalfDay(null);
    setStep('dates');
  };

  const _pickDates = () => {
    // Worked out again at each opening, so a form left open into a new month or year still gets
    // current bounds.
    setPickerBounds(leaveDateBounds(new Date()));
    setPicking(true);
  };

  const onDatesPicked = (a: Date, b: Date) => {
    setStart(a);
    setEnd(b);
    // A half day makes sense for a single day, so any longer range clears it.
    if (differenceInCalendarDays(b, a) !== 0) setHalfDay(null);
  };

  const _loadPreview = async () => {
    if (!type || !start || !end) return;
    send.clearError();
    const outcome = await review.run({
      leaveTypeId: type.id,
      start,
      end,
      halfDay,
      hasEvidence: hasPhoto,
      isUrgent: urgent,
    });
    // On failure the form stays on the detail step, where the banner shows the error and the
    // button can be pressed again.
    if (!outcome.ok) return;
    // Has to accompany the step change: the review body is rendered only when a preview is
    // present.
    setPreview(outcome.value);
    setStep('review');
  };

  const _submit = async () => {
    if (!type || !start || !end) return;
    // A reason made of spaces alone becomes empty here and is sent as null.
    const trimmed = reason.trim();
    const outcome = await send.run({
      leaveTypeId: type.id,
      start,
      end,
      halfDay,
      reason: trimmed === '' ? null : trimmed,
      evidencePath: photos[0] ?? null,
      isUrgent: urgent,
      clientId,
    });
    // A failed send changes none of the inputs, so the user stays on the review and can press
    // again.
    if (outcome.ok) setStep('result');
  };

  // Returns before the page frame is built, so the result has no back button or progress bar. The
  // checks on `type` and `start` also narrow them for the text below.
  if (step === 'result' && type && start) {
    return (
      <HvResultScreen
        title="Pengajuan terkirim"
        figure={`${formatDays(preview?.totalDays ?? 0)} hari`}
        lines={[
          `${type.name} · ${rangeText(start, end)}`,
          'Menunggu persetujuan atasan. Kamu akan diberi tahu lewat notifikasi.',
        ]}
        success
        primaryLabel="Selesai"
        onPrimary={() => nav.pop()}
        secondaryLabel="Lihat status pengajuan"
        onSecondary={() => nav.go('/pengajuan')}
      />
    );
  }

  const errorBanner = error && (
    <HvBanner tone="danger" title={error.title} message={error.message} />
  );

  // Filled by the one block that matches `step`. The type step sets no footer, because tapping a
  // card already moves on.
  let body: ReactNode = null;
  let footer: ReactNode = null;

  if (step === 'type') {
    // The error view appears just when there is no list to show; a failed reload with older data
    // keeps that list usable.
    body = balance.isPending ? (
      <HvLoading message="Memuat…" />
    ) : balance.isError && balance.data === undefined ? (
      <HvErrorState
        error={balance.error}
        onRetry={() => void invalidateLeaveBalance(container.queryClient)}
      />
    ) : (
      <>
        <h2 className={`hv-h2 ${styles.heading}`}>Jenis cuti apa?</h2>
        {(balance.data?.items ?? []).map((t, n) => {
          const facts = typeFacts(t);
          const chosen = type !== null && type.id === t.id;
          // The index in the key keeps it unique even if two items share an id.
          return (
            <HvCard
              key={`${t.id}:${n}`}
              onTap={() => chooseType(t)}
              borderColor={chosen ? hv('brand') : undefined}
              borderWidth={chosen ? 2 : 1}
            >
              <div className={styles.typeRow}>
                <span className={styles.colorBar} style={{ background: hexColor(t.color) }} />
                <div className={styles.typeMain}>
                  <span className="hv-body-strong">{t.name}</span>
                  {facts !== '' && <span className={`hv-caption ${styles.muted}`}>{facts}</span>}
                  {t.description !== null && (
                    <span className={`hv-caption ${styles.faint}`}>{t.description}</span>
                  )}
                </div>
                <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
              </div>
            </HvCard>
          );
        })}
      </>
    );
  }

  if (step === 'dates' && type) {
    // A warning that does not block. With 2 days' notice on 5 March at 10:30, a start on 7 March
    // gives 1 and shows it; 8 March gives 2 and does not.
    const notice =
      type.minNoticeDays > 0 &&
      start !== null &&
      daysBeforeStart(start, new Date()) < type.minNoticeDays;
    body = (
      <>
        <h2 className={`hv-h2 ${styles.heading}`}>Tanggal berapa?</h2>
        <p className={`hv-body ${styles.sub}`}>{type.name}</p>
        <DatePickCard onTap={_pickDates} lead="Pilih tanggal cuti">
          {start === null ? (
            <span className="hv-body-strong">Ketuk untuk pilih tanggal</span>
          ) : (
            <>
              <span className="hv-body-strong">{rangeText(start, end)}</span>
              <span className={`hv-caption ${styles.muted}`}>
                {days} hari kalender · hari libur dihitung server
              </span>
            </>
          )}
        </DatePickCard>
        {type.allowHalfDay && oneDay && (
          <>
            <span className="hv-label">Setengah hari?</span>
            <HvSegmented
              ariaLabel="Setengah hari?"
              items={[
                { label: 'Sehari penuh', value: '' },
                { label: 'Pagi', value: 'PAGI' },
                { label: 'Siang', value: 'SIANG' },
              ]}
              value={halfDay ?? ''}
              onChanged={(v) => setHalfDay(v === 'PAGI' || v === 'SIANG' ? v : null)}
            />
          </>
        )}
        {notice && (
          <>
            <HvBanner
              tone="warning"
              message={`Jenis ini biasanya diajukan minimal ${type.minNoticeDays} hari sebelumnya. Kalau mendesak, tandai di bawah — atasan akan menilai.`}
            />
            <label className={styles.switchRow}>
              <span className="hv-body-strong">Ini mendesak</span>
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                checked={urgent}
                onChange={(e) => setUrgent(e.target.checked)}
              />
            </label>
          </>
        )}
      </>
    );
    // Leaving out `onPressed` disables the button. Checking `start` is enough, because the picker
    // sets both dates together.
    footer = (
      <HvButton
        label="Lanjut"
        expand
        large
        onPressed={start !== null ? () => setStep('detail') : undefined}
      />
    );
  }

  if (step === 'detail' && type) {
    body = (
      <>
        <h2 className={`hv-h2 ${styles.heading}`}>Alasan & bukti</h2>
        <CountedTextArea
          ariaLabel="Alasan"
          placeholder="Alasan singkat (opsional, dibaca atasan)"
          rows={Math.min(3, Math.max(1, reason.split('\n').length))}
          limit={reasonLimit}
          value={reason}
          onChange={setReason}
        />
        <EvidencePicker
          photos={photos}
          onChanged={setPhotos}
          maxCount={1}
          maxKb={400}
          label={evidenceRequired ? 'Foto bukti (wajib, mis. surat dokter)' : 'Foto bukti'}
          required={evidenceRequired}
        />
        {evidenceRequired && !hasPhoto && (
          <HvBanner
            tone="warning"
            message={`${type.name} ${days} hari perlu bukti. Foto surat dokter atau dokumen pendukung.`}
          />
        )}
        {errorBanner}
      </>
    );
    // Disabled while a required photo is missing, and while a request runs, so that a second tap
    // cannot start another preview.
    footer = (
      <HvButton
        label="Tinjau pengajuan"
        expand
        large
        loading={busy}
        onPressed={(!evidenceRequired || hasPhoto) && !busy ? () => void _loadPreview() : undefined}
      />
    );
  }

  if (step === 'review' && type && start && preview) {
    // The same trimming as in `_submit`, so the quote on the card matches what is sent.
    const trimmed = reason.trim();
    let when = Fmt.dateLong(start);
    if (days > 1 && end) when += ` – ${Fmt.dateLong(end)}`;
    if (halfDay !== null) when += ` · setengah hari (${halfDay === 'PAGI' ? 'pagi' : 'siang'})`;
    // The figures on this card come from the preview: the counted days may be fewer than the
    // calendar days, and the excluded ones are listed. A negative remaining balance is coloured
    // but does not itself block sending; `canSubmit` decides that, and also whether the issues
    // appear as warnings or as errors.
    body = (
      <>
        <h2 className={`hv-h2 ${styles.heading}`}>Periksa lagi</h2>
        <HvCard>
          <HvTitleRow
            title={<span className="hv-body-strong">{type.name}</span>}
            trailing={urgent ? <HvBadge label="Mendesak" tone="urgent" /> : undefined}
          />
          <p className={`hv-body ${styles.muted}`} style={{ marginTop: 4 }}>
            {when}
          </p>
          <div className={styles.divider} />
          <div className={styles.rows}>
            <HvKeyValue label="Dihitung" value={`${formatDays(preview.totalDays)} hari`} />
            {preview.balanceAfter !== null && (
              <HvKeyValue
                label="Sisa setelah ini"
                value={`${formatDays(preview.balanceAfter)} hari`}
                valueColor={preview.balanceAfter < 0 ? hv('danger') : undefined}
              />
            )}
            {preview.scheduledShiftsAffected > 0 && (
              <HvKeyValue label="Shift terdampak" value={String(preview.scheduledShiftsAffected)} />
            )}
          </div>
          {preview.excludedDays.length > 0 && (
            <p className={`hv-caption ${styles.muted}`} style={{ marginTop: 8 }}>
              Tidak dihitung (libur):{' '}
              {preview.excludedDays.map((x) => Fmt.dayMonth(Fmt.parse(x))).join(', ')}
            </p>
          )}
          {trimmed !== '' && <p className={`hv-body ${styles.quote}`}>“{trimmed}”</p>}
          {hasPhoto && (
            <p className={`hv-caption ${styles.attach}`}>
              <Paperclip size={16} aria-hidden="true" />1 foto bukti terlampir
            </p>
          )}
        </HvCard>
        {preview.teammatesOnLeave.length > 0 && (
          <HvBanner
            tone="info"
            message={`Rekan yang juga cuti di tanggal ini: ${preview.teammatesOnLeave.join(', ')}.`}
          />
        )}
        {preview.issues.map((issue, n) => (
          <HvBanner key={n} tone={preview.canSubmit ? 'warning' : 'danger'} message={issue} />
        ))}
        {errorBanner}
      </>
    );
    footer = (
      <HvButton
        label="Kirim pengajuan"
        expand
        large
        loading={busy}
        caption={preview.canSubmit ? undefined : 'Perbaiki dulu masalah di atas.'}
        onPressed={preview.canSubmit && !busy ? () => void _submit() : undefined}
      />
    );
  }

  // The dates step has index 1 and shows 2/4; the review has index 3 and shows 4/4. The cap keeps
  // the result step, index 4, from reading 5/4.
  const n = Math.min(stepIndex + 1, 4);
  return (
    <HvPage page="Ajukan cuti">
      <HvPageBar title={`Ajukan cuti · ${n}/4`}>
        <HvIconButton
          icon={ArrowLeft /* U+E048 */}
          semanticLabel="Kembali"
          onPressed={busy ? undefined : _back}
        />
      </HvPageBar>
      <MeterBar
        label="Langkah"
        ratio={n / 4}
        steps={4}
        className={styles.progress}
        fillClassName={styles.progressFill}
      />
      <div className={styles.scroll}>
        <div className={styles.body}>{body}</div>
      </div>
      {footer !== null && <div className={styles.footer}>{footer}</div>}
      <DateRangePickerDialog
        open={picking}
        help="Pilih tanggal cuti"
        initialStart={start}
        initialEnd={end}
        first={pickerBounds.first}
        last={pickerBounds.last}
        onClose={() => setPicking(false)}
        onPicked={onDatesPicked}
      />
    </HvPage>
  );
}
