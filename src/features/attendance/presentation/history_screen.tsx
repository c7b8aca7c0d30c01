/*
 * Shows one month of attendance as totals and a list of days, with a sheet for the details of a
 * tapped day. The chosen month forms the query key, so changing the month is what brings in other
 * data, and both pull-to-refresh and retry invalidate that same key. Tapping a row stores its day
 * in state, which opens the sheet; from there an unlocked day can be handed to the correction
 * route. The smaller components below just format what they are given and keep no state of their
 * own.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { CalendarDays, LogIn, LogOut } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { MonthSwitcher, TabHeader, monthTab } from '@/shared/widgets/tab_header';
import { useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvEmptyState,
  HvErrorState,
  HvLoading,
  HvSectionTitle,
  HvSheet,
  HvStat,
  HvTitleRow,
  HvWindowedList,
  ShiftDot,
  FitText,
  hv,
} from '@/shared/widgets';
import { HvPage } from '@/shared/widgets';
import {
  AttendanceDay,
  attendanceHistoryProvider,
  invalidateAttendanceMonth,
  useUnsentChecks,
  type AttendanceLog,
  type MonthKey,
} from '../data';
import styles from './history_screen.module.css';

/**
 * Indexed by `getDay()`, where 0 is Sunday, so the order must not change.
 */
const dayShort = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/**
 * The day rows of a first visit: the rows a phone shows under the month's totals (about
 * seven of 64-80 px). Every row drawn in that render is paid for before the tab appears.
 */
const FIRST_DAYS = 8;

/** The first day of the month `delta` months from `month`. */
export function shiftMonth(month: Date, delta: number): Date {
  // Fixing the day at 1 avoids overflow: 31 January moved one month on with its day kept would
  // land in March. `Date` also carries the year, so January 2025 with -1 gives December 2024, and
  // a delta of 0 gives the start of the same month.
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/**
 * The default `now` is evaluated per call, so a screen left open past the end of a month sees the
 * new month on its next render.
 */
function isCurrentMonth(month: Date, now = new Date()): boolean {
  return month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
}

/** The "Absensi" tab: one month of attendance, its totals and the day detail. */
export function HistoryScreen() {
  const nav = useAppNavigation();
  const queryClient = useQueryClient();
  // Holds the first day of the shown month. The function form keeps the date from being computed
  // again on later renders.
  const [month, setMonth] = useState(() => shiftMonth(new Date(), 0));
  // The tapped day, or null while the sheet is closed; there is no separate open flag to keep in
  // step.
  const [openDay, setOpenDay] = useState<AttendanceDay | null>(null);
  // Months run from 1 to 12 here, unlike `getMonth`. December 2024 is { month: 12, year: 2024 }.
  const key: MonthKey = { month: month.getMonth() + 1, year: month.getFullYear() };
  const query = useQuery(useProvider(attendanceHistoryProvider)(key));
  const unsent = useUnsentChecks();
  // Refers to the month on show in this render and returns nothing, so callers don't wait for the
  // refetch.
  const reload = () => void invalidateAttendanceMonth(queryClient, key);

  let body;
  // The order of these branches matters. A failed query that still holds data shows the error
  // while idle, but during a refetch it falls through and shows the data it has. The later check
  // for undefined data also narrows the type for the last branch.
  if (query.isPending) body = <HvLoading message="Memuat…" />;
  else if (query.isError && (query.data === undefined || !query.isFetching)) {
    body = <HvErrorState error={query.error} onRetry={reload} />;
  } else if (query.data === undefined) body = <HvLoading message="Memuat…" />;
  else {
    // The banners for unsent checks and saved data are independent, so both can show at once above
    // the totals. In the list, the index is part of the key so that two rows with the same id and
    // date remain distinct.
    const h = query.data;
    body = (
      <PullToRefresh onRefresh={reload} className={monthTab.list}>
        {unsent > 0 && (
          <HvBanner
            tone="warning"
            message={`${unsent} absen belum terkirim ke server.`}
            actionLabel="Lihat"
            onAction={() => nav.push('/antrean')}
          />
        )}
        {h.fromCache && (
          <HvBanner tone="neutral" message="Menampilkan data terakhir yang tersimpan." />
        )}
        <Summary summary={h.summary} />
        {h.days.length > 0 ? (
          <>
            <HvSectionTitle title="Riwayat harian" />
            <HvCard padding={0}>
              {/* A first visit draws a screen of days; the rest follow as they come near. */}
              <HvWindowedList
                as="ul"
                className={styles.days}
                items={h.days}
                batch={FIRST_DAYS}
                render={(day, index) => (
                  <li key={`${day.id}-${day.workDate}-${index}`}>
                    <DayRow day={day} onTap={() => setOpenDay(day)} />
                  </li>
                )}
              />
            </HvCard>
          </>
        ) : (
          <HvEmptyState
            icon={CalendarDays}
            title="Belum ada catatan"
            message="Absen bulan ini akan muncul di sini."
          />
        )}
      </PullToRefresh>
    );
  }

  // For the current month `onNext` is undefined, which disables the button and keeps the user out
  // of future months. The month setters use the function form, so quick taps in a row each build
  // on the latest month.
  return (
    <HvPage as="main" height="fill" safeTop>
      <TabHeader
        title="Absensi"
        trailing={
          <MonthSwitcher
            label={Fmt.monthYear(month)}
            onPrev={() => setMonth((m) => shiftMonth(m, -1))}
            onNext={isCurrentMonth(month) ? undefined : () => setMonth((m) => shiftMonth(m, 1))}
          />
        }
      />
      <div className={monthTab.body}>{body}</div>
      <HvSheet
        open={openDay !== null}
        onClose={() => setOpenDay(null)}
        title={openDay ? dayTitle(openDay) : ''}
        hideTitle
      >
        {openDay && (
          <DaySheet
            day={openDay}
            onCorrect={() => {
              // The sheet is closed first, so it would not still be open on return if this screen
              // stays mounted. The whole day goes along as navigation state for the target route
              // to read.
              const day = openDay;
              setOpenDay(null);
              nav.push('/absensi/koreksi', day);
            }}
          />
        )}
      </HvSheet>
    </HvPage>
  );
}

/**
 * Falls back to the raw work date when it can't be read as a date, so the sheet still has a title.
 */
function dayTitle(day: AttendanceDay): string {
  const date = AttendanceDay.date(day);
  return date ? Fmt.dateLong(date) : day.workDate;
}

/**
 * The summary may lack keys, and a missing one counts as 0; an empty summary therefore shows zeros
 * and not blanks.
 */
function n(summary: Readonly<Record<string, number>>, key: string): number {
  return summary[key] ?? 0;
}

function Summary({ summary }: { summary: Readonly<Record<string, number>> }) {
  const late = n(summary, 'terlambat');
  const alpa = n(summary, 'alpa');
  // Minutes, shown as a duration such as "1j 15m" for 75, apart from the plain number under
  // "Terlambat". Either one takes the warning colour from 1 upwards.
  const lateMinutes = n(summary, 'late_minutes');
  // The leave figure adds three separate keys: 1 izin, 2 cuti and 1 sakit show as 4. Its colour
  // stays neutral whatever the sum.
  return (
    <HvCard>
      <div className={styles.stats4}>
        <Stat label="Hadir" value={n(summary, 'hadir')} color={hv('success')} />
        <Stat label="Terlambat" value={late} color={late >= 1 ? hv('warning') : hv('ink')} />
        <Stat label="Alpa" value={alpa} color={alpa >= 1 ? hv('danger') : hv('ink')} />
        <Stat
          label="Izin/Cuti"
          value={n(summary, 'izin') + n(summary, 'cuti') + n(summary, 'sakit')}
          color={hv('ink')}
        />
      </div>
      <hr className={styles.divider} />
      <div className={styles.stats3}>
        <HvStat centered label="Jam kerja" value={Fmt.durationShort(n(summary, 'work_minutes'))} />
        <HvStat centered label="Lembur" value={Fmt.durationShort(n(summary, 'overtime_minutes'))} />
        <HvStat
          centered
          label="Total telat"
          value={Fmt.durationShort(lateMinutes)}
          color={lateMinutes >= 1 ? hv('warning') : undefined}
        />
      </div>
    </HvCard>
  );
}

/**
 * `data-stat` ties the number to its label in the markup, and the tests find the box through it.
 * The colour comes from the caller, which knows the threshold.
 */
function Stat({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className={styles.stat} data-stat={label}>
      <FitText align="center" className={`hv-big-number ${styles.statValue}`} style={{ color }}>
        {String(value)}
      </FitText>
      <span className={`hv-caption ${styles.statLabel}`}>{label}</span>
    </div>
  );
}

function DayRow({ day, onTap }: { day: AttendanceDay; onTap: () => void }) {
  const date = AttendanceDay.date(day);
  const isLibur = day.status === 'LIBUR';
  const leaveLike = day.status === 'CUTI' || day.status === 'IZIN' || day.status === 'SAKIT';
  // A shift name wins even on a holiday; the holiday flag matters just for days without one.
  const name = day.shiftName ?? (day.isHoliday ? 'Hari libur' : 'Tanpa jadwal');
  // Zero minutes add nothing, and with no notes the line is left out altogether. 12 late and 65
  // early minutes give "telat 12 menit · pulang cepat 1 jam 05 menit".
  const extra: string[] = [];
  if (day.lateMinutes > 0) extra.push(`telat ${Fmt.duration(day.lateMinutes)}`);
  if (day.earlyLeaveMinutes > 0) extra.push(`pulang cepat ${Fmt.duration(day.earlyLeaveMinutes)}`);
  let missing: string | null = null;
  // Needed when there is no check-in to show. A leave day takes its shift name, which may be null;
  // then no text is drawn and the status badge speaks for the row.
  if (!day.firstInAt) {
    missing = isLibur ? 'Libur' : leaveLike ? day.shiftName : 'Tidak ada absen';
  }
  // With an unreadable date the box keeps its place but stays blank and is hidden from screen
  // readers. Times hang on the check-in: without one, the text chosen above is shown instead, and
  // with one but no check-out the row says "belum pulang".
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.dateBox} aria-hidden={date === null}>
        <span className="hv-caption">{date ? dayShort[date.getDay()] : ''}</span>
        <span className={`hv-h3 ${styles.dayNumber}`}>{date ? String(date.getDate()) : ''}</span>
      </span>
      <span className={styles.rowMain}>
        <span className={styles.line1}>
          {day.shiftCode ? (
            <ShiftDot name={day.shiftCode} size={18} color={hv('brand')} />
          ) : (
            <ShiftDot name={isLibur ? 'L' : '–'} size={18} muted />
          )}
          <span className={`hv-body-strong ${styles.shiftName}`}>{name}</span>
        </span>
        <span className={styles.line2}>
          {day.firstInAt ? (
            <>
              <span className={styles.mark}>
                <LogIn size={14} aria-hidden="true" />
                {Fmt.time(day.firstInAt)}
              </span>
              {day.lastOutAt ? (
                <span className={styles.mark}>
                  <LogOut size={14} aria-hidden="true" />
                  {Fmt.time(day.lastOutAt)}
                </span>
              ) : (
                <span className={`hv-caption ${styles.muted}`}>belum pulang</span>
              )}
            </>
          ) : (
            missing !== null && <span className={`hv-caption ${styles.muted}`}>{missing}</span>
          )}
          {HvBadge.status(day.status)}
          {day.hasFlaggedLog && <HvBadge label="Ditinjau" tone="warning" />}
        </span>
        {extra.length > 0 && (
          <span className={`hv-caption ${styles.warn}`}>{extra.join(' · ')}</span>
        )}
      </span>
      {/* The chevron is drawn by the row's style: an icon per row cost two elements each. */}
    </button>
  );
}

function logBadge(log: AttendanceLog) {
  // A log without a status or with SAH needs no attention and gets no badge.
  if (log.status === null || log.status === 'SAH') return null;
  // One status has its own wording; others are shown as their code in lower case, so DITOLAK reads
  // "ditolak". A status unknown to this code still gets a badge, in the warning tone.
  const label = log.status === 'MENUNGGU_REVIEW' ? 'Ditinjau' : log.status.toLowerCase();
  return <HvBadge label={label} tone={log.status === 'DITOLAK' ? 'danger' : 'warning'} />;
}

/** Metres rounded half away from zero. */
function metres(m: number): number {
  // `Math.round` sends halves upwards, so -34.5 would give -34. Rounding the absolute value and
  // restoring the sign gives -35, matching 34.5 to 35.
  return Math.sign(m) * Math.round(Math.abs(m));
}

/**
 * Whether a correction is offered depends on `isFinalized` alone: a locked day shows a notice in
 * place of the button, so `onCorrect` can't be reached from it.
 */
function DaySheet({ day, onCorrect }: { day: AttendanceDay; onCorrect: () => void }) {
  // Collects the parts that exist, so the separator never stands next to a gap. A day with no
  // shift, planned start or site leaves the line empty.
  const planned: string[] = [];
  if (day.shiftName) planned.push(day.shiftName);
  if (day.plannedStart) planned.push(`${Fmt.time(day.plannedStart)} – ${Fmt.time(day.plannedEnd)}`);
  if (day.siteName) planned.push(day.siteName);
  return (
    <div className={styles.sheet}>
      <HvTitleRow
        title={<h2 className="hv-h2">{dayTitle(day)}</h2>}
        trailing={HvBadge.status(day.status, { large: true })}
      />
      <p className={`hv-body ${styles.muted}`}>{planned.join(' · ')}</p>
      <div className={styles.stats3}>
        <HvStat centered label="Masuk" value={Fmt.time(day.firstInAt)} />
        <HvStat centered label="Pulang" value={Fmt.time(day.lastOutAt)} />
        <HvStat centered label="Jam kerja" value={Fmt.durationShort(day.workMinutes)} />
      </div>
      {day.logs.length > 0 && (
        <>
          <h3 className="hv-h3">Catatan absen</h3>
          <ul className={styles.logs}>
            {day.logs.map((log, index) => {
              // Two kinds are told apart: IN is a check-in, and any other type is worded and drawn
              // as a check-out.
              const isIn = log.checkType === 'IN';
              let text = `${isIn ? 'Masuk' : 'Pulang'} ${Fmt.time(log.eventAt)}`;
              // Compared with null and not tested for truth, because a distance of 0 m is a real
              // value and must still be shown.
              if (log.distanceFromSiteM !== null)
                text += ` · ${metres(log.distanceFromSiteM)} m dari pos`;
              if (log.isOfflineSync) text += ' · dikirim dari antrean';
              // The index is enough as a key here, since the entries hold no state that could end
              // up on the wrong line.
              return (
                <li key={index} className={styles.log}>
                  {isIn ? (
                    <LogIn size={16} aria-hidden="true" />
                  ) : (
                    <LogOut size={16} aria-hidden="true" />
                  )}
                  <span className={`hv-body ${styles.logText}`}>{text}</span>
                  {logBadge(log)}
                </li>
              );
            })}
          </ul>
        </>
      )}
      {day.notes && <p className={`hv-caption ${styles.muted}`}>{day.notes}</p>}
      {day.isFinalized ? (
        <p className={`hv-caption ${styles.locked}`}>
          Hari ini sudah dikunci untuk payroll — koreksi lewat HR.
        </p>
      ) : (
        <HvButton label="Ajukan koreksi" variant="secondary" expand onPressed={onCorrect} />
      )}
    </div>
  );
}
