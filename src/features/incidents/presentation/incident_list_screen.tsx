/*
 * Lists the user's incident reports, together with the button for a new one and the reports still
 * waiting to be sent. Sent reports come from the list query and waiting ones from the sync queue,
 * so a report made offline shows up here before the server knows of it. KeptQueryView chooses
 * between the full page and a loading or error state, and the report button is present in each of
 * them.
 */
import { useQuery } from '@tanstack/react-query';
import { Siren } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { useUnsentOps } from '@/features/sync/data';
import { UnsentSection } from '@/shared/widgets/unsent_section';
import { PullToRefresh, SecondaryPage } from '@/shared/page/secondary_page';
import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { AppError } from '@/core/error/app_error';
import {
  HvBanner,
  HvButton,
  HvCard,
  HvErrorState,
  HvLoading,
  HvSectionTitle,
} from '@/shared/widgets';
import {
  incidentListProvider,
  incidentOpType,
  invalidateIncidentList,
  type IncidentItem,
} from '../data';
import { IncidentStatusBadge, SeverityBadge } from './incident_widgets';
import styles from './incidents.module.css';
import { useReloadWhenSent } from '@/shared/page/use_reload_when_sent';
import { routePath } from '@/core/utils/route_path';

/** The muted line of a report: day, time, site and reporter. */
export function incidentMetaLine(item: IncidentItem): string {
  const when = Fmt.nb(`${Fmt.dayMonth(item.occurredAt)} ${Fmt.time(item.occurredAt)}`);
  // A missing site or reporter is dropped before joining, so a report without a site reads as
  // time, one separator and the reporter.
  return [when, item.siteName, item.reporterName].filter((x) => x !== null).join(' · ');
}

export function IncidentListScreen() {
  const nav = useAppNavigation();
  const container = useContainer();
  const query = useQuery(useProvider(incidentListProvider));
  // Shared by pull to refresh, the retry button and the hook below. It marks the list stale, and
  // React Query refetches it because this screen is watching it.
  const reload = () => void invalidateIncidentList(container.queryClient);
  // Uses the same operation type the repository enqueues under, so rows queued by other features
  // stay out of this section.
  const unsent = useUnsentOps(incidentOpType);
  useReloadWhenSent(
    unsent.map((r) => r.localId),
    reload,
  );

  // A report can be made offline: the button stays when the list cannot be loaded.
  const reportButton = (
    <HvButton
      label="Lapor"
      variant="danger"
      icon={Siren}
      large
      onPressed={() => nav.push('/insiden/lapor')}
    />
  );

  // The banner needs a failed query with no fetch running, so it goes away during a new attempt.
  // It can only stand above a list loaded earlier, as the function that renders it is called once
  // there is data. The button is passed as lead and also placed inside that function, but only one
  // of the two paths renders at a time.
  return (
    <SecondaryPage title="Lapor">
      <KeptQueryView query={query} onRetry={reload} lead={reportButton}>
        {(items) => (
          <PullToRefresh onRefresh={reload}>
            <div className={styles.column}>
              {query.isError && !query.isFetching && (
                <HvBanner
                  tone="warning"
                  title={errorTitle(query.error)}
                  message="Daftar belum bisa dimuat ulang. Tarik ke bawah untuk mencoba lagi."
                />
              )}
              {reportButton}
              <UnsentSection rows={unsent} onOpen={() => nav.push('/antrean')} />
              <section className={styles.section}>
                <HvSectionTitle title="Laporan" />
                {items.length === 0 ? (
                  <p className={`hv-body ${styles.muted}`}>Belum ada laporan.</p>
                ) : (
                  <div className={styles.list}>
                    {items.map((item) => (
                      <HvCard
                        key={item.id}
                        onTap={() => nav.push(routePath('/insiden', item.id))}
                      >
                        <div className={styles.badges}>
                          <SeverityBadge severity={item.severity} />
                          <IncidentStatusBadge status={item.status} />
                          <span className={`hv-caption ${styles.muted}`}>{item.reportNumber}</span>
                        </div>
                        <p className={`hv-body ${styles.title}`}>{item.title}</p>
                        <p className={`hv-caption ${styles.muted}`}>{incidentMetaLine(item)}</p>
                      </HvCard>
                    ))}
                  </div>
                )}
              </section>
            </div>
          </PullToRefresh>
        )}
      </KeptQueryView>
    </SecondaryPage>
  );
}

/**
 * Only an AppError carries a title meant for the user; anything else gets a general one.
 */
function errorTitle(error: unknown): string {
  return error instanceof AppError ? error.title : 'Sistem sedang sibuk';
}

/**
 * Loading and error states for a list that was never loaded, below `lead`; once a list is
 * there, a failed reload keeps it on screen (a report just queued offline stays visible
 * with its row).
 */
function KeptQueryView<T>({
  query,
  onRetry,
  lead,
  children,
}: {
  query: UseQueryResult<T>;
  onRetry: () => void;
  lead: ReactNode;
  children: (data: T) => ReactNode;
}) {
  // Data is tested before the error on purpose: after a failed refetch React Query reports isError
  // but still holds the old data, and testing the error first would take the list away. An empty
  // list is not undefined, so it counts as loaded.
  if (query.data !== undefined) return <>{children(query.data)}</>;
  // Reached only while nothing has ever been loaded. Without an error the first fetch is still
  // awaited, so the loading message shows.
  return (
    <div className={styles.column}>
      {lead}
      {query.isError ? (
        <HvErrorState error={query.error} onRetry={onRetry} />
      ) : (
        <HvLoading message="Memuat…" />
      )}
    </div>
  );
}
