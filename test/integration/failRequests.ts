// Makes chosen requests fail against the real server, the way a dropped connection or a
// lost answer would, and records every request made meanwhile.
import { vi } from 'vitest';

export interface SentRequest {
  /** 1 for the first request made since the recording began. */
  index: number;
  method: string;
  url: string;
}

/**
 * "refused" never reaches the server; "lost answer" reaches it and lands, but the caller
 * hears a failure. Both answer 500, which no client retries.
 */
export type FailureMode = 'refused' | 'lost answer';

/** Records requests, failing those `fails` picks, until `stop` is called. */
export function failRequests(
  fails: (request: SentRequest) => boolean = () => false,
  mode: FailureMode = 'refused',
): { requests: SentRequest[]; failed: SentRequest[]; stop: () => void } {
  const send = globalThis.fetch;
  const requests: SentRequest[] = [];
  const failed: SentRequest[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request: SentRequest = {
      index: requests.length + 1,
      method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
      url: input instanceof Request ? input.url : String(input),
    };
    requests.push(request);
    if (!fails(request)) return send(input, init);
    failed.push(request);
    if (mode === 'lost answer') await (await send(input, init)).body?.cancel();
    return new Response('injected failure', { status: 500 });
  });
  return { requests, failed, stop: () => spy.mockRestore() };
}
