// Reads one of the application's own resources as text, decrypting an encrypted resource
// document with its key, after the writes of it that were started before.
import { debugLog } from '../../platform/debugLog';
import { getResourceVersion, resourceOrder } from '../resources';
import { generateResourceUrlFromPath, PathType } from '../layout';
import { isHttpFailure, NotLoggedInException, ResourceNotDecryptableException } from '../errors';
import { decryptTTLBytes, isTTLResource } from '../crypto/encryptedResources';
import { KeyManager } from '../crypto/keys';
import { authenticatedAgent, publicAgent, readAccessRules } from '../access';
import { isUserLoggedIn } from '../session';

/** A resource's text and the ETag of the version it was read from. */
export interface PodText {
  /** Decoded from `bytes` when first read. */
  readonly content: string;
  /** The text's UTF-8 bytes, for a reader that hands them on without decoding them. */
  bytes: Uint8Array;
  /** For a conditional write (`writePod`'s `ifMatch`); undefined when the server gave none. */
  etag: string | undefined;
}

async function locate(path: string, pathType: PathType): Promise<string> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to read from POD');
  }
  return generateResourceUrlFromPath(pathType, path);
}

/** Whether the resource's rules let everyone, or every signed-in agent, read it. */
async function sharedWithClass(url: string): Promise<boolean> {
  try {
    const { permissions } = await readAccessRules(url);
    return [publicAgent, authenticatedAgent].some((agent) =>
      permissions.get(agent)?.permissions.some((mode) => /(^|[#/])read$/i.test(mode)),
    );
  } catch (error) {
    if (isHttpFailure(error, 'notFound')) return false;
    throw error;
  }
}

/**
 * A resource the owner keeps an individual key for is stored encrypted, except while it is
 * shared with everyone or every signed-in agent. Plain text there was written by someone
 * else (a grantee with write access): it is never taken for the owner's own content.
 */
async function refusePlainTextOverKey(url: string): Promise<void> {
  if (!isTTLResource(url) || !(await KeyManager.hasIndividualKey(url))) return;
  if (await sharedWithClass(url)) return;
  throw new ResourceNotDecryptableException(
    `"${url}" holds unencrypted text where an encrypted file belongs, so it was not read: someone with write access may have replaced it`,
  );
}

// One GET: its answer tells a missing (404) or refused (403) resource apart itself. With
// `ifNoneMatch`, undefined when that version is still the stored one.
async function read(url: string, ifNoneMatch?: string): Promise<PodText | undefined> {
  try {
    const { bytes, etag, unchanged } = await getResourceVersion(url, { ifNoneMatch });
    if (unchanged) return undefined;
    const plaintext = await decryptTTLBytes(bytes, url);
    if (plaintext.asStored) await refusePlainTextOverKey(url);
    return {
      get content() {
        return plaintext.text;
      },
      bytes: plaintext.bytes,
      etag,
    };
  } catch (error) {
    debugLog(
      `readPod() failed for ${url}: ${String(error)}`,
      error instanceof Error ? error.stack : '',
    );
    throw error;
  }
}

/**
 * The text of a resource with the ETag of the version read. A missing resource throws
 * `ResourceNotExistException`, a refused one `AccessForbiddenException`; a ".ttl" resource
 * that is neither plain Turtle nor this resource's encrypted document, or whose tag does
 * not verify, throws `ResourceNotDecryptableException`. Waits for the writes of the
 * resource started before it.
 */
export function readPodWithEtag(
  path: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<PodText> {
  return resourceOrder.read(
    () => locate(path, pathType),
    async (url) => (await read(url)) as PodText,
  );
}

/**
 * `readPodWithEtag`, unless the version with `etag` is still the stored one: then undefined,
 * and the resource is neither sent nor decrypted again.
 */
export function readPodIfChanged(
  path: string,
  etag: string,
  { pathType = PathType.relativeToData }: { pathType?: PathType } = {},
): Promise<PodText | undefined> {
  return resourceOrder.read(
    () => locate(path, pathType),
    (url) => read(url, etag),
  );
}

/**
 * The text of a resource: the plaintext of an encrypted document, plain text as it is;
 * throws as `readPodWithEtag` does.
 */
export async function readPod(
  path: string,
  options: { pathType?: PathType } = {},
): Promise<string> {
  return (await readPodWithEtag(path, options)).content;
}
