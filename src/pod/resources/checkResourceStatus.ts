/*
 * Turns HTTP answers about one URL into a `ResourceStatus`. A HEAD goes first when the caller asks
 * for it, and a GET follows only if the HEAD's code settled nothing; the GET's answer is final.
 * Both answers also feed their headers to `acceptedPatchFormats`, so a probe can settle the format
 * of a later patch.
 */
import { debugLog } from '../../platform/debugLog';
import { ldpTypeLink } from '../rdf';
import { ResourceStatus } from './ResourceStatus';
import { decodeResponseBody, podHttpClient } from '../http';
import { withAuthHeaders } from '../session';
import { acceptedPatchFormats } from './acceptedPatchFormats';

/** The status an answer means, or undefined when it means nothing definite. */
export function statusOfAnswer(status: number): ResourceStatus | undefined {
  // Other codes, such as 401 or 500, fall through to undefined: after a HEAD that means another
  // request, after the GET it means `unknown`.
  if (status === 200 || status === 204) return ResourceStatus.exist;
  if (status === 403) return ResourceStatus.forbidden;
  if (status === 404) return ResourceStatus.notExist;
  return undefined;
}

/** Probes a resource with HEAD (when asked) and GET. Never throws for an HTTP answer. */
export async function checkResourceStatus(
  url: string,
  { isFile = true, useHead = false }: { isFile?: boolean; useHead?: boolean } = {},
): Promise<ResourceStatus> {
  const headers = {
    'Content-Type': isFile ? '*/*' : 'application/octet-stream',
    Link: ldpTypeLink(isFile),
    'Cache-Control': 'no-cache',
    Pragma: 'no-cache',
  };
  if (useHead) {
    const head = await podHttpClient().fetch(url, {
      method: 'HEAD',
      headers: withAuthHeaders(url, 'HEAD', headers),
    });
    acceptedPatchFormats.learn(url, head.headers);
    const status = statusOfAnswer(head.status);
    if (status) return status;
    debugLog(`HEAD ${url} returned ${head.status}, retrying with GET.`);
  }
  const get = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: withAuthHeaders(url, 'GET', headers),
  });
  acceptedPatchFormats.learn(url, get.headers);
  const status = statusOfAnswer(get.status);
  if (status) {
    // The code alone decides here, so the body is dropped unread; the undecided case below reads
    // it for the log.
    await get.body?.cancel();
    return status;
  }
  debugLog(`Failed to check resource status.\nURL: ${url}\nERR: ${await decodeResponseBody(get)}`);
  return ResourceStatus.unknown;
}
