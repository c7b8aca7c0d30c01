/*
 * Shows the signed-in user's overtime for the month against the cap, a button that leads to the
 * request form, and the history of requests. The query is built from the user's employment id, and
 * QueryView hands the loaded summary to the render function below. That function lets capMeter
 * work out the bar and gives each request to OvertimeRow, which takes its time line from
 * overtimeLine. Retrying and pulling to refresh share one reload, which invalidates the data
 * instead of fetching it directly.
 */
import { useQuery } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useObservable, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvButton, HvCard, HvSectionTitle, HvTitleRow } from '@/shared/widgets';
import {
  invalidateMyOvertime,
  myOvertimeProvider,
  type OvertimeItem,
  type OvertimeSummary,
} from '../data';
import { DecisionNote } from '@/shared/widgets/own_request_parts';
import { MeterBar } from '@/shared/widgets/meter_bar';
import styles from './overtime.module.css';
import { routePath } from '@/core/utils/route_path';

/** The second line of a request: times, the duration shown and the one asked for. */
export function overtimeLine(item: OvertimeItem): string {
  // The actual minutes win as soon as they are set, even when they are 0, because ?? falls back
  // only on null or undefined.
  const shown = item.actualMinutes ?? item.plannedMinutes;
  let line = `${Fmt.nb(`${Fmt.time(item.startAt)} – ${Fmt.time(item.endAt)}`)} · ${Fmt.nb(Fmt.duration(shown))}`;
  // The requested duration is added only when it tells something new. With 120 planned and 90
  // actual, the line shows 90 minutes and then the 120 asked for; with equal values or no actual
  // ones it ends after the first duration.
  if (item.actualMinutes !== null && item.actualMinutes !== item.plannedMinutes) {
    line += ` (diajukan ${Fmt.nb(Fmt.duration(item.plannedMinutes))})`;
  }
  return line;
}

/** How full the month is, held between 0 and 1, and whether the cap is reached. */
export function capMeter(s: Pick<OvertimeSummary, 'monthMinutes' | 'capMinutes'>) {
  // A cap of 0 would mean dividing by zero, so it gives an empty bar. With a cap of 60, 45 minutes
  // give 0.75 and 90 minutes are held at 1.
  const ratio = s.capMinutes > 0 ? Math.min(1, Math.max(0, s.monthMinutes / s.capMinutes)) : 0;
  // Compares the raw minutes, so exactly meeting the cap counts as reached. With a cap of 0 this
  // is true although the ratio is 0, which is why the screen draws the meter only for a cap above
  // 0.
  return { ratio, reached: s.monthMinutes >= s.capMinutes };
}

/**
 * One request as a card. Optional parts are left out by exact checks: an amount of 0 is still
 * shown since only null hides it, while the reason is hidden when it is an empty string.
 */
export function OvertimeRow({ item, onTap }: { item: OvertimeItem; onTap?: () => void }) {
  const title = `${Fmt.nb(Fmt.dateShort(Fmt.parse(item.workDate)))}${item.isHoliday ? ' · libur' : ''}`;
  return (
    <HvCard onTap={onTap}>
      <HvTitleRow
        title={<span className="hv-body-strong">{title}</span>}
        trailing={HvBadge.status(item.status)}
      />
      <p className={`hv-caption ${styles.line}`}>{overtimeLine(item)}</p>
      {item.calculatedAmount !== null && (
        <p className={`hv-money ${styles.money}`}>{Fmt.rupiah(item.calculatedAmount)}</p>
      )}
      {item.reason !== '' && <p className={`hv-caption ${styles.clamp2}`}>{item.reason}</p>}
      {item.decisionNote !== null && (
        <DecisionNote
          status={item.status}
          deciderName={item.deciderName}
          note={item.decisionNote}
        />
      )}
    </HvCard>
  );
}

/** This month's overtime against the cap, the entry to a request, and the history. */
export function OvertimeScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const me = useObservable(useProvider(meProvider));
  // As long as no user is known, the provider gets null in place of an employment id.
  const query = useQuery(useProvider(myOvertimeProvider)(me?.employmentId ?? null));
  // Starts the invalidation and discards its result, so neither caller receives anything to wait
  // for.
  const reload = () => void invalidateMyOvertime(container.queryClient);

  return (
    <SecondaryPage title="Lembur">
      <QueryView query={query} onRetry={reload}>
        {(s) => {
          // Worked out even without a cap, but read only inside the capMinutes check below.
          const meter = capMeter(s);
          return (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                <HvCard>
                  <HvTitleRow
                    title={
                      <div>
                        <span className={`hv-caption ${styles.caption}`}>Lembur bulan ini</span>
                        <p className={`hv-h2 ${styles.summaryFigure}`}>
                          {Fmt.nb(Fmt.duration(s.monthMinutes))}
                        </p>
                        {s.capMinutes > 0 && (
                          <span className={`hv-caption ${styles.caption}`}>
                            dari batas {Fmt.nb(Fmt.duration(s.capMinutes))}
                          </span>
                        )}
                      </div>
                    }
                    trailing={
                      <div className={styles.right}>
                        <span className={`hv-caption ${styles.caption}`}>Perkiraan</span>
                        <span className="hv-money">{Fmt.rupiah(s.monthAmount)}</span>
                      </div>
                    }
                  />
                  {s.capMinutes > 0 && (
                    <MeterBar
                      label="Lembur terhadap batas bulanan"
                      ratio={meter.ratio}
                      className={styles.meter}
                      fillClassName={styles.meterFill}
                      fillColor={meter.reached ? 'var(--hv-danger)' : 'var(--hv-brand)'}
                      reached={meter.reached}
                    />
                  )}
                </HvCard>
                <HvButton
                  label="Ajukan lembur"
                  icon={Plus}
                  large
                  expand
                  onPressed={() => nav.push('/lembur/ajukan')}
                />
                <HvSectionTitle title="Riwayat" />
                {s.items.length === 0 ? (
                  <p className={`hv-body ${styles.empty}`}>Belum ada pengajuan lembur.</p>
                ) : (
                  s.items.map((item, n) => {
                    // Held in a const so that the null check still applies inside the tap
                    // callback. A request without an approval instance gets no tap handler, as
                    // there is no detail page to build a path for.
                    const id = item.approvalInstanceId;
                    return (
                      <OvertimeRow
                        key={n}
                        item={item}
                        onTap={
                          id !== null
                            ? () => nav.push(routePath('/pengajuan/detail', id))
                            : undefined
                        }
                      />
                    );
                  })
                )}
              </div>
            </PullToRefresh>
          );
        }}
      </QueryView>
    </SecondaryPage>
  );
}
