/*
 * Sends the query for the server to apply; a status outside 200 to 299 becomes an error.
 */
import { authHeaders } from '../utils/getTokensForResource';
import { podHttpClient } from '../utils/podHttpClient';

/** Applies a SPARQL Update to a resource with PATCH. */
export async function updateFileByQuery(url: string, query: string): Promise<void> {
  // A DPoP proof is bound to one method and URL, so it is made for this PATCH.
  const { Authorization, DPoP } = await authHeaders(url, 'PATCH');
  const response = await podHttpClient().fetch(url, {
    method: 'PATCH',
    headers: { Accept: '*/*', Authorization, 'Content-Type': 'application/sparql-update', DPoP },
    body: new TextEncoder().encode(query),
  });
  await response.body?.cancel();
  if (!response.ok) throw new Error('Failed to write profile data! Try again in a while.');
}
