import { debugLog } from '../../platform/debugLog';

/** Methods whose request may be sent a second time: sending them twice changes nothing more. */
const REPEATABLE = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/** A fetch rejects with a TypeError when the connection fails, before any answer arrives. */
function isConnectionError(error: unknown): error is TypeError {
  return error instanceof TypeError;
}

/**
 * The HTTP client behind every Pod request. A pooled connection that the server closed
 * while idle makes the next request fail before it reaches the server, so a repeatable
 * request that fails at the connection level is sent once more; a POST or PATCH is not,
 * since it may already have taken effect. Every request has a deadline: a server that
 * stops answering must not hang the caller.
 *
 * Request bodies must be replayable (text or bytes), which all Pod requests are.
 */
export class RetryIdleConnectionClient {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    readonly timeoutMs = 30_000,
  ) {}

  async fetch(url: string | URL, init: RequestInit = {}): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase();
    try {
      return await this._send(url, init);
    } catch (error) {
      if (!REPEATABLE.has(method) || !isConnectionError(error)) throw error;
      debugLog(`Retrying ${method} ${String(url)} after connection error: ${error.message}`);
      return this._send(url, init);
    }
  }

  private _send(url: string | URL, init: RequestInit): Promise<Response> {
    const deadline = AbortSignal.timeout(this.timeoutMs);
    const signal = init.signal ? AbortSignal.any([init.signal, deadline]) : deadline;
    return this._fetch(url, { ...init, redirect: init.redirect ?? 'follow', signal });
  }
}
