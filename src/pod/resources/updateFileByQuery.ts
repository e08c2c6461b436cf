/*
 * Sends a SPARQL Update as an authenticated PATCH and turns an answer outside 200 to 299 into an
 * exception carrying its status.
 */
import { RequestFailedException } from '../errors';
import { withAuthHeaders } from '../session';
import { forgetWarmReads, podHttpClient } from '../http';

/** Applies a SPARQL Update to a resource with PATCH. */
export async function updateFileByQuery(url: string, query: string): Promise<void> {
  forgetWarmReads();
  const response = await podHttpClient().fetch(url, {
    method: 'PATCH',
    headers: withAuthHeaders(url, 'PATCH', {
      Accept: '*/*',
      'Content-Type': 'application/sparql-update',
    }),
    body: new TextEncoder().encode(query),
  });
  // Cancelled before the status check, so the throw below leaves no unread body either.
  await response.body?.cancel();
  if (!response.ok) {
    throw new RequestFailedException(
      'Failed to write profile data! Try again in a while.',
      response.status,
    );
  }
}
