import { debugLog } from '../../platform/debugLog';
import { WebIdStatus } from './WebIdStatus';
import { decodeResponseBody, podHttpClient } from '../http';

const PROFILE_ACCEPT =
  'text/turtle, application/ld+json;q=0.95, application/n-triples;q=0.9, application/rdf+xml;q=0.85, application/n-quads;q=0.8, application/trig;q=0.75, text/n3;q=0.7, */*;q=0.1';

const RDF_TYPES = [
  'text/turtle',
  'application/ld+json',
  'application/n-triples',
  'application/n-quads',
  'application/rdf+xml',
  'application/trig',
  'text/n3',
];

function isRdf(contentType: string): boolean {
  return RDF_TYPES.some((type) => contentType === type || contentType.startsWith(`${type};`));
}

/** Whether a WebID's document exists and is an RDF profile. Network errors propagate. */
export async function checkWebIdProfile(webId: string): Promise<WebIdStatus> {
  const url = new URL(webId);
  url.hash = '';
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: { Accept: PROFILE_ACCEPT, 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
  });
  if (response.status === 200 || response.status === 204) {
    await response.body?.cancel();
    const type = (response.headers.get('content-type') ?? '').toLowerCase().trim();
    if (isRdf(type)) return WebIdStatus.valid;
    debugLog(`checkWebIdProfile: 200 but non-RDF content type "${type}" for ${url.href}`);
    return WebIdStatus.notProfile;
  }
  if (response.status === 404) {
    await response.body?.cancel();
    return WebIdStatus.notExist;
  }
  const body = await decodeResponseBody(response);
  debugLog(
    `checkWebIdProfile: unexpected status\nURL: ${url.href}\nStatus: ${response.status}\nBody: ${body}`,
  );
  return WebIdStatus.unknown;
}
