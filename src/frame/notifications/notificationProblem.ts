// Why some or all notifications cannot be shown, in the user's words.
import { SecurityKeyNotAvailableException } from '../../pod/errors';
import { isNetworkFailure, plainFailure } from '../../pod/http';

/** Why some or all notifications cannot be shown, and the way on. */
export type NotificationProblem =
  { kind: 'key' } | { kind: 'failed'; text: string; detail?: string } | { kind: 'loggedOut' };

export const keyNeededText = 'Your security key is needed to read your notifications.';
const someUnreadText = 'Some notifications could not be read.';

/** The first thing that kept notifications from being read, in the user's words. */
export function problemOf(failures: readonly unknown[]): NotificationProblem | undefined {
  if (failures.length === 0) return undefined;
  if (failures.some((e) => e instanceof SecurityKeyNotAvailableException)) return { kind: 'key' };
  const network = failures.find(isNetworkFailure);
  if (network !== undefined) return { kind: 'failed', ...plainFailure(network) };
  return { kind: 'failed', text: someUnreadText, detail: failures.map(String).join('\n') };
}
