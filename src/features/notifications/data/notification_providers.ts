/*
 * Builds the query options for notification lists, announcements and preferences, all fetching
 * through one repository that takes the container's API client. Screens pass these options to
 * `useQuery`. With an infinite `staleTime`, loaded data doesn't age, so it is refreshed when a
 * mutation or one of the reload functions here invalidates its key.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiClientProvider, provider } from '@/core/providers';
import { NotificationRepository } from './notification_repository';

export const notificationRepositoryProvider = provider(
  (get) => new NotificationRepository(get(apiClientProvider)),
);

/** Query keys: invalidating a prefix refetches the whole family. */
export const notificationKeys = {
  all: ['notifications'] as const,
  // The flag is part of the key, so the full list and the unread one are cached apart.
  list: (unreadOnly: boolean) => ['notifications', 'list', unreadOnly] as const,
  prefs: ['notifications', 'preferences'] as const,
  announcements: ['announcements'] as const,
  announcementList: ['announcements', 'list'] as const,
  announcement: (id: string) => ['announcements', 'detail', id] as const,
};

// Kept until invalidated, watched or not.
const kept = { staleTime: Infinity, gcTime: Infinity } as const;

/** One page of notifications per flag (all, or unread only). */
export const notificationsProvider = provider((get) => {
  const repo = get(notificationRepositoryProvider);
  return (unreadOnly: boolean) =>
    queryOptions({
      queryKey: notificationKeys.list(unreadOnly),
      // `true` makes the repository send `unread: 'true'`; `null` leaves that value null, which
      // asks for read and unread alike.
      queryFn: () => repo.list(unreadOnly ? true : null),
      ...kept,
    });
});

export const announcementsProvider = provider((get) => {
  const repo = get(notificationRepositoryProvider);
  return queryOptions({
    queryKey: notificationKeys.announcementList,
    queryFn: () => repo.announcements(),
    ...kept,
  });
});

export const announcementDetailProvider = provider((get) => {
  const repo = get(notificationRepositoryProvider);
  // The provider holds a function rather than options, because each id needs its own key and cache
  // entry.
  return (id: string) =>
    queryOptions({
      queryKey: notificationKeys.announcement(id),
      queryFn: () => repo.announcement(id),
      ...kept,
    });
});

export const notificationPrefsProvider = provider((get) => {
  const repo = get(notificationRepositoryProvider);
  return queryOptions({
    queryKey: notificationKeys.prefs,
    queryFn: () => repo.preferences(),
    ...kept,
  });
});

/** Both members of `notificationsProvider`. */
export function invalidateNotifications(client: QueryClient): Promise<void> {
  // The key stops before the flag, so it matches both `list(true)` and `list(false)` but not the
  // preferences under `['notifications', 'preferences']`.
  return client.invalidateQueries({ queryKey: ['notifications', 'list'] });
}

/** A retry or pull of the announcement list. */
export function reloadAnnouncements(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: notificationKeys.announcementList });
}

export function reloadAnnouncement(client: QueryClient, id: string): Promise<void> {
  // Touches this one detail entry; the list has a sibling key and keeps its data.
  return client.invalidateQueries({ queryKey: notificationKeys.announcement(id) });
}

export function reloadNotificationPrefs(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: notificationKeys.prefs });
}
