// Reads one of the application's own resources as text, decrypting an encrypted resource
// document with its key.
import { debugLog } from '../platform/debugLog';
import { checkResourceStatus } from './api/checkResourceStatus';
import { getResource } from './api/getResource';
import { PathType } from './constants/PathType';
import { ResourceStatus } from './constants/ResourceStatus';
import { AccessForbiddenException } from './exceptions/AccessForbiddenException';
import { NotLoggedInException } from './exceptions/NotLoggedInException';
import { ResourceNotExistException } from './exceptions/ResourceNotExistException';
import { decryptTTLContent } from './utils/encryption/decryptTTLContent';
import { generateResourceUrlFromPath } from './utils/podPaths';
import { isUserLoggedIn } from './utils/session';

/** The text of a resource; a ".ttl" resource that is an encrypted document gives its plaintext. */
export async function readPod(
  path: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<string> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to read from POD');
  }
  const url = await generateResourceUrlFromPath(pathType, path);
  switch (await checkResourceStatus(url, { useHead: true })) {
    case ResourceStatus.notExist:
      throw new ResourceNotExistException(`${url} does not exist`);
    case ResourceStatus.unknown:
      throw new Error('Unknown error.');
    case ResourceStatus.forbidden:
      throw new AccessForbiddenException(`Access to ${url} is not allowed`);
    case ResourceStatus.exist:
      break;
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await getResource(url));
    // Text that is not an encrypted document of this resource is given back as it is.
    return await decryptTTLContent(text, url);
  } catch (error) {
    debugLog(
      `readPod() failed for ${url}: ${String(error)}`,
      error instanceof Error ? error.stack : '',
    );
    throw error;
  }
}
