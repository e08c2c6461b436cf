// Encrypted notifications between Pod owners.
export { NotificationPriority, PodNotification } from './PodNotification';
export { fetchNotificationsRead } from './fetchNotifications';
export type { NotificationsRead } from './fetchNotifications';
export { genNotificationsFolderAcl, isOutdatedNotificationsAcl } from './notificationsFolderAcl';
export { notifyResourceShared } from './notifyResourceShared';
export type { SharedResource } from './notifyResourceShared';
