// Finds where to subscribe to a resource's changes over a WebSocket: the subscription
// services a storage lists in its description, which the server names in a Link header of
// every resource (or, where it does not, at its origin's well-known address).
import { Parser } from 'n3';
import { withAuthHeaders } from '../session';
import { linkTarget, podHttpClient } from '../http';

const notify = 'http://www.w3.org/ns/solid/notifications#';
const storageDescriptionRel = 'http://www.w3.org/ns/solid/terms#storageDescription';
export const webSocketChannelType = `${notify}WebSocketChannel2023`;

async function storageDescriptionOf(resourceUrl: string): Promise<string> {
  const response = await podHttpClient().fetch(resourceUrl, {
    method: 'HEAD',
    headers: withAuthHeaders(resourceUrl, 'HEAD', { Accept: '*/*' }),
  });
  await response.body?.cancel();
  return (
    linkTarget(response.headers.get('Link'), storageDescriptionRel, resourceUrl) ??
    new URL('/.well-known/solid', resourceUrl).href
  );
}

/**
 * Some servers answer the well-known address with a document of their own (the Node Solid
 * Server: JSON listing its account pages), which describes no storage.
 */
function isTurtle(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === '' || type === 'text/turtle';
}

/**
 * The URL of the WebSocket channel's subscription service for this resource's storage, or
 * undefined when the storage offers none (or has no description in Turtle). Throws on
 * network errors.
 */
export async function findWebSocketService(resourceUrl: string): Promise<string | undefined> {
  const descriptionUrl = await storageDescriptionOf(resourceUrl);
  const response = await podHttpClient().fetch(descriptionUrl, {
    headers: withAuthHeaders(descriptionUrl, 'GET', { Accept: 'text/turtle' }),
  });
  if (!response.ok || !isTurtle(response.headers.get('Content-Type'))) {
    await response.body?.cancel();
    return undefined;
  }
  const text = await response.text();
  let quads;
  try {
    quads = new Parser({ baseIRI: descriptionUrl }).parse(text);
  } catch {
    // A description that does not parse names no channel; asking again would not change it.
    return undefined;
  }
  const service = quads.find(
    (q) => q.predicate.value === `${notify}channelType` && q.object.value === webSocketChannelType,
  );
  return service?.subject.termType === 'NamedNode' ? service.subject.value : undefined;
}
