// A WebSocket channel subscription: asked for with an authenticated POST to the storage's
// subscription service; the answer names the socket to open, a capability URL that needs
// no further authentication.
import { PodException, RequestFailedException } from '../errors';
import { withAuthHeaders } from '../session';
import { podHttpClient } from '../http';
import { webSocketChannelType } from './findWebSocketService';

export interface WebSocketSubscription {
  /** The channel, to unsubscribe. */
  id: string;
  /** The socket that receives the topic's activities. */
  receiveFrom: string;
}

/** Refused by the server: trying again will not help. */
export class SubscriptionRefusedException extends PodException {
  override readonly name = 'SubscriptionRefusedException';
}

/** Subscribes to the topic's changes; throws `SubscriptionRefusedException` on a 4xx. */
export async function subscribeWebSocket(
  serviceUrl: string,
  topic: string,
): Promise<WebSocketSubscription> {
  const response = await podHttpClient().fetch(serviceUrl, {
    method: 'POST',
    headers: withAuthHeaders(serviceUrl, 'POST', {
      Accept: 'application/ld+json',
      'Content-Type': 'application/ld+json',
    }),
    body: JSON.stringify({
      '@context': ['https://www.w3.org/ns/solid/notification/v1'],
      type: webSocketChannelType,
      topic,
    }),
  });
  if (!response.ok) {
    await response.body?.cancel();
    const message = `Subscription to ${topic} answered HTTP ${response.status}`;
    if (response.status >= 400 && response.status < 500)
      throw new SubscriptionRefusedException(message, { status: response.status });
    throw new RequestFailedException(message, response.status);
  }
  const { id, receiveFrom } = (await response.json()) as Record<string, unknown>;
  if (typeof id !== 'string' || typeof receiveFrom !== 'string' || !/^wss?:/.test(receiveFrom))
    throw new SubscriptionRefusedException(`Subscription to ${topic} names no WebSocket`);
  return { id, receiveFrom };
}

/** Ends a subscription; the server may already have dropped it, so failures are ignored. */
export async function unsubscribeWebSocket(channelId: string): Promise<void> {
  try {
    const response = await podHttpClient().fetch(channelId, {
      method: 'DELETE',
      headers: withAuthHeaders(channelId, 'DELETE', { Accept: '*/*' }),
    });
    await response.body?.cancel();
  } catch {
    // Nothing to do: an orphaned channel expires on the server.
  }
}
