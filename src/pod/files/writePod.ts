// Writes one of the application's own resources: encrypted with the resource's individual
// key unless asked otherwise, and given an owner-only access-control document, before its
// content, when it has none.
import mime from 'mime';
import { debugLog } from '../../platform/debugLog';
import {
  createResource,
  getResourceVersion,
  knownAccessDocuments,
  ResourceContentType,
  resourceOrder,
} from '../resources';
import { generateResourceUrlFromPath, isFileProtected, PathType } from '../layout';
import { NotLoggedInException, ResourceChangedException } from '../errors';
import { ensureAccessRules } from '../access';
import { sealEncDocument } from '../crypto/encryptedResources';
import { configureEncKey, KeyManager } from '../crypto/keys';
import { isUserLoggedIn } from '../session';

export interface WritePodOptions {
  /** Give a new resource an owner-only access-control document (default true). */
  createAcl?: boolean;
  /** Store the content as an encrypted resource document (default true; ".ttl" only). */
  encrypted?: boolean;
  /**
   * Replace an existing resource (default false: the write is a creation, sent with
   * `If-None-Match: *`, and an existing resource throws `ResourceChangedException`).
   */
  overwrite?: boolean;
  /**
   * Replace only the version with this ETag (from `readPodWithEtag` or an earlier write):
   * a resource changed since, or gone, throws `ResourceChangedException`.
   */
  ifMatch?: string;
  pathType?: PathType;
}

export interface WritePodResult {
  /**
   * The ETag of the version this write stored, when known for sure; undefined when the
   * resource changed again at once or the server did not tell.
   */
  etag: string | undefined;
}

/** What `writePodThenEtag` gives once the resource is written. */
export interface WrittenVersion {
  /** `WritePodResult.etag`, looked up after the write has returned. */
  etag: Promise<string | undefined>;
}

type WriteSettings = Required<Omit<WritePodOptions, 'pathType' | 'ifMatch'>> & {
  ifMatch: string | undefined;
  returnEtag: boolean;
};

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

// The owner-only document comes first, so a write cut off half way never leaves the
// resource on the rules it would inherit. Probed until this process has seen it exist: a
// write whose document failed gets it the next time.
async function ensureAcl(url: string): Promise<void> {
  if (knownAccessDocuments.has(url)) return;
  if (await ensureAccessRules(url)) knownAccessDocuments.add(url);
}

// The IV of an encrypted document comes within its first few hundred bytes.
const IV_SEARCH_BYTES = 4096;

/**
 * How many leading bytes tell this write's text from any other: an encrypted document's
 * fresh random IV comes early, so its text up to the IV; a plain text needs all of it.
 */
function identifyingLength(body: Uint8Array, encrypted: boolean): number {
  if (!encrypted) return body.length;
  const head = new TextDecoder().decode(body.subarray(0, IV_SEARCH_BYTES));
  const iv = /:iv\s+"[^"]+"/.exec(head);
  if (!iv) return body.length;
  return Math.min(
    body.length,
    new TextEncoder().encode(head.slice(0, iv.index + iv[0].length)).length,
  );
}

/**
 * The ETag of the version holding `content`. A server answers a PUT without one, so it is
 * read back: the version found is this write's only if it starts with the same identifying
 * bytes.
 */
export async function etagOfWritten(
  url: string,
  content: string | Uint8Array,
  encrypted: boolean,
): Promise<string | undefined> {
  const body = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const length = identifyingLength(body, encrypted);
  try {
    const found = await getResourceVersion(url, {
      firstBytes: length < body.length ? length : undefined,
    });
    const head = found.bytes.subarray(0, length);
    const same =
      head.length === length &&
      head.every((byte, i) => byte === body[i]) &&
      (length < body.length || found.bytes.length === body.length);
    return same ? found.etag : undefined;
  } catch (error) {
    debugLog(`writePod: the version written to ${url} is unknown: ${String(error)}`);
    return undefined;
  }
}

/**
 * Written under the key a re-keying staged, the resource is under that key now, and the
 * key becomes its own. A failure leaves it staged for the next write: the write itself landed.
 */
async function finishRekeying(url: string, key: Uint8Array): Promise<void> {
  try {
    const staged = await KeyManager.getStagedIndividualKey(url);
    if (staged && staged.every((byte, i) => byte === key[i]))
      await KeyManager.promoteStagedKey(url);
  } catch (error) {
    debugLog(`writePod: the staged key of ${url} stays staged: ${String(error)}`);
  }
}

async function write(
  url: string,
  path: string,
  content: string,
  { createAcl, encrypted, overwrite, ifMatch, returnEtag }: WriteSettings,
): Promise<{ etag: Promise<string | undefined> | undefined }> {
  // The key is configured before the write, so a refused write may leave a key.
  const key = encrypted ? await configureEncKey(url) : undefined;
  if (createAcl) await ensureAcl(url);

  // An encrypted document comes as bytes already checked to parse: large ones are sealed
  // on a worker, and the page's thread does not encode or parse them again.
  const body = key ? await sealEncDocument(content, url, key) : new TextEncoder().encode(content);
  const contentType = key ? ResourceContentType.turtleText : ResourceContentType.auto;
  const sent = { content: body, contentType, checkedTurtle: key !== undefined };
  if (ifMatch !== undefined) {
    await createResource(url, { ...sent, ifMatch });
  } else if (!overwrite) {
    if (!(await createResource(url, { ...sent, ifAbsent: true }))) {
      throw new ResourceChangedException(
        `File "${path}" already exists and overwrite=false, writePod() aborted`,
      );
    }
  } else {
    await createResource(url, sent);
  }
  if (key) await finishRekeying(url, key);
  return { etag: returnEtag ? etagOfWritten(url, body, key !== undefined) : undefined };
}

function ordered(
  path: string,
  content: string,
  {
    createAcl = true,
    encrypted = true,
    overwrite = false,
    ifMatch,
    pathType = PathType.relativeToData,
  }: WritePodOptions,
  returnEtag: boolean,
): Promise<{ etag: Promise<string | undefined> | undefined }> {
  return resourceOrder.write(
    () => admit(path, encrypted, pathType),
    (url) => write(url, path, content, { createAcl, encrypted, overwrite, ifMatch, returnEtag }),
  );
}

/**
 * Writes a text resource of the user's own Pod. Writes of one resource run one at a time,
 * in call order, so the content written last is the one given last; a `readPod` called
 * later reads what they wrote. A write is one PUT once the resource's key and access
 * document are known (its existence needs no probe: the PUT's condition decides).
 */
export async function writePod(
  path: string,
  content: string,
  options: WritePodOptions = {},
): Promise<void> {
  await ordered(path, content, options, false);
}

/**
 * `writePod`, then the ETag of the version written, for the next conditional write. A
 * server answers a PUT without one, so it costs one small ranged GET after the write.
 */
export async function writePodWithEtag(
  path: string,
  content: string,
  options: WritePodOptions = {},
): Promise<WritePodResult> {
  return { etag: await (await ordered(path, content, options, true)).etag };
}

/**
 * `writePodWithEtag` that returns as soon as the resource is written: the ranged GET for
 * the ETag is on its way then, and only the next conditional write needs to wait for it.
 */
export async function writePodThenEtag(
  path: string,
  content: string,
  options: WritePodOptions = {},
): Promise<WrittenVersion> {
  const { etag } = await ordered(path, content, options, true);
  return { etag: etag ?? Promise.resolve(undefined) };
}
