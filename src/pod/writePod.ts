// Writes one of the application's own resources: encrypted with the resource's individual
// key unless asked otherwise, and given an owner-only access-control document, before its
// content, when it has none.
import mime from 'mime';
import { debugLog } from '../platform/debugLog';
import { checkResourceStatus } from './api/checkResourceStatus';
import { createResource } from './api/createResource';
import { PathType } from './constants/PathType';
import { ResourceContentType } from './constants/ResourceContentType';
import { ResourceStatus } from './constants/ResourceStatus';
import { AccessForbiddenException } from './exceptions/AccessForbiddenException';
import { NotLoggedInException } from './exceptions/NotLoggedInException';
import { genAclTurtle } from './utils/acl/genAclTurtle';
import { getEncTTLStrWithRandomIV } from './utils/encryption/getEncTTLStr';
import { isFileProtected } from './utils/isFileProtected';
import { configureEncKey } from './utils/keys/configureEncKey';
import { generateResourceUrlFromPath } from './utils/podPaths';
import { resourceOrder } from './utils/resourceOrder';
import { isUserLoggedIn } from './utils/session';

export interface WritePodOptions {
  /** Give a new resource an owner-only access-control document (default true). */
  createAcl?: boolean;
  /** Store the content as an encrypted resource document (default true; ".ttl" only). */
  encrypted?: boolean;
  /** Replace an existing resource (default false: an existing one is an error). */
  overwrite?: boolean;
  pathType?: PathType;
}

async function admit(path: string, encrypted: boolean, pathType: PathType): Promise<string> {
  if (!(await isUserLoggedIn())) {
    throw new NotLoggedInException('User must be logged in to write to POD');
  }
  const url = await generateResourceUrlFromPath(pathType, path);
  if (await isFileProtected(url)) throw new Error('Write to protected file is not allowed');
  if (!mime.getType(new URL(url).pathname)) {
    throw new Error(`Unable to determine content type of file ${path}`);
  }
  if (encrypted && !url.endsWith('.ttl')) {
    throw new Error(
      `Encrypted text file should be in turtle format, but the extension of provided filename "${path}" is not ".ttl"`,
    );
  }
  return url;
}

async function write(
  url: string,
  path: string,
  content: string,
  { createAcl, encrypted, overwrite }: Required<Omit<WritePodOptions, 'pathType'>>,
): Promise<void> {
  // The key is configured before the existence check, so a refused write may leave a key.
  const key = encrypted ? await configureEncKey(url) : undefined;
  const status = await checkResourceStatus(url, { useHead: true });
  if (status === ResourceStatus.forbidden) {
    throw new AccessForbiddenException(`Access to file "${url}" is forbidden, writePod() aborted`);
  }
  if (status === ResourceStatus.unknown) {
    throw new Error(`Unable to determine if file "${url}" exists, writePod() aborted`);
  }
  if (status === ResourceStatus.exist) {
    if (!overwrite) {
      throw new Error(`File "${path}" already exists and overwrite=false, writePod() aborted`);
    }
    debugLog(`NOTE: Overwriting existing file "${path}"`);
  }

  // The owner-only document comes first, so a write cut off half way never leaves the
  // resource on the rules it would inherit. Probed on every write: a write whose document
  // failed gets it the next time.
  if (createAcl) {
    const aclUrl = `${url}.acl`;
    if ((await checkResourceStatus(aclUrl, { useHead: true })) === ResourceStatus.notExist) {
      await createResource(aclUrl, {
        content: await genAclTurtle(url),
        contentType: ResourceContentType.turtleText,
      });
    }
  }

  await createResource(url, {
    content: key ? await getEncTTLStrWithRandomIV(content, url, key) : content,
    contentType: key ? ResourceContentType.turtleText : ResourceContentType.auto,
  });
}

/**
 * Writes a text resource of the user's own Pod. Writes of one resource run one at a time,
 * in call order, so the content written last is the one given last; a `readPod` called
 * later reads what they wrote.
 */
export function writePod(
  path: string,
  content: string,
  {
    createAcl = true,
    encrypted = true,
    overwrite = false,
    pathType = PathType.relativeToData,
  }: WritePodOptions = {},
): Promise<void> {
  return resourceOrder.write(
    () => admit(path, encrypted, pathType),
    (url) => write(url, path, content, { createAcl, encrypted, overwrite }),
  );
}
