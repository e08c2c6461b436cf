// What the page says after the grant dialog closed: success (with the group saved and the
// recipients notified) or why the grant did not happen.
import { RecipientType } from '../../pod/access';
import { SolidFunctionCallStatus } from '../../pod/errors';
import { debugLog } from '../../platform/debugLog';
import { alert, type SolidUiContext } from '../host';
import type { GrantRequest } from './grantToResources';
import { notifyShareRecipients } from './notifyShareRecipients';
import type { SharingServices } from './SharingServices';
import type { SharingWording } from './SharingWording';
import { noAclFoundText, successBarColor } from './sharingTexts';

/**
 * The general wording, used when the recipients at fault cannot be singled out.
 */
const notInitialisedText =
  'The owner of one or more WebIds you entered have not initialised their Pods yet! They need to login and setup their Pod first.';

/** Which recipients are not set up, by their WebIDs, when the services can tell. */
async function notInitialisedMessage(
  services: SharingServices,
  recipients: readonly string[],
): Promise<string> {
  // Optional in the services; without it, or with no recipients to ask about, the general text has
  // to do.
  const check = services.podInitialised;
  if (!check || recipients.length === 0) return notInitialisedText;
  // A check that fails counts as ready, so a recipient is named just when the check said no. For
  // A, B and C answering true, false and a rejection, `ready` is [true, false, true] and B alone
  // is named.
  const ready = await Promise.all(recipients.map((r) => check(r).catch(() => true)));
  const missing = recipients.filter((_, i) => !ready[i]);
  // The grant reported an uninitialised Pod, yet no check confirms which one, so naming nobody is
  // the accurate answer.
  if (missing.length === 0) return notInitialisedText;
  const who = missing.map((w) => `"${w}"`).join(', ');
  return `${missing.length === 1 ? 'The Pod of' : 'The Pods of'} ${who} ${missing.length === 1 ? 'is' : 'are'} not set up yet, so nothing was shared. They need to log in to the app once and set up their Pod; then share again.`;
}

/** `page` is the context of the page that opened the dialog, which outlives it. */
export async function reportGrantOutcome(
  page: SolidUiContext,
  services: SharingServices,
  request: GrantRequest,
  status: SolidFunctionCallStatus,
  onGranted: () => void,
  wording?: SharingWording,
): Promise<void> {
  const { kind, groupName, recipients, resources } = request;
  switch (status) {
    case SolidFunctionCallStatus.success:
      page.host.showSnackBar({
        message: 'File access permissions granted successfully!',
        backgroundColor: successBarColor,
        color: '#FFFFFF',
      });
      // The group is saved only after a successful grant. A failed save is logged and goes no
      // further: the permissions stand, and the page is still refreshed and the members notified.
      if (kind === RecipientType.group && groupName !== '') {
        await services
          .saveSharedGroup({ name: groupName, webIds: [...recipients] })
          .catch((error: unknown) => debugLog('[GrantPermissionUI] saving the group: ', error));
      }
      // Called before the notifications, which go out one by one, so the page need not wait for a
      // long list of recipients. It does wait for the attempt to save the group.
      onGranted();
      // Public and authenticated-user grants name no particular people, so there is nobody to
      // notify.
      if (kind === RecipientType.individual || kind === RecipientType.group) {
        await notifyShareRecipients(
          page,
          services,
          recipients,
          resources,
          request.permissions,
          request.ownerWebId,
          wording,
        );
      }
      return;
    case SolidFunctionCallStatus.notInitialised:
      // The inner await comes first: the alert opens once every recipient's Pod check has settled.
      await alert(
        page,
        await notInitialisedMessage(services, recipients),
        'Recipient Pod not initialised',
      );
      return;
    case SolidFunctionCallStatus.noAclFound:
      await alert(page, noAclFoundText);
      return;
    case SolidFunctionCallStatus.fileNotExists:
      // An application that supplies its own wording for a resource not yet created has it shown
      // in place of the technical message.
      await alert(
        page,
        wording?.nothingYet ??
          `The resource "${resources[0]}" does not exist on the Pod. Please create it first.`,
      );
      return;
    default:
      await alert(page, 'Please login first to update file access permission');
  }
}
