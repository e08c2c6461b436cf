import mime from 'mime';
import { assertValidTurtle, ldpTypeLink } from '../rdf';
import { ResourceContentType } from './ResourceContentType';
import {
  AccessForbiddenException,
  RequestFailedException,
  ResourceChangedException,
} from '../errors';
import { decodeResponseBody, forgetWarmReads, podHttpClient } from '../http';
import { withAuthHeaders } from '../session';

export interface CreateResourceOptions {
  /** Text (sent as UTF-8) or bytes. */
  content?: string | Uint8Array;
  contentType?: ResourceContentType;
  isFile?: boolean;
  replaceIfExist?: boolean;
  /**
   * Create only when nothing is there: a PUT with `If-None-Match: *`, and an existing
   * resource is left as it is. Unlike a POST, a second attempt creates no second copy.
   */
  ifAbsent?: boolean;
  /**
   * Replace only the version with this ETag: a PUT with `If-Match`; when the resource
   * changed since (or is gone), `ResourceChangedException`.
   */
  ifMatch?: string;
  /**
   * The bytes are Turtle already parsed by this process (a document sealed on a worker), so
   * they are sent without parsing them again here.
   */
  checkedTurtle?: boolean;
}

/** Bodies from this size on are sent as a Blob. */
const BLOB_BODY_BYTES = 1024 * 1024;

/** The name a POST asks for (its Slug) and the folder it is sent to. */
export function postTarget(url: string, isFile: boolean): { name: string; parentUrl: string } {
  const pieces = url.split('/');
  const at = isFile ? pieces.length - 1 : pieces.length - 2;
  return { name: pieces[at], parentUrl: `${pieces.slice(0, at).join('/')}/` };
}

function slugOf(name: string): string {
  // A header carries Latin-1 only: the name goes percent-encoded, once.
  try {
    return encodeURIComponent(decodeURIComponent(name));
  } catch {
    return encodeURIComponent(name);
  }
}

function mediaType(url: string, contentType: ResourceContentType): string {
  if (contentType !== ResourceContentType.auto) return contentType.value;
  return mime.getType(new URL(url).pathname) ?? '*/*';
}

/**
 * Creates or replaces a resource: PUT to the URL for a file that may be replaced or is
 * created only if absent, else POST to its folder with the name as Slug (a folder is always
 * created by POST). False when an `ifAbsent` PUT found a resource there and left it.
 */
export async function createResource(
  url: string,
  {
    content = '',
    contentType = ResourceContentType.turtleText,
    isFile = true,
    replaceIfExist = true,
    ifAbsent = false,
    ifMatch,
    checkedTurtle = false,
  }: CreateResourceOptions = {},
): Promise<boolean> {
  forgetWarmReads();
  const put = isFile && (replaceIfExist || ifAbsent || ifMatch !== undefined);
  const { name, parentUrl } = postTarget(url, isFile);
  const target = put ? url : parentUrl;
  const method = put ? 'PUT' : 'POST';
  const type = mediaType(url, contentType);
  const body = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  if (
    type === ResourceContentType.turtleText.value &&
    !(checkedTurtle && content instanceof Uint8Array)
  )
    assertValidTurtle(new TextDecoder().decode(body), url);

  // The platform sets Connection and Content-Length itself; scripts may not.
  const headers: Record<string, string> = { Accept: '*/*', 'Content-Type': type };
  if (!put) {
    headers.Link = ldpTypeLink(isFile);
    headers.Slug = slugOf(name);
  } else if (ifMatch !== undefined) {
    headers['If-Match'] = ifMatch;
  } else if (ifAbsent) {
    headers['If-None-Match'] = '*';
  }

  const response = await podHttpClient().fetch(target, {
    method,
    headers: withAuthHeaders(target, method, headers),
    // Megabytes given as bytes are copied into the request on this thread, as a Blob they
    // are handed to the browser's own storage first.
    body: (body.length >= BLOB_BODY_BYTES && typeof Blob === 'function'
      ? new Blob([body as Uint8Array<ArrayBuffer>])
      : body) as BodyInit,
  });
  if (response.ok) {
    await response.body?.cancel();
    return true;
  }
  if (put && response.status === 412) {
    await response.body?.cancel();
    if (ifMatch !== undefined) {
      throw new ResourceChangedException(`"${url}" changed since it was read`);
    }
    if (ifAbsent) return false;
  }
  const error = await decodeResponseBody(response);
  if (response.status === 403) {
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) creating resource "${url}". You do not have write access to this location on the POD.\nERROR: ${error}`,
    );
  }
  throw new RequestFailedException(
    `Failed to create resource!\nURL: ${url}\nERROR: ${error}`,
    response.status,
  );
}
