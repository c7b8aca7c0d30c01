/*
 * Shows the signed-in user's requests from one query, split into a waiting and a finished section.
 * QueryView hands the loaded list to the render function, which draws either an empty state or the
 * two sections inside a pull-to-refresh area. Retrying after a failure and pulling down share the
 * same reload, which works on the container's query client rather than on the query object.
 */
import { useQuery } from '@tanstack/react-query';
import { FileText } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { routePath } from '@/core/utils/route_path';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvEmptyState, HvSectionTitle } from '@/shared/widgets';
import { RequestCard } from '@/shared/widgets/request_card';
import { myRequestsProvider, reloadMyRequests, type ApprovalInstance } from '../data';
import styles from './requests.module.css';

/** The user's own requests: the waiting ones first, then the finished ones. */
export function MyRequestsScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(myRequestsProvider));
  // The promise is dropped on purpose of the type: callers get nothing to wait for, and the new
  // list arrives through the query.
  const reload = () => void reloadMyRequests(container.queryClient);
  // Both sections draw with this one function, so a card looks and opens the same in either. The
  // requester is left out because the list holds the user's own requests.
  const row = (r: ApprovalInstance) => (
    <RequestCard
      key={r.id}
      item={r}
      showRequester={false}
      onTap={() => nav.push(routePath('/pengajuan/detail', r.id))}
    />
  );

  return (
    <SecondaryPage title="Pengajuan saya">
      <QueryView query={query} onRetry={reload}>
        {(list) => {
          // Without this early return an empty list would show no section at all, just the closing
          // caption.
          if (list.length === 0) {
            return (
              <HvEmptyState
                title="Belum ada pengajuan"
                message="Cuti, lembur, atau klaim yang kamu ajukan akan muncul di sini."
                icon={FileText /* U+E0CC */}
              />
            );
          }
          // Filtering keeps the order of the loaded list, so requests within a section stand as
          // the provider gave them.
          const pending = list.filter((r) => r.status === 'MENUNGGU');
          const done = list.filter((r) => !r.isPending);
          // A section without requests is dropped together with its title. The 50 in the closing
          // caption is fixed text and does not follow the list's length.
          return (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                {pending.length > 0 && (
                  <section className={styles.section}>
                    <HvSectionTitle title={`Menunggu (${pending.length})`} />
                    {pending.map(row)}
                  </section>
                )}
                {done.length > 0 && (
                  <section className={styles.section}>
                    <HvSectionTitle title="Selesai" />
                    {done.map(row)}
                  </section>
                )}
                <p className={`hv-caption ${styles.listEnd}`}>Menampilkan 50 pengajuan terakhir.</p>
              </div>
            </PullToRefresh>
          );
        }}
      </QueryView>
    </SecondaryPage>
  );
}
