import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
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

/**
 * While the rest of a long inbox is on its way (`items.partial`) its first screenful is
 * drawn: the chips' row keeps its room, so nothing moves when the counts come, and nothing
 * is counted over a part of the list. The whole list then takes its place in the same
 * elements (the drawn cards stay).
 */
function InboxContent({ items, filter, onFilter, onOpen }: InboxListProps) {
  const { partial } = items;
  // Read from the server's maps: the chips and the filter build no request; only the drawn
  // cards are built (thousands of items would hold the tap for the whole list).
  const counts = useMemo(
    () => (partial ? [] : byModule(items.countJson(ApprovalInstance.moduleOf))),
    [items, partial],
  );
  const modules = counts.map(([m]) => m);
  const active = partial ? filter : effectiveFilter(filter, modules);
  // A tapped chip shows its choice at once; the cards it selects follow in a deferred render.
  const drawn = useDeferredValue(active);
  const shown = useMemo(
    () =>
      drawn === null ? items : items.whereJson((json) => ApprovalInstance.moduleOf(json) === drawn),
    [items, drawn],
  );
  let chips: ReactNode = null;
  if (partial) {
    chips = (
      <div className={styles.chips} aria-hidden="true">
        <span className={`hv-label ${styles.chip} ${styles.chipRoom}`}>Semua</span>
      </div>
    );
  } else if (modules.length >= 2) {
    chips = (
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
    );
  }
  return (
    <div className={styles.inbox} aria-busy={partial || undefined}>
      {chips}
      {shown.length === 0 && !partial ? (
        <HvEmptyState
          title="Tidak ada yang menunggu"
          message="Semua pengajuan tim sudah kamu putuskan."
          icon={Inbox /* 57591 */}
        />
      ) : (
        <InboxRows items={shown} onOpen={onOpen} />
      )}
    </div>
  );
}

function InboxRows({
  items,
  onOpen,
}: {
  items: LazyList<ApprovalInstance>;
  onOpen: (item: ApprovalInstance) => void;
}) {
  return (
    <HvWindowedList
      className={styles.rows}
      items={items}
      batch={SCREEN_BATCH}
      render={(i) => <RequestCard key={i.id} item={i} showRequester onTap={() => onOpen(i)} />}
    />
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
