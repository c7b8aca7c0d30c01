/*
 * Shows the notification inbox with a filter for all or unread ones, and marks notifications read
 * singly or all at once. The filter state selects the query, and the page that comes back is drawn
 * as rows. A tap on a row goes through `open`, which navigates first and starts the read mark
 * without waiting for it. The screen keeps no read state of its own: what a row shows comes from
 * the queried item, so changes reach it through the query cache.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { CheckCheck, Settings2 } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { isAppError } from '@/core/error/app_error';
import { runMutation, useContainer, useMutationOf, useProvider } from '@/core/providers';
import { Fmt } from '@/core/utils/format';
import { PullToRefresh, QueryView, SecondaryPage, useMounted } from '@/shared/page/secondary_page';
import {
  HvCard,
  HvEmptyState,
  HvIconButton,
  HvIconTile,
  HvSegmented,
  SrOnly,
  hv,
  showSnackbar,
} from '@/shared/widgets';
import {
  invalidateNotifications,
  mapDeepLink,
  markAllNotificationsReadMutation,
  markNotificationReadMutation,
  notificationsProvider,
  type NotificationItem,
} from '../data';
import { noNotificationsIcon, typeIcon } from './notification_glyphs';
import styles from './notifications.module.css';

/**
 * `as const` keeps the values as literal types; `'unread'` is the one the change handler compares
 * with to set the boolean.
 */
const filters = [
  { label: 'Semua', value: 'all' },
  { label: 'Belum dibaca', value: 'unread' },
] as const;

/** The notification inbox: tap one to open what it is about. */
export function NotificationScreen() {
  const [unreadOnly, setUnreadOnly] = useState(false);
  const container = useContainer();
  const nav = useAppNavigation();
  const mounted = useMounted();
  // The provider yields a function of the filter, so flipping `unreadOnly` switches to other query
  // options instead of filtering the loaded rows.
  const query = useQuery(useProvider(notificationsProvider)(unreadOnly));
  // Serves both the retry button and the pull gesture. The promise is dropped, so neither can wait
  // for the refetch.
  const reload = () => void invalidateNotifications(container.queryClient);

  // Each tap marks its own notification, also while another mark is on its way.
  const markRead = async (id: string) => {
    // Runs on the container rather than through a hook, so the write goes on after `open` has
    // navigated away from this screen. Errors that are not an `AppError` are rethrown, since they
    // point to a programming mistake rather than a failed request.
    try {
      await runMutation(container, markNotificationReadMutation, id);
    } catch (e) {
      // A failed mark stays unread until a later success or refresh; nothing to tell.
      if (!isAppError(e)) throw e;
    }
  };

  const open = (item: NotificationItem) => {
    // A null route means there is nothing to open; the tap then only marks the item read.
    const route = mapDeepLink(item.deepLink, item.data);
    if (route !== null) nav.push(route);
    // The check spares a write for an item already read. The call is not awaited, so a slow or
    // failed mark does not hold up the page being opened.
    if (item.isUnread) void markRead(item.id);
  };

  const markingAll = useMutationOf(markAllNotificationsReadMutation);
  const markAllRead = async () => {
    // `run` reports failure in its result instead of throwing, so no try block is needed here.
    const out = await markingAll.run();
    // `mounted` is a ref and is read after the await, so it tells whether the screen is still
    // there now, not when the button was pressed.
    if (!out.ok && mounted.current) showSnackbar(out.error.message);
  };

  // The empty state sits inside `PullToRefresh` too, so an empty inbox can still be pulled to
  // refresh.
  return (
    <SecondaryPage
      title="Notifikasi"
      actions={
        <>
          <HvIconButton
            icon={Settings2 /* U+E245 */}
            semanticLabel="Pengaturan notifikasi"
            onPressed={() => nav.push('/notifikasi/preferensi')}
          />
          <HvIconButton
            icon={CheckCheck /* U+E38E */}
            semanticLabel="Tandai semua sudah dibaca"
            color={hv('brand')}
            onPressed={() => void markAllRead()}
          />
        </>
      }
    >
      <div className={styles.filters}>
        <HvSegmented
          items={filters}
          value={unreadOnly ? 'unread' : 'all'}
          onChanged={(v) => setUnreadOnly(v === 'unread')}
          ariaLabel="Saring notifikasi"
        />
      </div>
      <QueryView query={query} onRetry={reload}>
        {(page) => (
          <PullToRefresh onRefresh={reload}>
            {page.items.length === 0 ? (
              <HvEmptyState
                title="Tidak ada notifikasi"
                message="Kabar jadwal, persetujuan, dan pengumuman akan muncul di sini."
                icon={noNotificationsIcon}
              />
            ) : (
              <div className={styles.list}>
                <HvCard padding={0}>
                  <ul className={styles.rows}>
                    {page.items.map((item) => (
                      <li key={item.id} className={styles.rowItem}>
                        <NotificationRow item={item} onTap={() => open(item)} />
                      </li>
                    ))}
                  </ul>
                </HvCard>
              </div>
            )}
          </PullToRefresh>
        )}
      </QueryView>
    </SecondaryPage>
  );
}

/**
 * The whole row is one button, so its text becomes its accessible name. The dot is hidden from
 * screen readers, and the hidden ", belum dibaca" at the end says the same in words; the tests
 * find unread rows by that ending.
 */
function NotificationRow({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const unread = item.isUnread;
  // An undefined `background` leaves the tile its own default for unread rows. The time shown
  // falls back to `createdAt` when `sentAt` is missing.
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-unread={unread}
    >
      <HvIconTile
        icon={typeIcon(item.type)}
        color={unread ? hv('brand') : hv('inkMuted')}
        background={unread ? undefined : hv('surfaceMuted')}
      />
      <span className={styles.rowText}>
        <span
          className={unread ? `hv-body-strong ${styles.rowTitle}` : `hv-body ${styles.rowTitle}`}
        >
          {item.title}
        </span>
        {item.body !== '' && <span className={`hv-caption ${styles.rowBody}`}>{item.body}</span>}
        <span className={`hv-caption ${styles.rowWhen}`}>
          {Fmt.relative(item.sentAt ?? item.createdAt)}
        </span>
      </span>
      {unread && <span className={styles.dot} aria-hidden="true" />}
      {unread && <SrOnly>, belum dibaca</SrOnly>}
    </button>
  );
}
