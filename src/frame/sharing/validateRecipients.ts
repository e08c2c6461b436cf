// The recipients a grant goes to, checked before anything is granted: an individual's
// WebID or a group's list, each with the message that says what is wrong.
import {
  groupFailureToReport,
  indWebIdFormatError,
  isSelfShare,
  selfShareMessage,
  splitWebIds,
  webIdCheckMessage,
  webIdNotExistMessage,
} from './grantPermissionChecks';
import type { SharingServices } from './SharingServices';

/** The recipients when they are valid, or the message that says why not. */
export type RecipientCheck =
  { recipients: string[]; groupName?: string; error?: undefined } | { error: string };

export async function validateIndividual(
  text: string,
  ownerWebId: string,
  services: SharingServices,
): Promise<RecipientCheck> {
  const webId = text.trim();
  if (webId === '') return { error: 'Please enter a recipient WebID' };
  const format = indWebIdFormatError(webId);
  if (format) return { error: format };
  if (isSelfShare(webId, ownerWebId)) return { error: selfShareMessage };
  const result = await services.validateWebId(webId);
  if (result.status === 'valid') return { recipients: [webId] };
  return { error: webIdCheckMessage(result, webId) ?? webIdNotExistMessage };
}

/** A valid group also gives its name, trimmed. */
export async function validateGroup(
  nameText: string,
  webIdsText: string,
  ownerWebId: string,
  services: SharingServices,
): Promise<RecipientCheck> {
  const name = nameText.trim();
  const webIds = splitWebIds(webIdsText);
  if (name === '' || webIds.length === 0)
    return { error: 'Please enter a group name and a list of Web IDs' };
  if (webIds.some((w) => isSelfShare(w, ownerWebId))) return { error: selfShareMessage };
  // Checked side by side; the failures stay in the order the WebIDs were given.
  const checked = await Promise.all(
    webIds.map(async (webId) => ({ webId, result: await services.validateWebId(webId) })),
  );
  const failures = checked.filter(({ result }) => result.status !== 'valid');
  if (failures.length === 0) return { recipients: webIds, groupName: name };
  const reported = groupFailureToReport(failures)!;
  const message =
    webIdCheckMessage(reported.result, reported.webId) ??
    'At least one of the Web IDs you entered is not valid';
  // In a list, the message must say which of the WebIDs it is about.
  return {
    error: message.includes(reported.webId)
      ? message
      : `The WebID "${reported.webId}" cannot be used: ${message}`,
  };
}
