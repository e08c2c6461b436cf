// Whether a resource of the Pod is stored encrypted, probing it first.
import { debugLog } from '../../../platform/debugLog';
import { checkResourceStatus, getResource, ResourceStatus } from '../../resources';
import { generateResourceUrlFromPath, PathType } from '../../layout';
import { NotLoggedInException } from '../../errors';
import { isUserLoggedIn } from '../../session';
import { isContentEncrypted, isTTLResource } from './isContentEncrypted';

/**
 * The outcomes of a probe; `unknown` covers both a status the server check could not settle and a
 * failure while reading the content.
 */
export enum EncryptionStatus {
  encrypted = 'encrypted',
  notEncrypted = 'notEncrypted',
  notExist = 'notExist',
  forbidden = 'forbidden',
  unknown = 'unknown',
}

/**
 * Probes the resource first and downloads it only if it exists and its name ends in ".ttl". Errors
 * from building the URL or from the status check reach the caller; only those from reading the
 * content become `unknown`.
 */
export async function getFileEncryptionStatus(
  path: string,
  pathType: PathType,
): Promise<EncryptionStatus> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException(
      'User must be logged in to check encryption status of a POD resource',
    );
  }
  const url = await generateResourceUrlFromPath(pathType, path);
  const status = await checkResourceStatus(url);
  if (status === ResourceStatus.forbidden) return EncryptionStatus.forbidden;
  if (status === ResourceStatus.unknown) return EncryptionStatus.unknown;
  if (status === ResourceStatus.notExist) return EncryptionStatus.notExist;
  // Decided by name alone, without fetching the content.
  if (!isTTLResource(url)) return EncryptionStatus.notEncrypted;
  try {
    const text = new TextDecoder().decode(await getResource(url));
    // Text that does not parse, or that holds another resource's encrypted document, makes this
    // false without throwing, so it is reported as `notEncrypted`, not `unknown`.
    return isContentEncrypted(text, url)
      ? EncryptionStatus.encrypted
      : EncryptionStatus.notEncrypted;
  } catch (error) {
    debugLog(
      `getFileEncryptionStatus() failed for "${url}": ${error}`,
      error instanceof Error ? error.stack : '',
    );
    return EncryptionStatus.unknown;
  }
}

/**
 * False also stands for a missing, forbidden or unreadable resource, so it does not prove that
 * plaintext is stored. Throws when nobody is logged in.
 */
export async function isFileEncrypted(
  path: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<boolean> {
  return (await getFileEncryptionStatus(path, pathType)) === EncryptionStatus.encrypted;
}
