// Reads one of the application's own resources as text, decrypting an encrypted resource
// document with its key, after the writes of it that were started before.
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
import { resourceOrder } from './utils/resourceOrder';
import { isUserLoggedIn } from './utils/session';

async function locate(path: string, pathType: PathType): Promise<string> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to read from POD');
  }
  return generateResourceUrlFromPath(pathType, path);
}

async function read(url: string): Promise<string> {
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
    return await decryptTTLContent(text, url);
  } catch (error) {
    debugLog(
      `readPod() failed for ${url}: ${String(error)}`,
      error instanceof Error ? error.stack : '',
    );
    throw error;
  }
}

/**
 * The text of a resource: the plaintext of an encrypted document, plain text as it is. A
 * ".ttl" resource that is neither plain Turtle nor this resource's encrypted document, or
 * whose tag does not verify, throws `ResourceNotDecryptableException`. Waits for the
 * writes of the resource started before it.
 */
export function readPod(
  path: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<string> {
  return resourceOrder.read(() => locate(path, pathType), read);
}
