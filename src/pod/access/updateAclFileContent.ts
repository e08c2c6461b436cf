import { RequestFailedException, ResourceChangedException } from '../errors';
import { assertValidTurtle } from '../rdf';
import { withAuthHeaders } from '../session';
import { forgetWarmReads, podHttpClient } from '../http';

export interface AccessDocumentCondition {
  /** Only over the version with this ETag (`ResourceChangedException` when it changed since). */
  ifMatch?: string;
  /** Only where there is none yet (`ResourceChangedException` when there is one). */
  ifAbsent?: boolean;
}

/** Writes an access document at its own URL, whichever model its text is in. */
export async function writeAccessDocument(
  documentUrl: string,
  turtle: string,
  { ifMatch, ifAbsent = false }: AccessDocumentCondition = {},
): Promise<'ok'> {
  forgetWarmReads();
  assertValidTurtle(turtle, documentUrl);
  const headers: Record<string, string> = { Accept: '*/*', 'Content-Type': 'text/turtle' };
  if (ifMatch !== undefined) headers['If-Match'] = ifMatch;
  else if (ifAbsent) headers['If-None-Match'] = '*';
  const response = await podHttpClient().fetch(documentUrl, {
    method: 'PUT',
    headers: withAuthHeaders(documentUrl, 'PUT', headers),
    body: new TextEncoder().encode(turtle),
  });
  await response.body?.cancel();
  if (response.status === 412) {
    throw new ResourceChangedException(`"${documentUrl}" changed since it was read`);
  }
  if (!response.ok) {
    throw new RequestFailedException(
      'Failed to write profile data! Try again in a while.',
      response.status,
    );
  }
  return 'ok';
}

/**
 * Writes a WAC document: the URL itself when it ends with ".acl", else the URL with ".acl"
 * appended. Code that does not know the server's model writes through `writeAccessRules`.
 */
export function updateAclFileContent(
  url: string,
  aclTurtle: string,
  condition: AccessDocumentCondition = {},
): Promise<'ok'> {
  return writeAccessDocument(url.endsWith('.acl') ? url : `${url}.acl`, aclTurtle, condition);
}
