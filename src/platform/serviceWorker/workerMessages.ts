// What the app's pages and its service worker say to each other.

/** Worker → page: the user clicked the notification with this tag. */
export const notificationClickMessage = 'notification-click';

/** The start page's fragment key naming a clicked notification when no page was open. */
export const notificationUrlKey = 'notification';

/** Page → a waiting worker: take over now, at the app's start. */
export const skipWaitingMessage = 'skip-waiting';
