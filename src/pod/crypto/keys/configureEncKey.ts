// Key inheritance: a resource is encrypted with its own individual key, or with the
// key of a folder it names in `inheritKeyFrom`.
import { debugLog } from '../../../platform/debugLog';
import { checkResourceStatus, createDir, ResourceStatus } from '../../resources';
import { getPredicateUrl, parseTurtleMap, solidTerms, turtleToTripleMap } from '../../rdf';
import { AccessForbiddenException } from '../../errors';
import { ensureAccessRules } from '../../access';
import { extractResourcePathFromUrl } from '../../layout';
import { randomIndividualKey } from './randomIndividualKey';
import { KeyManager } from './KeyManager';

/**
 * The key to encrypt a resource with: its own (created when missing; the staged one while a
 * re-keying is unfinished), or its folder's.
 */
export async function configureEncKey(
  resourceUrl: string,
  folderUrl?: string,
): Promise<Uint8Array> {
  if (folderUrl === undefined) {
    const existing = await KeyManager.getIndividualKey(resourceUrl);
    // Every remaining recipient holds the staged key: writing under it finishes a re-keying.
    if (existing) return (await KeyManager.getStagedIndividualKey(resourceUrl)) ?? existing;
    const key = randomIndividualKey();
    await KeyManager.addIndividualKey(key, extractResourcePathFromUrl(resourceUrl));
    return key;
  }
  const status = await checkResourceStatus(folderUrl, { isFile: false });
  if (status === ResourceStatus.forbidden) {
    throw new AccessForbiddenException(
      `Access to directory "${folderUrl}" is forbidden, writePod() aborted`,
    );
  }
  if (status === ResourceStatus.unknown) {
    throw new Error(`Unable to determine if directory "${folderUrl}" exists, writePod() aborted`);
  }
  if (status === ResourceStatus.notExist) {
    debugLog(
      `WARNING: Directory ${folderUrl} does not exist. Creating the directory and corresponding acl file, and setting up a new key for the directory`,
    );
    await setInheritKeyDir(folderUrl);
  } else {
    if (!(await KeyManager.getIndividualKey(folderUrl))) {
      debugLog(
        `WARNING: Directory ${folderUrl} does not have a key. Setting up a new key for the directory`,
      );
      await setInheritKeyDir(folderUrl, { createAcl: false });
    }
    debugLog(`Directory "${folderUrl}" and key exists. Continuing the process...`);
  }
  const key = await KeyManager.getIndividualKey(folderUrl);
  if (!key) throw new Error(`No encryption key found for ${folderUrl}`);
  return key;
}

/**
 * Makes a folder ready to lend its key: its owner-only ACL, the folder, its key. The ACL
 * comes first (the server may create the folder with it), so the folder never exists on
 * the rules of the one above.
 */
export async function setInheritKeyDir(
  folderUrl: string,
  { createAcl = true }: { createAcl?: boolean } = {},
): Promise<void> {
  if (createAcl) {
    await ensureAccessRules(folderUrl, { isFile: false });
  }
  if ((await checkResourceStatus(folderUrl, { isFile: false })) === ResourceStatus.notExist) {
    await createDir(folderUrl);
  }
  if (!(await KeyManager.getIndividualKey(folderUrl))) {
    await KeyManager.addIndividualKey(
      randomIndividualKey(),
      extractResourcePathFromUrl(folderUrl, { isFile: false }),
      {
        isFile: false,
      },
    );
  }
}

/** The key of the folder if given, else of the resource: the owner's own, or one shared with the user. */
export async function retrieveEncKey(
  resourceUrl: string,
  folderUrl?: string,
): Promise<Uint8Array | undefined> {
  const url = folderUrl ?? resourceUrl;
  return (await KeyManager.getIndividualKey(url)) ?? (await KeyManager.getSharedIndividualKey(url));
}

export function hasInheritedKey(turtle: string, resourceUrl: string): boolean {
  return (
    turtleToTripleMap(turtle).get(resourceUrl)?.has(getPredicateUrl(solidTerms.inheritKeyFrom)) ??
    false
  );
}

/** The folder path a resource inherits its key from, or undefined. */
export function getParentDir(turtle: string, resourceUrl: string): string | undefined {
  const values = parseTurtleMap(turtle)
    .get(resourceUrl)
    ?.get(getPredicateUrl(solidTerms.inheritKeyFrom));
  return values ? [...values][0] : undefined;
}
