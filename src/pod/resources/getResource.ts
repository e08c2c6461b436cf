import {
  AccessForbiddenException,
  RequestFailedException,
  ResourceNotExistException,
} from '../errors';
import { authHeaderNames, withAuthHeaders } from '../session';
import {
  podHttpClient,
  type ResourceVersion,
  takeWarmRead,
  warmPreflight,
  warmRead,
} from '../http';
import { acceptedPatchFormats } from './acceptedPatchFormats';
import { namedAccessDocuments } from './knownAccessDocuments';

export type { ResourceVersion };

/**
 * How much of a file others may append to is read (a permission log, a shared-keys file):
 * thousands of honest entries, and a flood costs no more than that.
 */
export const appendableFileMaxBytes = 1024 * 1024;

/**
 * Reads a resource's bytes with the ETag of that version; `accept` asks for one
 * representation (default: the stored one), `firstBytes` for its first bytes only (a server
 * that ignores it answers with all of them), `maxBytes` for no more than that many however
 * the server answers (the rest is never read), `ifNoneMatch` for nothing but `unchanged`
 * while the version with that ETag is the stored one.
 */
export async function getResourceVersion(
  url: string,
  {
    accept = '*/*',
    firstBytes,
    maxBytes,
    ifNoneMatch,
  }: { accept?: string; firstBytes?: number; maxBytes?: number; ifNoneMatch?: string } = {},
): Promise<ResourceVersion> {
  if (maxBytes !== undefined) {
    // No Range: an empty file would answer 416; the body is cut off here instead.
    return fetchResourceVersion(url, accept, undefined, ifNoneMatch, maxBytes);
  }
  if (firstBytes === undefined) {
    const ahead = takeWarmRead(url, accept);
    if (ahead) {
      try {
        return asked(await ahead, ifNoneMatch);
      } catch {
        // Read again below: the early read may have failed for a reason since gone.
      }
    }
  }
  return fetchResourceVersion(url, accept, firstBytes, ifNoneMatch);
}

// A version read whole, as an answer to `ifNoneMatch`: `unchanged` when it is that version
// (If-None-Match's weak comparison: a "W/" prefix does not make two tags differ). A read
// started ahead, and a server that ignores the condition, both send it whole.
function asked(version: ResourceVersion, ifNoneMatch: string | undefined): ResourceVersion {
  const opaque = (tag: string) => tag.replace(/^W\//, '');
  if (ifNoneMatch === undefined || version.etag === undefined) return version;
  if (opaque(version.etag) !== opaque(ifNoneMatch)) return version;
  return { bytes: new Uint8Array(0), etag: ifNoneMatch, unchanged: true };
}

/**
 * Starts reading a resource now, for the first `getResourceVersion` of it with the same
 * `accept`: a start fetches what it reads first while its checks still run.
 */
export function readAhead(
  url: string,
  { accept = '*/*' }: { accept?: string } = {},
): Promise<void> {
  return warmRead(url, accept, () => fetchResourceVersion(url, accept, undefined));
}

// What every read sends besides `Accept`: the server's answer, never a cache's.
const freshReadHeaders = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/**
 * Has the browser ask now whether `readAhead`'s request for `url` may be sent, so that the
 * read goes out at once when the session is ready. Nothing is read.
 */
export function preflightRead(url: string): Promise<void> {
  return warmPreflight(url, [...authHeaderNames, ...Object.keys(freshReadHeaders)]);
}

async function fetchResourceVersion(
  url: string,
  accept: string,
  firstBytes: number | undefined,
  ifNoneMatch?: string,
  maxBytes?: number,
): Promise<ResourceVersion> {
  const headers: Record<string, string> = { Accept: accept, ...freshReadHeaders };
  if (firstBytes !== undefined) headers.Range = `bytes=0-${Math.max(0, firstBytes - 1)}`;
  if (ifNoneMatch !== undefined) headers['If-None-Match'] = ifNoneMatch;
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: withAuthHeaders(url, 'GET', headers),
  });
  acceptedPatchFormats.learn(url, response.headers);
  namedAccessDocuments.note(url, response.headers.get('link'));
  if (response.status === 304 && ifNoneMatch !== undefined) {
    await response.body?.cancel();
    return { bytes: new Uint8Array(0), etag: ifNoneMatch, unchanged: true };
  }
  if (response.status === 200 || (firstBytes !== undefined && response.status === 206)) {
    const bytes =
      maxBytes === undefined
        ? new Uint8Array(await response.arrayBuffer())
        : await readUpTo(response, maxBytes);
    return asked({ bytes, etag: response.headers.get('ETag') ?? undefined }, ifNoneMatch);
  }
  await response.body?.cancel();
  if (response.status === 403)
    throw new AccessForbiddenException(`Access to ${url} is not allowed`);
  if (response.status === 404) throw new ResourceNotExistException(`${url} does not exist`);
  throw new RequestFailedException(
    `Failed to get resource ${url} (HTTP ${response.status})`,
    response.status,
  );
}

/** At most `limit` bytes of a body; the rest is left unread and the stream cancelled. */
async function readUpTo(response: Response, limit: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    const take = value.subarray(0, limit - length);
    chunks.push(take);
    length += take.length;
  }
  await reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Reads a resource anyone may read, without the session: no token is needed, and a request
 * with no headers but `Accept` needs no CORS preflight. Throws on any answer but 200.
 */
export async function getPublicResource(
  url: string,
  { accept = '*/*' }: { accept?: string } = {},
): Promise<Uint8Array> {
  const response = await podHttpClient().fetch(url, { headers: { Accept: accept } });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new RequestFailedException(
      `Failed to get public resource ${url} (HTTP ${response.status})`,
      response.status,
    );
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** Reads a resource's bytes; `accept` asks for one representation (default: the stored one). */
export async function getResource(
  url: string,
  { accept = '*/*', maxBytes }: { accept?: string; maxBytes?: number } = {},
): Promise<Uint8Array> {
  return (await getResourceVersion(url, { accept, maxBytes })).bytes;
}
