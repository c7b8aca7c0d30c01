// What the notifications feature offers the rest of the app.
export {
  NotificationItem,
  AnnouncementDetail,
  NotificationPreference,
  NotificationRepository,
  mapDeepLink,
  type AnnouncementAttachment,
  type NotificationPage,
} from './notification_repository';
export {
  notificationRepositoryProvider,
  notificationsProvider,
  announcementsProvider,
  announcementDetailProvider,
  notificationPrefsProvider,
  notificationKeys,
  invalidateNotifications,
  reloadAnnouncements,
  reloadAnnouncement,
  reloadNotificationPrefs,
} from './notification_providers';
export {
  markNotificationReadMutation,
  markAllNotificationsReadMutation,
  acknowledgeAnnouncementMutation,
  setNotificationPreferenceMutation,
  type PreferenceChange,
} from './notification_mutations';
