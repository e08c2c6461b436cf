// After a grant to specific recipients: each hears of it by a notification, and the page
// says who could not be told.
import { debugLog } from '../../platform/debugLog';
import { RecipientNotReadyException } from '../../pod/errors';
import type { SolidUiContext } from '../host';
import type { SharingServices } from './SharingServices';
import type { SharingWording } from './SharingWording';
import { podName } from './recipientNames';

const warningBarColor = '#EF6C00';

/**
 * Works through the recipients one at a time and gathers failures in two lists, so a recipient
 * that cannot be told neither stops the others nor rejects the returned promise. The grant is
 * already in place by then, which is why both messages open with "Permission granted".
 */
export async function notifyShareRecipients(
  page: SolidUiContext,
  services: SharingServices,
  recipients: readonly string[],
  resources: readonly string[],
  permissions: readonly string[],
  ownerWebId: string,
  wording?: SharingWording,
): Promise<void> {
  // Taken off the services object and called on its own, so an implementation must not rely on
  // `this`. When the services offer no notifier, or no resource is named, nothing is sent and
  // nothing is shown.
  const notify = services.notifyResourceShared;
  if (!notify || resources.length === 0) return;
  // The recipient reads of the owner by name and of what they keep, not of a file.
  const ownerName = wording
    ? ((await services.personName?.(ownerWebId).catch(() => undefined)) ?? podName(ownerWebId))
    : '';
  // Kept apart because the advice differs: these recipients can help themselves by logging in,
  // while the entries of `failed` carry the error's own text.
  const notReady: string[] = [];
  const failed: string[] = [];
  for (const recipient of recipients) {
    try {
      await notify(recipient, {
        fileTitle: wording ? wording.sharedTitle(ownerName) : resources[0],
        ...(wording ? { title: wording.notificationTitle(ownerName) } : {}),
        fileUrl: resources[0],
        fileUrls: [...resources],
        permissions: [...permissions],
        ownerWebId,
      });
    } catch (error) {
      if (error instanceof RecipientNotReadyException) {
        debugLog(`[GrantPermissionForm] Recipient not ready for ${recipient}: ${String(error)}`);
        notReady.push(recipient);
      } else {
        debugLog(
          `[GrantPermissionForm] Failed to send notification to ${recipient}: ${String(error)}`,
        );
        failed.push(`${recipient} (${error instanceof Error ? error.message : String(error)})`);
      }
    }
  }
  // The page may have gone while the notifications were being sent. They are all attempted
  // regardless; just the messages are dropped.
  if (!page.mounted) return;
  if (notReady.length > 0) {
    page.host.showSnackBar({
      message: `Permission granted, but could not notify: ${notReady.join(', ')}. The recipient(s) need to log in once to upgrade their Pod setup (the Update Wizard runs on login).`,
      backgroundColor: warningBarColor,
      color: '#FFFFFF',
      durationMs: 8000,
    });
  }
  if (failed.length > 0) {
    page.host.showSnackBar({
      message: `Permission granted, but notification delivery failed: ${failed.join('; ')}`,
      backgroundColor: warningBarColor,
      color: '#FFFFFF',
      durationMs: 8000,
    });
  }
}
