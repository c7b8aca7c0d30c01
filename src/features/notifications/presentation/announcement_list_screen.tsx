/*
 * Lists the announcements as cards, or an empty state when there are none, and opens the tapped
 * one on its own route. The list stays cached, so returning from a detail page shows it without a
 * new request unless something has invalidated it. Confirming an announcement does so, which
 * clears the card's warning after the refetch.
 */
import { useQuery } from '@tanstack/react-query';
import { Megaphone } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { useContainer, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { QueryView, SecondaryPage } from '@/shared/page/secondary_page';
import { HvBadge, HvCard, HvEmptyState, hv } from '@/shared/widgets';
import { announcementsProvider, reloadAnnouncements, type AnnouncementDetail } from '../data';
import styles from './notifications.module.css';
import { routePath } from '@/core/utils/route_path';

/** Every announcement, newest as the server orders them; the ones to confirm stand out. */
export function AnnouncementListScreen() {
  const container = useContainer();
  const nav = useAppNavigation();
  const query = useQuery(useProvider(announcementsProvider));
  // Invalidating refetches through the mounted query, so the result reaches `QueryView` without
  // being handled here.
  const retry = () => void reloadAnnouncements(container.queryClient);

  return (
    <SecondaryPage title="Pengumuman">
      <QueryView query={query} onRetry={retry}>
        {(list) =>
          list.length === 0 ? (
            <HvEmptyState title="Belum ada pengumuman" icon={Megaphone /* U+E235 */} />
          ) : (
            <div className={`${styles.content} ${styles.scroll}`}>
              {list.map((a) => (
                <AnnouncementCard
                  key={a.id}
                  item={a}
                  onTap={() => nav.push(routePath('/pengumuman', a.id))}
                />
              ))}
            </div>
          )
        }
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * Two independent states shape the card: `ackPending` adds the warning border and badge, `isRead`
 * decides whether the title is bold. An announcement can thus be read and still ask for
 * confirmation.
 */
function AnnouncementCard({ item, onTap }: { item: AnnouncementDetail; onTap: () => void }) {
  return (
    <HvCard
      onTap={onTap}
      borderColor={item.ackPending ? hv('warning') : undefined}
    >
      <div className={styles.cardTop}>
        <span>{item.ackPending && <HvBadge label="Perlu konfirmasi" tone="warning" />}</span>
        <span className={`hv-caption ${styles.faint}`}>{Fmt.relative(item.publishAt)}</span>
      </div>
      <p className={`${item.isRead ? 'hv-body' : 'hv-body-strong'} ${styles.cardTitle}`}>
        {item.title}
      </p>
      <p className={`hv-caption ${styles.clamp2}`}>{item.body}</p>
    </HvCard>
  );
}
