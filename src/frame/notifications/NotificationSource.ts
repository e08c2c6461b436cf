// Where the notification centre gets its notifications, and the Pod as the default source.
import { fetchNotificationsRead, type NotificationsRead } from '../../pod/notifications';
import { getWebId, isUserLoggedIn } from '../../pod/session';
import type { SolidUiContext } from '../host';
import { getKeyFromUserIfRequired } from '../securityKey';

/**
 * The session as the centre needs it: `waiting` is a stored one that could not be restored
 * for want of the network, which is no logged-out state.
 */
export type NotificationSession = 'loggedIn' | 'waiting' | 'loggedOut';

/** Where the centre gets its notifications; the Pod by default. */
export interface NotificationSource {
  session: () => Promise<NotificationSession>;
  fetch: () => Promise<NotificationsRead>;
  /** Asks for the security key; true when it is available afterwards. */
  unlock?: (context: SolidUiContext) => Promise<boolean>;
}

export const podNotificationSource: NotificationSource = {
  session: async () => {
    if (await isUserLoggedIn()) return 'loggedIn';
    return (await getWebId()) ? 'waiting' : 'loggedOut';
  },
  fetch: fetchNotificationsRead,
  unlock: (context) => getKeyFromUserIfRequired(context, null),
};
