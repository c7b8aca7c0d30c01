/*
 * Shows one month of the signed-in person's shifts as a calendar, with the tapped day, claimable
 * open shifts and a way to the swap requests below it. `month` picks the schedule to fetch and
 * `selected` picks a day from it; both live in ScheduleScreen and go down as props, and taps come
 * back through callbacks. Only the schedule query decides between loading, error and content; the
 * open-shift and swap queries just fill in their parts. Days are matched by local year-month-day
 * strings, so _iso must produce the same form as `ScheduleDay.date`.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowLeftRight, CalendarX } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { MonthSwitcher, TabHeader, monthTab } from '@/shared/widgets/tab_header';
import { isAppError } from '@/core/error/app_error';
import { runMutation, useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import type { ScheduleDay } from '@/features/home/data';
import { PullToRefresh } from '@/shared/page/secondary_page';
import {
  HvBadge,
  HvBanner,
  HvButton,
  HvCard,
  HvDialog,
  HvErrorState,
  HvIconTile,
  HvListRow,
  HvLoading,
  HvSectionTitle,
  ShiftDot,
  badgeForStatus,
  hexColor,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import { HvPage } from '@/shared/widgets';
import {
  claimOpenShiftMutation,
  invalidateRosterMonth,
  monthWeeks,
  myScheduleProvider,
  openShiftsProvider,
  refreshSchedule,
  swapRequestsProvider,
  type MonthKey,
  type OpenShift,
  type SwapRequest,
} from '../data';
import styles from './schedule_screen.module.css';

/**
 * Monday comes first, so the grid's first cell must be a Monday for the headings to line up;
 * indexes 5 and 6 are the weekend columns.
 */
const weekdays = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

/**
 * Uses local date parts because `toISOString` converts to UTC: east of Greenwich, local midnight
 * on the 1st would come out as the last day of the month before.
 */
function _iso(date: Date): string {
  return `${date.getFullYear()}-${Fmt.two(date.getMonth() + 1)}-${Fmt.two(date.getDate())}`;
}

/** Requests still running that involve me, and those of them waiting for my answer. */
export function swapCounts(requests: readonly SwapRequest[], myId: string | null) {
  // A null `myId` gives zero for both counts. With me as A, unanswered requests A→B, B→A and C→B
  // give `running` 2 and `forMe` 1: the first waits for B, the second for me, and the third does
  // not involve me.
  const running = requests.filter(
    (r) =>
      r.status === 'MENUNGGU' &&
      myId !== null &&
      (r.requester.employmentId === myId || r.target?.employmentId === myId),
  );
  const forMe = running.filter(
    (r) => r.target?.employmentId === myId && r.targetAcceptedAt === null,
  );
  return { running: running.length, forMe: forMe.length };
}

/** Each shift code once, in the order it first appears among the shown month's days. */
export function legendOf(days: readonly ScheduleDay[], month: Date): ScheduleDay[] {
  const seen = new Set<string>();
  const out: ScheduleDay[] = [];
  const prefix = `${month.getFullYear()}-${Fmt.two(month.getMonth() + 1)}-`;
  for (const d of days) {
    // Skips days without a shift, days of the neighbouring months and codes already seen. If the
    // month before ends on P and this one opens with P, M, P, the result is the 1st and the 2nd.
    // Each day kept has an entry, which the `entry!` in MonthGrid's legend relies on.
    if (!d.entry || !d.date.startsWith(prefix) || seen.has(d.entry.shiftCode)) continue;
    seen.add(d.entry.shiftCode);
    out.push(d);
  }
  return out;
}

/**
 * Compares with today's local midnight, not the current time, so today is not past and its shift
 * can still be offered for a swap. An unreadable date counts as past, which withholds the swap
 * button.
 */
function isPast(day: ScheduleDay): boolean {
  const date = Fmt.parse(day.date);
  if (!date) return true;
  const today = new Date();
  return date < new Date(today.getFullYear(), today.getMonth(), today.getDate());
}

/** The "Jadwal" tab: the month grid, the selected day, open shifts and the swaps. */
export function ScheduleScreen() {
  const nav = useAppNavigation();
  const queryClient = useQueryClient();
  // Kept on the 1st so that `shift` can step by month number without the day overflowing: one
  // month on from 31 January would otherwise land in March.
  const [month, setMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  // Changing the month leaves this as it is. If the schedule then shown has no such date, the
  // detail card is left out until a day it does have is selected.
  const [selected, setSelected] = useState(() => _iso(new Date()));
  const key: MonthKey = { month: month.getMonth() + 1, year: month.getFullYear() };
  const query = useQuery(useProvider(myScheduleProvider)(key));
  const open = useQuery(useProvider(openShiftsProvider));
  const swaps = useQuery(useProvider(swapRequestsProvider));
  const me = useObservable(useProvider(meProvider));
  const counts = swapCounts(swaps.data ?? [], me?.employmentId ?? null);

  // The updater form lets quick taps add up. Year ends need no special case: `Date` turns month 12
  // into January of the next year and month -1 into December of the one before.
  const shift = (delta: number) =>
    setMonth((m) => new Date(m.getFullYear(), m.getMonth() + delta, 1));
  const retry = () => void invalidateRosterMonth(queryClient, key);
  const refresh = () => refreshSchedule(queryClient, key);

  // The order of the branches matters. A failed fetch that still has older data shows the error
  // only while nothing is being fetched; during a retry the older schedule is drawn again. The
  // last branch can count on `query.data` being there.
  let body;
  if (query.isPending) body = <HvLoading message="Memuat…" />;
  else if (query.isError && (query.data === undefined || !query.isFetching)) {
    body = <HvErrorState error={query.error} onRetry={retry} />;
  } else if (query.data === undefined) body = <HvLoading message="Memuat…" />;
  else {
    const byDate = new Map(query.data.days.map((d) => [d.date, d]));
    const day = byDate.get(selected) ?? null;
    // A swap is offered only for a day that has a shift and is not past; otherwise `onSwap` is
    // undefined and DayDetail draws no button. The whole `day` goes along with the route, not just
    // its date.
    body = (
      <PullToRefresh onRefresh={refresh} className={monthTab.list}>
        {query.data.fromCache && (
          <HvBanner tone="neutral" message="Menampilkan jadwal terakhir yang tersimpan." />
        )}
        {counts.forMe > 0 && (
          <HvBanner
            tone="info"
            message={`${counts.forMe} rekan minta tukar shift dengan kamu.`}
            actionLabel="Lihat"
            onAction={() => nav.push('/jadwal/tukar-shift')}
          />
        )}
        <MonthGrid month={month} days={byDate} selected={selected} onSelect={setSelected} />
        {day && (
          <DayDetail
            day={day}
            onSwap={day.entry && !isPast(day) ? () => nav.push('/jadwal/tukar', day) : undefined}
          />
        )}
        {open.data && open.data.length > 0 && <OpenShifts shifts={open.data} />}
        <HvCard padding={0}>
          <HvListRow
            leading={{ glyph: ArrowLeftRight }}
            title="Tukar shift"
            subtitle={
              counts.running === 0
                ? 'Tidak ada permintaan yang berjalan'
                : `${counts.running} permintaan menunggu`
            }
            onTap={() => nav.push('/jadwal/tukar-shift')}
          />
        </HvCard>
      </PullToRefresh>
    );
  }

  return (
    <HvPage as="main" height="fill" safeTop>
      <TabHeader
        title="Jadwal"
        trailing={
          <MonthSwitcher
            label={Fmt.monthYear(month)}
            onPrev={() => shift(-1)}
            onNext={() => shift(1)}
          />
        }
      />
      <div className={monthTab.body}>{body}</div>
    </HvPage>
  );
}

function MonthGrid({
  month,
  days,
  selected,
  onSelect,
}: {
  month: Date;
  days: ReadonlyMap<string, ScheduleDay>;
  selected: string;
  onSelect: (key: string) => void;
}) {
  const { from } = monthWeeks({ month: month.getMonth() + 1, year: month.getFullYear() });
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  // Rounding absorbs the hour gained or lost at a clock change, and `+ 1` counts both end days. A
  // 31-day month starting on a Saturday has `from` five days earlier, so its last day is 35 days
  // after `from`: span 36, 6 rows, 42 cells.
  const span = Math.round((last.getTime() - from.getTime()) / 86_400_000) + 1;
  const rows = Math.ceil(span / 7);
  const todayKey = _iso(new Date());
  const cells: Date[] = [];
  // Steps by calendar day, not by milliseconds, so no date repeats or goes missing at a clock
  // change; day numbers past the month's end roll into the next month.
  for (let i = 0; i < rows * 7; i++)
    cells.push(new Date(from.getFullYear(), from.getMonth(), from.getDate() + i));
  const legend = legendOf([...days.values()], month);
  return (
    <HvCard>
      <div className={styles.grid} role="group" aria-label={Fmt.monthYear(month)}>
        {weekdays.map((w, i) => (
          <span
            key={w}
            className={`hv-caption ${i >= 5 ? styles.weekend : styles.weekday}`}
            aria-hidden="true"
          >
            {w}
          </span>
        ))}
        {cells.map((date) => {
          const k = _iso(date);
          const day = days.get(k);
          // Comparing month numbers is enough, since a grid of a few weeks never reaches the same
          // month of another year.
          const inMonth = date.getMonth() === month.getMonth();
          const isToday = k === todayKey;
          // The day's mark is drawn, not written: the name says what it stands for.
          const label = day?.entry
            ? `${Fmt.dateLong(date)}, ${day.entry.shiftName}`
            : day
              ? `${Fmt.dateLong(date)}, ${day.kind === 'CUTI' ? 'Cuti' : 'Libur'}`
              : Fmt.dateLong(date);
          // React omits an attribute whose value is undefined but writes a `data-` attribute that
          // is false as the text "false", which a selector testing for presence would still match;
          // hence the `|| undefined`.
          return (
            <button
              key={k}
              type="button"
              className={styles.cell}
              data-selected={k === selected || undefined}
              data-outside={!inMonth || undefined}
              aria-label={label}
              aria-pressed={k === selected}
              onClick={() => onSelect(k)}
            >
              <span className={styles.num} data-today={isToday || undefined}>
                {String(date.getDate())}
              </span>
              <span className={styles.marker}>
                {day &&
                  (day.entry ? (
                    <ShiftDot
                      name={day.entry.shiftCode}
                      size={20}
                      color={hexColor(day.entry.color)}
                      muted={!inMonth}
                      mark
                    />
                  ) : (
                    <ShiftDot name={day.kind === 'CUTI' ? 'C' : 'L'} size={20} muted mark />
                  ))}
                {day?.entry?.recentlyChanged && (
                  <span className={styles.changed} aria-hidden="true" />
                )}
              </span>
            </button>
          );
        })}
      </div>
      {legend.length > 0 && (
        <div className={styles.legend}>
          {legend.map((d) => (
            <span key={d.entry!.shiftCode} className={`hv-caption ${styles.legendItem}`}>
              <ShiftDot name={d.entry!.shiftCode} size={16} color={hexColor(d.entry!.color)} />
              {`${d.entry!.shiftName} ${Fmt.time(d.entry!.plannedStart)}–${Fmt.time(d.entry!.plannedEnd)}`}
            </span>
          ))}
          <span className={`hv-caption ${styles.legendItem}`}>
            <ShiftDot name="L" size={16} muted />
            Libur
          </span>
        </div>
      )}
    </HvCard>
  );
}

function DayDetail({ day, onSwap }: { day: ScheduleDay; onSwap?: () => void }) {
  const date = Fmt.parse(day.date);
  const heading = (date ? Fmt.dateLong(date) : day.date).toUpperCase();
  const e = day.entry;
  let content;
  if (e) {
    // Nulls are dropped before the join to avoid a stray separator; with both names null the line
    // is left out.
    const place = [e.siteName, e.clientName].filter((x): x is string => x !== null);
    content = (
      <div className={styles.detailRow}>
        <ShiftDot name={e.shiftCode} size={40} color={hexColor(e.color)} />
        <div className={styles.detailText}>
          <span className={styles.detailTitle}>
            <span className="hv-h3">{e.shiftName}</span>
            {e.recentlyChanged && <HvBadge label="Baru diubah" tone="urgent" />}
          </span>
          <span className="hv-body">{`${Fmt.time(e.plannedStart)} – ${Fmt.time(e.plannedEnd)}`}</span>
          {place.length > 0 && (
            <span className={`hv-caption ${styles.muted}`}>{place.join(' · ')}</span>
          )}
          {e.mates.length > 0 && (
            <span className={styles.mates}>
              {e.mates.map((m, i) => (
                <HvBadge key={`${m.employmentId}-${i}`} label={m.name} tone="neutral" />
              ))}
            </span>
          )}
        </div>
      </div>
    );
  } else {
    // Kinds other than `CUTI` are presented as a day off. For leave, `leaveType` is the heading,
    // with a general word in its place when it is null.
    const look = badgeForStatus(day.kind === 'CUTI' ? 'CUTI' : 'LIBUR');
    content = (
      <div className={styles.detailRow}>
        <HvIconTile icon={look.icon ?? CalendarX} size={40} color={hv('brand')} />
        <div className={styles.detailText}>
          <span className="hv-h3">{day.kind === 'CUTI' ? (day.leaveType ?? 'Cuti') : 'Libur'}</span>
          <span className={`hv-body ${styles.muted}`}>
            {day.kind === 'CUTI' ? 'Selamat beristirahat.' : 'Tidak ada jadwal di hari ini.'}
          </span>
        </div>
      </div>
    );
  }
  return (
    <HvCard>
      <div className={styles.detail} data-testid="day-detail">
        <span className={`hv-overline ${styles.muted}`}>{heading}</span>
        {content}
        {e && onSwap && (
          <HvButton label="Minta tukar shift" variant="secondary" expand onPressed={onSwap} />
        )}
      </div>
    </HvCard>
  );
}

/**
 * Shows at most the first five shifts, in the order given. Claiming takes two steps: the button on
 * a row only stores the shift in `asking`, which opens the dialog, and the dialog's own button
 * sends the claim.
 */
function OpenShifts({ shifts }: { shifts: readonly OpenShift[] }) {
  const container = useContainer();
  const [asking, setAsking] = useState<OpenShift | null>(null);

  // Each claim is its own write: two shifts taken one after the other both go.
  const claim = (shift: OpenShift) =>
    runMutation(container, claimOpenShiftMutation, shift.id).then(
      () => showSnackbar('Shift sudah masuk ke jadwalmu.'),
      (e: unknown) => {
        // An AppError carries a message to show; anything else is thrown on, so an unexpected
        // failure is not presented as an ordinary refusal.
        if (!isAppError(e)) throw e;
        showSnackbar(e.message);
      },
    );

  return (
    <section className={styles.open}>
      <HvSectionTitle title="Shift kosong bisa diambil" />
      {shifts.slice(0, 5).map((s) => {
        const date = Fmt.parse(s.workDate);
        return (
          <HvCard key={s.id}>
            <div className={styles.openRow} data-testid="open-shift">
              <ShiftDot name={s.shiftCode} size={36} color={hv('brand')} />
              <div className={styles.detailText} data-part="text">
                <span className="hv-body-strong">{`${date ? Fmt.nb(Fmt.dateShort(date)) : '—'} · ${s.shiftName}`}</span>
                <span className={`hv-caption ${styles.muted}`}>
                  {Fmt.nb(`${Fmt.time(s.plannedStart)} – ${Fmt.time(s.plannedEnd)}`)}
                  {s.siteName ? ` · ${s.siteName}` : ''}
                </span>
              </div>
              <HvButton
                label="Ambil"
                variant="secondary"
                expand={false}
                onPressed={() => setAsking(s)}
              />
            </div>
          </HvCard>
        );
      })}
      {asking && (
        <HvDialog
          open
          onClose={() => setAsking(null)}
          title="Ambil shift ini?"
          description={`${asking.shiftName}, ${Fmt.dateLong(Fmt.parse(asking.workDate))} di ${asking.siteName ?? 'pos'}. Shift ini langsung masuk ke jadwalmu.`}
          actions={
            <>
              <HvButton label="Batal" variant="ghost" onPressed={() => setAsking(null)} />
              <HvButton
                label="Ambil"
                variant="ghost"
                onPressed={() => {
                  // The dialog closes before the claim is sent, so it does not wait for the answer
                  // and another shift can be picked meanwhile. The result follows as a snackbar.
                  const s = asking;
                  setAsking(null);
                  void claim(s);
                }}
              />
            </>
          }
        />
      )}
    </section>
  );
}
