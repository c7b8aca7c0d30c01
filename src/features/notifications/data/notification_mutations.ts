import { defineMutation, type RootContainer } from '@/core/providers';
import { homeProvider, invalidateHome } from '@/features/home/data';
import { notificationKeys, notificationRepositoryProvider } from './notification_providers';

const repoOf = (container: RootContainer) => container.store.get(notificationRepositoryProvider);
const bell = (container: RootContainer) => container.store.get(homeProvider);

// The lists and the bell belong to the container: they are brought up to date even when
// the screen that marked has gone (an opened notification usually covers its list).
const lists = [['notifications', 'list']] as const;

/** Marks one notification read; the bell drops by one. */
export const markNotificationReadMutation = defineMutation<string, void>({
  write: (container, id) => repoOf(container).markRead(id),
  invalidates: (container) => {
    bell(container).setUnread((n) => n - 1);
    return lists;
  },
});

/** Marks every notification read; the bell goes to zero. */
export const markAllNotificationsReadMutation = defineMutation<void, void>({
  write: (container) => repoOf(container).markAllRead(),
  invalidates: (container) => {
    bell(container).setUnread(() => 0);
    return lists;
  },
});

/** Confirms an announcement that asks for it; the dashboard shows the confirmation too. */
export const acknowledgeAnnouncementMutation = defineMutation<string, void>({
  write: (container, id) => repoOf(container).acknowledge(id),
  invalidates: (container, id) => {
    invalidateHome(container);
    return [notificationKeys.announcement(id), notificationKeys.announcementList];
  },
});

/** The complete channel list of one notification type. */
export interface PreferenceChange {
  type: string;
  channels: string[];
}

export const setNotificationPreferenceMutation = defineMutation<PreferenceChange, void>({
  write: (container, v) => repoOf(container).setPreference(v.type, v.channels),
  invalidates: () => [notificationKeys.prefs],
});
