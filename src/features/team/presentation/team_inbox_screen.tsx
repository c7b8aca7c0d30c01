import { useDeferredValue, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Inbox, Users } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { TabHeader } from '@/shared/widgets/tab_header';
import { useContainer, useProvider } from '@/core/providers';
import { moduleLabel } from '@/core/utils/labels';
import { ApprovalInstance, inboxProvider, reloadInbox } from '@/features/requests/data';
import type { LazyList } from '@/core/utils/lazy_list';
import { PullToRefresh, QueryView } from '@/shared/page/secondary_page';
import { HvEmptyState, HvLoading, HvWindowedList, SCREEN_BATCH } from '@/shared/widgets';
import { RequestCard } from '@/shared/widgets/request_card';
import { byModule, effectiveFilter } from './team_logic';
import styles from './team.module.css';
import { routePath } from '@/core/utils/route_path';

/** The "Tim" tab: requests waiting for the user's decision, filtered by module. */
export function TeamInboxScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const [filter, setFilter] = useState<string | null>(null);
  const query = useQuery(useProvider(inboxProvider));
  const reload = () => void reloadInbox(container.queryClient);

  return (
    <main className={styles.tabPage}>
      <TabHeader
        title="Tim"
        subtitle="Pengajuan yang menunggu keputusanmu"
        trailing={
          <button
            type="button"
            className={`hv-label hv-hit ${styles.todayButton}`}
            onClick={() => nav.push('/tim/hari-ini')}
          >
            <Users size={18} aria-hidden="true" /* 57764 */ />
            Tim hari ini
          </button>
        }
      />
      <QueryView query={query} onRetry={reload}>
        {(items) => (
          <PullToRefresh onRefresh={reload}>
            <InboxList
              items={items}
              filter={filter}
              onFilter={setFilter}
              onOpen={(i) => nav.push(routePath('/pengajuan/detail', i.id))}
            />
          </PullToRefresh>
        )}
      </QueryView>
    </main>
  );
}

interface InboxListProps {
  items: LazyList<ApprovalInstance>;
  filter: string | null;
  onFilter: (module: string | null) => void;
  onOpen: (item: ApprovalInstance) => void;
}

/**
 * The list is drawn in a deferred render, which React does in slices between frames: an
 * inbox that arrives (or comes back after a reload, the previous one staying meanwhile)
 * never holds the main thread for its whole first draw.
 */
function InboxList(props: InboxListProps) {
  const items = useDeferredValue(props.items, null);
  if (items === null) return <HvLoading message="Memuat…" />;
  return <InboxContent {...props} items={items} />;
}

function InboxContent({ items, filter, onFilter, onOpen }: InboxListProps) {
  // Read from the server's maps: the chips and the filter build no request; only the drawn
  // cards are built (thousands of items would hold the tap for the whole list).
  const counts = useMemo(() => byModule(items.countJson(ApprovalInstance.moduleOf)), [items]);
  const modules = counts.map(([m]) => m);
  const active = effectiveFilter(filter, modules);
  // A tapped chip shows its choice at once; the cards it selects follow in a deferred render.
  const drawn = useDeferredValue(active);
  const shown = useMemo(
    () =>
      drawn === null ? items : items.whereJson((json) => ApprovalInstance.moduleOf(json) === drawn),
    [items, drawn],
  );
  return (
    <div className={styles.inbox}>
      {modules.length >= 2 && (
        <div className={styles.chips} role="group" aria-label="Saring menurut jenis">
          <Chip
            label={`Semua (${items.length})`}
            selected={active === null}
            onTap={() => onFilter(null)}
          />
          {counts.map(([m, n]) => (
            <Chip
              key={m}
              label={`${moduleLabel(m)} (${n})`}
              selected={active === m}
              onTap={() => onFilter(m)}
            />
          ))}
        </div>
      )}
      {shown.length === 0 ? (
        <HvEmptyState
          title="Tidak ada yang menunggu"
          message="Semua pengajuan tim sudah kamu putuskan."
          icon={Inbox /* 57591 */}
        />
      ) : (
        <HvWindowedList
          className={styles.rows}
          items={shown}
          batch={SCREEN_BATCH}
          render={(i) => <RequestCard key={i.id} item={i} showRequester onTap={() => onOpen(i)} />}
        />
      )}
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`hv-label hv-hit ${styles.chip}`}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
