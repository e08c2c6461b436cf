/*
 * Fetches a resource with an authenticated GET and gives 403 and 404 exceptions of their own, so
 * callers can tell refusal and absence from other failures.
 */
import { AccessForbiddenException } from '../exceptions/AccessForbiddenException';
import { ResourceNotExistException } from '../exceptions/ResourceNotExistException';
import { withAuthHeaders } from '../utils/getTokensForResource';
import { podHttpClient } from '../utils/podHttpClient';

/** Reads a resource's bytes; `accept` asks for one representation (default: the stored one). */
export async function getResource(
  url: string,
  { accept = '*/*' }: { accept?: string } = {},
): Promise<Uint8Array> {
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: withAuthHeaders(url, 'GET', {
      Accept: accept,
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    }),
  });
  // Only 200 counts as success; a 204, for example, ends in the general error below.
  if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
  // The body of a failed answer is not read, so it is cancelled to free the connection.
  await response.body?.cancel();
  if (response.status === 403)
    throw new AccessForbiddenException(`Access to ${url} is not allowed`);
  if (response.status === 404) throw new ResourceNotExistException(`${url} does not exist`);
  throw new Error(`Failed to get resource ${url} (HTTP ${response.status})`);
}
