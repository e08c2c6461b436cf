/*
 * Replaces a whole access document with one PUT, once its Turtle has been checked.
 */
import { assertValidTurtle } from '../utils/assertValidTurtle';
import { withAuthHeaders } from '../utils/getTokensForResource';
import { podHttpClient } from '../utils/podHttpClient';
import { forgetWarmReads } from '../utils/warmReads';

/** Writes a resource's access-control document (the URL itself when it ends with ".acl"). */
export async function updateAclFileContent(url: string, aclTurtle: string): Promise<'ok'> {
  forgetWarmReads();
  // A folder URL ending in docs/ gives docs/.acl, and notes.ttl gives notes.ttl.acl.
  const aclUrl = url.endsWith('.acl') ? url : `${url}.acl`;
  // Comes before the request, so a check that throws leaves the stored document as it was.
  assertValidTurtle(aclTurtle, aclUrl);
  const response = await podHttpClient().fetch(aclUrl, {
    method: 'PUT',
    headers: withAuthHeaders(aclUrl, 'PUT', { Accept: '*/*', 'Content-Type': 'text/turtle' }),
    body: new TextEncoder().encode(aclTurtle),
  });
  await response.body?.cancel();
  if (!response.ok) throw new Error('Failed to write profile data! Try again in a while.');
  return 'ok';
}
