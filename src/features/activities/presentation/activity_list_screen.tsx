/*
 * Shows one month of activities with totals, a map and the entries still waiting to be sent, and
 * leads to the input form. The chosen month is the state that steers the page: its key selects the
 * query and is also what a reload invalidates. Location comes from a separate hook and feeds only
 * the status line, the user's marker and the map link, so the history works without it. Pulling to
 * refresh renews both, while switching months leaves the fix alone.
 */
import { useCallback, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import {
  ChevronLeft,
  ChevronRight,
  CloudOff,
  Map as MapIcon,
  MapPin,
  Plus,
  RefreshCw,
} from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import type { LocationFix } from '@/core/location/location_service';
import {
  locationServiceProvider,
  useContainer,
  useObservable,
  useProvider,
} from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { meProvider } from '@/features/auth/data';
import { homeProvider } from '@/features/home/data';
import { useUnsentOps } from '@/features/sync/data';
import { UnsentSection } from '@/shared/widgets/unsent_section';
import { PullToRefresh, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import { HvBanner, HvCard, HvErrorState, HvHeroCard, HvSectionTitle } from '@/shared/widgets';
import {
  activityMonthKey,
  activityMonthProvider,
  activityOpType,
  ActivityTotals,
  invalidateActivityMonth,
} from '../data';
import { ActivityMap } from './activity_map';
import { ActivityCard, defaultActivityIcon, RoundIconButton } from './activity_widgets';
import { withTimeout } from '@/core/utils/with_timeout';
import { formatCoords, openInMaps, type MapPoint } from './map_logic';
import styles from './activities.module.css';
import { useReloadWhenSent } from '@/shared/page/use_reload_when_sent';

/**
 * Uses day 1 at local midnight, so the month state carries no day or time of its own.
 */
function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `by` months away; December → January rolls the year. */
export function shiftMonth(month: Date, by: number): Date {
  // Date accepts months outside 0 to 11: January 2025 shifted by -1 asks for month -1 and gets
  // December 2024. Fixing the day at 1 avoids overflow, since 31 January moved one month ahead
  // with its day kept would land in March.
  return new Date(month.getFullYear(), month.getMonth() + by, 1);
}

/** The list's own location request: one fix within 15 s, the reason named otherwise. */
function useListLocation() {
  const location = useProvider(locationServiceProvider);
  const mounted = useMounted();
  // Kept when a later request fails, so the marker and the map link survive an unsuccessful
  // refresh.
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Memoised on the service and the mounted flag so that the effect in the screen does not run
  // again on each render. The error is cleared at the start, the fix is not.
  const locate = useCallback(async () => {
    setLocating(true);
    setError(null);
    try {
      const permission = await location.ensurePermission();
      if (!mounted.current) return;
      if (permission !== 'granted') {
        // Just two reasons are told apart here. Any other refusal, permanent or not, gets the same
        // text, because this screen offers no settings button.
        setError(
          permission === 'serviceOff'
            ? 'GPS mati. Nyalakan lokasi di HP.'
            : 'Izin lokasi belum diberikan.',
        );
        // The finally block still runs after this return and re-enables the refresh button.
        return;
      }
      // Both limits are 15 s, counted from this call, so time spent on the permission dialog is
      // not included.
      const next = await withTimeout(location.current({ timeout: 15_000 }), 15_000);
      if (mounted.current) setFix(next);
    } catch {
      if (mounted.current) setError('Lokasi belum terbaca. Coba di tempat terbuka.');
    } finally {
      if (mounted.current) setLocating(false);
    }
  }, [location, mounted]);

  return { fix, locating, error, locate };
}

export function ActivityListScreen() {
  const nav = useAppNavigation();
  const container = useContainer();
  // The initialiser function runs on mount only; later renders keep the month the user has chosen.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const key = activityMonthKey(month);
  const monthQuery = useQuery(useProvider(activityMonthProvider)(key));
  const me = useObservable(useProvider(meProvider));
  const home = useObservable(useProvider(homeProvider)).data;
  const { fix, locating, error, locate } = useListLocation();
  const links = container.platform.links;

  // Asks for a position when the screen opens. Changing the month does not trigger it again.
  useEffect(() => {
    void locate();
  }, [locate]);

  const now = new Date();
  // Year and month are both compared, since December of last year must not pass for this December.
  // When true, it disables the next button, which keeps the switcher from moving into the future.
  const isCurrentMonth =
    month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
  const data = monthQuery.data;
  // Until the month has data the chips and tiles show zeros, not gaps.
  const totals = data?.totals ?? ActivityTotals.zero;
  // The home name wins unless it is empty, then the nickname is used. If both are missing the
  // result is empty and the greeting drops its comma.
  const greetingName = home && home.greetingName !== '' ? home.greetingName : (me?.nickname ?? '');
  // Prefers the site on today's card. Without one, the first listed activity that has a site
  // supplies it, so the chip can then change with the month; with neither, the chip is hidden.
  const siteName =
    home?.todayCard?.site?.name ?? data?.items.find((a) => a.siteName !== null)?.siteName ?? null;
  const unsent = useUnsentOps(activityOpType);
  // Leaves out activities lacking either coordinate: five items of which two have no position give
  // three points. Comparing with null, not truthiness, keeps a coordinate of 0.
  const points: MapPoint[] = (data?.items ?? []).flatMap((a) =>
    a.latitude !== null && a.longitude !== null ? [{ lat: a.latitude, lng: a.longitude }] : [],
  );
  const reload = () => {
    void invalidateActivityMonth(container.queryClient, key);
  };
  useReloadWhenSent(
    unsent.map((r) => r.localId),
    reload,
  );
  // Starts both without waiting for either, so a slow GPS fix does not hold up the list.
  const onRefresh = () => {
    reload();
    void locate();
  };

  // The order matters: a running request hides the old position, and a known fix hides the error
  // of a failed refresh. The error is shown only when there is no fix at all.
  let statusLine: string;
  if (locating) statusLine = 'Mencari lokasi kamu…';
  else if (fix) {
    statusLine = `Posisi kamu: ${formatCoords(fix.lat, fix.lng)} · akurasi ±${Math.round(fix.accuracy)} m`;
  } else statusLine = error ?? 'Lokasi belum terbaca.';
  const HeroIcon = defaultActivityIcon;

  // In the history section, the error view needs both a failed query and no data, so a failed
  // reload keeps the rows already loaded. The empty text comes last, once loading and failure are
  // ruled out. The warning attribute becomes undefined when not needed, which makes React omit it.
  return (
    <SecondaryPage title="Aktivitas">
      <PullToRefresh onRefresh={onRefresh}>
        <div className={styles.column}>
          <HvHeroCard>
            <div className={styles.heroTop}>
              <span className={styles.heroIcon}>
                <HeroIcon size={24} aria-hidden="true" />
              </span>
              <div className={styles.heroText}>
                <span className="hv-h3">Aktivitas Saya</span>
                <span className="hv-caption">
                  {Fmt.greeting(now)}
                  {greetingName !== '' ? `, ${greetingName}` : ''}
                </span>
              </div>
            </div>
            <div className={styles.heroChips}>
              <span className={styles.heroChip}>
                <HeroIcon size={14} aria-hidden="true" />
                {totals.total} total
              </span>
              <span className={styles.heroChip}>
                <HeroIcon size={14} aria-hidden="true" />
                {totals.selesai} selesai
              </span>
              {siteName && (
                <span className={styles.heroChip}>
                  <MapPin size={14} aria-hidden="true" />
                  {siteName}
                </span>
              )}
            </div>
            <button
              type="button"
              className={`hv-button ${styles.heroButton}`}
              data-key="activity-input"
              onClick={() => nav.push('/aktivitas/baru')}
            >
              <Plus size={18} aria-hidden="true" />
              Input Aktivitas
            </button>
          </HvHeroCard>

          <div className={styles.stats}>
            <StatTile label="TOTAL" value={totals.total} />
            <StatTile label="SELESAI" value={totals.selesai} tone="success" />
            <StatTile label="PROSES" value={totals.proses} />
            <StatTile label="PENDING" value={totals.pending} tone="warning" />
          </div>

          <HvCard>
            <div className={styles.mapHead}>
              <MapIcon size={18} aria-hidden="true" />
              <h2 className={`hv-h3 ${styles.grow}`}>Peta Lokasi Aktivitas</h2>
              <RoundIconButton
                icon={RefreshCw}
                label="Perbarui lokasi"
                disabled={locating}
                onPressed={() => void locate()}
              />
            </div>
            <p
              className={`hv-caption ${styles.statusLine}`}
              data-warning={(!fix && !locating) || undefined}
            >
              {statusLine}
            </p>
            <ActivityMap
              points={points}
              me={fix ? { lat: fix.lat, lng: fix.lng } : null}
              height={190}
              zoom={15}
            />
            {fix && (
              <button
                type="button"
                className={`hv-button ${styles.textButton}`}
                onClick={() => openInMaps(links, fix.lat, fix.lng)}
              >
                <MapIcon size={16} aria-hidden="true" />
                Buka di peta
              </button>
            )}
          </HvCard>

          <div className={styles.switcher}>
            <RoundIconButton
              icon={ChevronLeft}
              label="Bulan sebelumnya"
              onPressed={() => setMonth((m) => shiftMonth(m, -1))}
            />
            <span className={`hv-label ${styles.switcherLabel}`} aria-live="polite">
              {Fmt.monthYear(month)}
            </span>
            <RoundIconButton
              icon={ChevronRight}
              label="Bulan berikutnya"
              disabled={isCurrentMonth}
              onPressed={() => setMonth((m) => shiftMonth(m, 1))}
            />
          </div>

          <UnsentSection rows={unsent} onOpen={() => nav.push('/antrean')} />

          <section className={styles.section}>
            <HvSectionTitle title="Riwayat Aktivitas" />
            {data?.fromCache && (
              <HvBanner
                tone="neutral"
                icon={CloudOff}
                message={`Menampilkan data terakhir${data.cachedAt ? ` (${Fmt.relative(data.cachedAt)})` : ''}.`}
              />
            )}
            {monthQuery.isPending ? (
              <div className={styles.spinnerBox}>
                <span className={styles.spinner} role="progressbar" aria-label="Memuat" />
              </div>
            ) : monthQuery.isError && !data ? (
              <HvErrorState error={monthQuery.error} onRetry={reload} />
            ) : data && data.items.length > 0 ? (
              <div className={styles.list}>
                {data.items.map((a) => (
                  <ActivityCard key={a.id} activity={a} />
                ))}
              </div>
            ) : (
              <p className={`hv-body ${styles.emptyText}`}>
                Belum ada aktivitas di {Fmt.monthYear(month)}.
              </p>
            )}
          </section>
        </div>
      </PullToRefresh>
    </SecondaryPage>
  );
}

/**
 * The group label reads out name and number together, for example "TOTAL 5". Both visible parts
 * are hidden from screen readers so that they are not announced twice.
 */
function StatTile({
  label,
  value,
  tone,
}: {
  label: string;
  value: number;
  tone?: 'success' | 'warning';
}) {
  return (
    <div className={styles.stat} data-tone={tone} role="group" aria-label={`${label} ${value}`}>
      <span className={`hv-h2 ${styles.tabular}`} aria-hidden="true">
        {value}
      </span>
      <span className="hv-overline" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
