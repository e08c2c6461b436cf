// When another owner stops sharing: the server refuses the user their file, and the app
// says so by the owner's name rather than by the request that failed.
import { debugLog } from '../../../platform/debugLog';
import { isContentEncrypted } from '../../../pod/crypto/encryptedResources';
import { extractDisplayName } from '../../../pod/profile';
import { getResource, probeAccess, ResourceStatus } from '../../../pod/resources';
import { ownerLabel } from './sharedAccess';

/** What the user is told when an owner's file is no longer shared with them. */
export function sharingEndedText(ownerName: string): string {
  return `${ownerName} stopped sharing their bills with you`;
}

/** Whether the server now refuses the user this shared file (not a failure without answer). */
export async function isSharingEnded(url: string): Promise<boolean> {
  try {
    return (await probeAccess(url)).status === ResourceStatus.forbidden;
  } catch (error) {
    debugLog(`[SharedSources] no answer about ${url}: `, error);
    return false;
  }
}

/**
 * The owner's name: the display name of their profile where it is public (beside the
 * shared file's folder, in the same application folder), else the name of their Pod.
 */
export async function ownerDisplayName(ownerWebId: string, fileUrl: string): Promise<string> {
  try {
    const nameUrl = new URL('../profile/display-name.ttl', fileUrl).href;
    const text = new TextDecoder().decode(await getResource(nameUrl));
    if (!isContentEncrypted(text, nameUrl)) {
      const name = extractDisplayName(text)?.trim();
      if (name) return name;
    }
  } catch {
    // A private profile, or none: the Pod's name.
  }
  return ownerLabel(ownerWebId);
}
