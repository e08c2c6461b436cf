// Writing another owner's resource by its full URL. An encrypted resource stays encrypted
// under the key that opens its current content, so the owner and every other recipient
// can still read it; that key must first have opened it (a key copy anyone could have
// planted is never used to encrypt). A plain resource stays plain.
import mime from 'mime';
import { debugLog } from '../../platform/debugLog';
import {
  checkResourceStatus,
  createResource,
  getResourceVersion,
  ResourceContentType,
  resourceOrder,
  ResourceStatus,
} from '../resources';
import {
  AccessForbiddenException,
  isHttpFailure,
  NotLoggedInException,
  ResourceNotDecryptableException,
} from '../errors';
import {
  getEncTTLStrWithRandomIV,
  isTTLResource,
  openEncDocument,
  readEncDocument,
} from '../crypto/encryptedResources';
import { etagOfWritten, type WritePodResult } from './writePod';
import { isUserLoggedIn } from '../session';

export interface WriteExternalPodOptions {
  /** Replace only the version with this ETag (`ResourceChangedException` when it changed). */
  ifMatch?: string;
}

const forbiddenMessage = (url: string) =>
  `Permission denied (HTTP 403) writing to "${url}".\nYour WebID does not have Write access to this resource. Ask the owner to grant your WebID Write permission on this specific resource.\nNote: sharing only the parent folder does NOT grant write access to a file that already has its own ACL — the owner must share the file itself (or the file must inherit the folder ACL, i.e. have no ACL of its own).`;

/** The stored text for `content`, given the resource's current text. */
async function storedText(
  url: string,
  content: string,
  current: string,
): Promise<{ text: string; contentType: ResourceContentType }> {
  const plain = {
    text: content,
    contentType: isTTLResource(url) ? ResourceContentType.turtleText : ResourceContentType.auto,
  };
  if (!isTTLResource(url)) {
    if (readEncDocument(current, url).kind === 'encrypted') {
      debugLog(
        `WARN: Encrypted text file should be in turtle format, but the extension of provided filename "${url}" is not ".ttl"`,
      );
    }
    return plain;
  }
  const document = readEncDocument(current, url);
  if (document.kind === 'plain') return plain;
  if (document.kind === 'unreadable') throw new ResourceNotDecryptableException(document.reason);
  const { key, fields } = await openEncDocument(document.fields, url);
  const text = await getEncTTLStrWithRandomIV(content, url, key, {
    inheritKeyFrom: fields.inheritKeyFrom,
  });
  return { text, contentType: ResourceContentType.turtleText };
}

async function write(
  url: string,
  content: string,
  { ifMatch }: WriteExternalPodOptions,
  returnEtag: boolean,
): Promise<WritePodResult> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to write to external POD.');
  }
  return resourceOrder.write(
    async () => url,
    async () => {
      const status = await checkResourceStatus(url);
      if (status === ResourceStatus.forbidden) {
        throw new AccessForbiddenException(
          `Access to file "${url}" is forbidden, writePod() aborted`,
        );
      }
      if (status !== ResourceStatus.exist && status !== ResourceStatus.notExist) {
        throw new Error(`Unable to determine if file "${url}" exists, writePod() aborted`);
      }
      const stored =
        status === ResourceStatus.notExist
          ? { text: content, contentType: ResourceContentType.turtleText }
          : await storedText(
              url,
              content,
              new TextDecoder().decode((await getResourceVersion(url)).bytes),
            );
      if (!mime.getType(new URL(url).pathname) && stored.contentType === ResourceContentType.auto) {
        throw new Error(`Unable to determine content type of file ${url}`);
      }
      try {
        await createResource(url, {
          content: stored.text,
          contentType: stored.contentType,
          ifMatch,
        });
      } catch (error) {
        if (isHttpFailure(error, 'forbidden'))
          throw new AccessForbiddenException(forbiddenMessage(url));
        throw error;
      }
      const encrypted = stored.text !== content;
      return { etag: returnEtag ? await etagOfWritten(url, stored.text, encrypted) : undefined };
    },
  );
}

/** Writes a resource in any Pod; a new one is written as it is given. */
export async function writeExternalPod(
  url: string,
  content: string,
  options: WriteExternalPodOptions = {},
): Promise<void> {
  await write(url, content, options, false);
}

/** `writeExternalPod`, then the ETag of the version written (one small ranged GET more). */
export function writeExternalPodWithEtag(
  url: string,
  content: string,
  options: WriteExternalPodOptions = {},
): Promise<WritePodResult> {
  return write(url, content, options, true);
}
