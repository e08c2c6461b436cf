import { RequestFailedException, ResourceChangedException } from '../errors';
import { assertValidTurtle } from '../rdf';
import { withAuthHeaders } from '../session';
import { forgetWarmReads, podHttpClient } from '../http';

/**
 * Writes a resource's access-control document (the URL itself when it ends with ".acl").
 * With `ifMatch`, only over the version with that ETag (`ResourceChangedException` when it
 * changed since); with `ifAbsent`, only where there is none yet.
 */
export async function updateAclFileContent(
  url: string,
  aclTurtle: string,
  { ifMatch, ifAbsent = false }: { ifMatch?: string; ifAbsent?: boolean } = {},
): Promise<'ok'> {
  forgetWarmReads();
  const aclUrl = url.endsWith('.acl') ? url : `${url}.acl`;
  assertValidTurtle(aclTurtle, aclUrl);
  const headers: Record<string, string> = { Accept: '*/*', 'Content-Type': 'text/turtle' };
  if (ifMatch !== undefined) headers['If-Match'] = ifMatch;
  else if (ifAbsent) headers['If-None-Match'] = '*';
  const response = await podHttpClient().fetch(aclUrl, {
    method: 'PUT',
    headers: withAuthHeaders(aclUrl, 'PUT', headers),
    body: new TextEncoder().encode(aclTurtle),
  });
  await response.body?.cancel();
  if (response.status === 412) {
    throw new ResourceChangedException(`"${aclUrl}" changed since it was read`);
  }
  if (!response.ok) {
    throw new RequestFailedException(
      'Failed to write profile data! Try again in a while.',
      response.status,
    );
  }
  return 'ok';
}
