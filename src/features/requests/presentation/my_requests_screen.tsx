import { useQuery } from '@tanstack/react-query';
import { FileText } from 'lucide-react';
import { useContainer, useProvider } from '@/core/providers';
import { PullToRefresh, QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvEmptyState, HvSectionTitle } from '@/shared/widgets';
import { approvalKeys, myRequestsProvider } from '../data';
import { RequestRow } from './request_row';
import styles from './requests.module.css';

/** The user's own requests: the waiting ones first, then the finished ones. */
export function MyRequestsScreen() {
  const container = useContainer();
  const query = useQuery(useProvider(myRequestsProvider));
  const reload = () =>
    void container.queryClient.invalidateQueries({ queryKey: approvalKeys.mine });

  return (
    <SecondaryPage title="Pengajuan saya">
      <QueryView query={query} onRetry={reload}>
        {(list) => {
          if (list.length === 0) {
            return (
              <HvEmptyState
                title="Belum ada pengajuan"
                message="Cuti, lembur, atau klaim yang kamu ajukan akan muncul di sini."
                icon={FileText /* U+E0CC */}
              />
            );
          }
          const pending = list.filter((r) => r.status === 'MENUNGGU');
          const done = list.filter((r) => !r.isPending);
          return (
            <PullToRefresh onRefresh={reload}>
              <div className={styles.list}>
                {pending.length > 0 && (
                  <section className={styles.section}>
                    <HvSectionTitle title={`Menunggu (${pending.length})`} />
                    {pending.map((r) => (
                      <RequestRow key={r.id} instance={r} showRequester={false} />
                    ))}
                  </section>
                )}
                {done.length > 0 && (
                  <section className={styles.section}>
                    <HvSectionTitle title="Selesai" />
                    {done.map((r) => (
                      <RequestRow key={r.id} instance={r} showRequester={false} />
                    ))}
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
