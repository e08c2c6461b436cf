// Failure injection for operations against the real server: count the Pod requests an
// operation makes, then make one of them fail in the ways a network or a server fails.
import { vi } from 'vitest';

export const failureModes = [
  // The request never reaches the server (both attempts, when the client tries twice).
  'connection error',
  // The server refuses the request without acting on it.
  'answer 500',
  // The request takes effect, but the answer that reaches the caller is a 500.
  'landed, answer 500',
] as const;
export type FailureMode = (typeof failureModes)[number];

interface Sent {
  method: string;
  url: string;
}

function describeRequest(input: Parameters<typeof fetch>[0], init?: RequestInit): Sent {
  const url = input instanceof Request ? input.url : String(input);
  const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
  return { method, url };
}

/**
 * Runs `operation` with requests to URLs under `prefix` passed through `intercept`, which
 * gets the request's 1-based index among them. Other requests (tokens, discovery) pass.
 */
async function intercepting<T>(
  prefix: string,
  intercept: (index: number, sent: Sent, send: () => Promise<Response>) => Promise<Response>,
  operation: () => Promise<T>,
): Promise<T> {
  const original = globalThis.fetch;
  let index = 0;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const sent = describeRequest(input, init);
    const send = () => original(input, init);
    if (!sent.url.startsWith(prefix)) return send();
    index += 1;
    return intercept(index, sent, send);
  });
  try {
    return await operation();
  } finally {
    spy.mockRestore();
  }
}

/** The requests under `prefix` that `operation` makes, in order, as "METHOD URL". */
export async function recordRequests(
  prefix: string,
  operation: () => Promise<unknown>,
): Promise<string[]> {
  const seen: string[] = [];
  await intercepting(
    prefix,
    (_index, { method, url }, send) => {
      seen.push(`${method} ${url}`);
      return send();
    },
    operation,
  );
  return seen;
}

/**
 * Runs `operation` with its `n`th request under `prefix` (or its first whose "METHOD URL"
 * matches `n`, for requests sent side by side in no fixed order) failing in the given way. Says
 * which request failed (undefined when the operation made fewer) and how the operation
 * ended; it never throws for the operation's own failure.
 */
export async function withFailedRequest(
  prefix: string,
  n: number | RegExp,
  mode: FailureMode,
  operation: () => Promise<unknown>,
): Promise<{ failed?: string; error?: unknown }> {
  let failed: Sent | undefined;
  let repeatFailed = false;
  let error: unknown;
  const chosen = (index: number, sent: Sent) =>
    typeof n === 'number'
      ? index === n
      : failed === undefined && n.test(`${sent.method} ${sent.url}`);
  try {
    await intercepting(
      prefix,
      async (index, sent, send) => {
        // A connection error fails the request, not one attempt: its immediate repeat too.
        const repeat =
          mode === 'connection error' &&
          failed !== undefined &&
          !repeatFailed &&
          (typeof n !== 'number' || index === n + 1) &&
          sent.method === failed.method &&
          sent.url === failed.url;
        if (!repeat && !chosen(index, sent)) return send();
        if (repeat) repeatFailed = true;
        else failed = sent;
        if (mode === 'connection error') throw new TypeError('fetch failed');
        if (mode === 'landed, answer 500') {
          const landed = await send();
          await landed.arrayBuffer();
        }
        return new Response('injected failure', { status: 500 });
      },
      operation,
    );
  } catch (caught) {
    error = caught;
  }
  return { failed: failed && `${failed.method} ${failed.url}`, error };
}
