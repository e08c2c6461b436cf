import { RetryIdleConnectionClient } from './RetryIdleConnectionClient';
import { forgetWarmReads } from './warmReads';

let client: RetryIdleConnectionClient | undefined;
let requestTimeoutMs: number | undefined;

/** The process-wide HTTP client for Pod requests, created on first use. */
export function podHttpClient(): RetryIdleConnectionClient {
  client ??= new RetryIdleConnectionClient(undefined, requestTimeoutMs);
  return client;
}

/** Drops the shared client (at logout); the next request creates a fresh one. */
export function closePodHttpClient(): void {
  client = undefined;
  forgetWarmReads();
}

/**
 * Sets the deadline of every Pod request from now on; undefined restores the client's own.
 * Tests that hold a response past the deadline use a short one.
 */
export function setPodRequestTimeout(ms: number | undefined): void {
  requestTimeoutMs = ms;
  client = undefined;
}

/** A fetch over the shared client, for libraries that take a fetch function. */
export const podFetch = (url: string | URL, init?: RequestInit): Promise<Response> =>
  podHttpClient().fetch(url, init);
