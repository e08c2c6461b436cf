/*
 * Sends a DELETE for one URL and resolves only on a 2xx answer; other answers become exceptions
 * that carry the server's error text. What this process remembers of the resource is dropped
 * before the request goes out, so it stays dropped when the delete fails, at the cost of one more
 * probe.
 */
import type { ResourceContentType } from './ResourceContentType';
import { AccessForbiddenException, RequestFailedException } from '../errors';
import { knownAccessDocuments } from './knownAccessDocuments';
import { decodeResponseBody, forgetWarmReads, podHttpClient } from '../http';
import { withAuthHeaders } from '../session';

/** Deletes a resource (a folder only when it is empty). */
export async function deleteResource(url: string, contentType: ResourceContentType): Promise<void> {
  forgetWarmReads();
  // The server deletes a resource's own document with it.
  knownAccessDocuments.forget(url);
  const response = await podHttpClient().fetch(url, {
    method: 'DELETE',
    headers: withAuthHeaders(url, 'DELETE', { Accept: '*/*', 'Content-Type': contentType.value }),
  });
  if (response.ok) {
    await response.body?.cancel();
    return;
  }
  const error = await decodeResponseBody(response);
  if (response.status === 403) {
    throw new AccessForbiddenException(
      `Permission denied (HTTP 403) deleting resource "${url}". You do not have delete access to this resource on the POD.\nERROR: ${error}`,
    );
  }
  // A 404 ends here too, so deleting something already gone throws; callers can tell by the
  // status.
  throw new RequestFailedException(
    `Failed to delete resource!\nURL: ${url}\nERROR: ${error}`,
    response.status,
  );
}
