import { RetryIdleConnectionClient } from './RetryIdleConnectionClient';

let client: RetryIdleConnectionClient | undefined;

/** The process-wide HTTP client for Pod requests, created on first use. */
export function podHttpClient(): RetryIdleConnectionClient {
  client ??= new RetryIdleConnectionClient();
  return client;
}

/** Drops the shared client (at logout); the next request creates a fresh one. */
export function closePodHttpClient(): void {
  client = undefined;
}

/** A fetch over the shared client, for libraries that take a fetch function. */
export const podFetch = (url: string | URL, init?: RequestInit): Promise<Response> =>
  podHttpClient().fetch(url, init);
