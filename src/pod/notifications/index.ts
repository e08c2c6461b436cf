// Encrypted notifications between Pod owners.
export { NotificationPriority, PodNotification } from './PodNotification';
export { fetchNotificationsRead } from './fetchNotifications';
export type { NotificationsRead } from './fetchNotifications';
export { isOutdatedNotificationsAcl, notificationsFolderRules } from './notificationsFolderAcl';
export { notifyResourceShared } from './notifyResourceShared';
export type { SharedResource } from './notifyResourceShared';
export { notifyResourceRevoked } from './notifyResourceRevoked';
export type { RevokedResource } from './notifyResourceRevoked';
