import { debugLog } from '../../platform/debugLog';
import { isConnectionFailure } from './networkFailure';

/** Methods whose request may be sent a second time: sending them twice changes nothing more. */
const REPEATABLE = new Set(['GET', 'HEAD', 'PUT', 'DELETE']);

/** What a server asked of the next attempt's DPoP proof: the nonce it issued. */
export interface DpopChallenge {
  dpopNonce: string;
}

/** Makes the headers of one attempt; a DPoP proof may be sent only once, so each attempt asks. */
export type HeaderFactory = (challenge?: DpopChallenge) => HeadersInit | Promise<HeadersInit>;

/** A request as the client takes it: the headers as they are, or made for each attempt. */
export interface PodRequestInit extends Omit<RequestInit, 'headers'> {
  headers?: HeadersInit | HeaderFactory;
}

function headersOf(init: PodRequestInit): HeadersInit | Promise<HeadersInit> | undefined {
  return typeof init.headers === 'function' ? init.headers() : init.headers;
}

/**
 * The nonce a server demands in DPoP proofs, when it refused a request for the lack of it:
 * a 401 that carries a `DPoP-Nonce`. The refused request did nothing, whatever its method.
 */
function demandedNonce(response: Response): string | undefined {
  if (response.status !== 401) return undefined;
  return response.headers.get('dpop-nonce') ?? undefined;
}

/**
 * The HTTP client behind every Pod request. A pooled connection that the server closed
 * while idle makes the next request fail before it reaches the server, so a repeatable
 * request that fails at the connection level is sent once more; a POST or PATCH is not,
 * since it may already have taken effect. Every request has a deadline: a server that
 * stops answering must not hang the caller.
 *
 * A retry is a new request: headers given as a factory are made again for it, so it
 * carries a fresh DPoP proof (a server that remembers proof ids refuses a repeated one,
 * and the first attempt may have reached it). Request bodies must be replayable (text or
 * bytes), which all Pod requests are.
 *
 * A server that demands a nonce in DPoP proofs refuses a proof without its current one; the
 * request is then sent once more with a proof that carries the nonce it named. Once only:
 * a server that refuses that one too has said no.
 */
export class RetryIdleConnectionClient {
  constructor(
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
    readonly timeoutMs = 30_000,
  ) {}

  async fetch(url: string | URL, init: PodRequestInit = {}): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase();
    const response = await this._sendResending(url, init, method);
    if (typeof init.headers !== 'function') return response;
    const nonce = demandedNonce(response);
    if (nonce === undefined) return response;
    await response.body?.cancel().catch(() => undefined);
    debugLog(`Sending ${method} ${String(url)} again with the DPoP nonce the server issued`);
    return this._send(url, init, await init.headers({ dpopNonce: nonce }));
  }

  private async _sendResending(
    url: string | URL,
    init: PodRequestInit,
    method: string,
  ): Promise<Response> {
    const headers = await headersOf(init);
    try {
      return await this._send(url, init, headers);
    } catch (error) {
      if (!REPEATABLE.has(method) || !isConnectionFailure(error)) throw error;
      debugLog(`Retrying ${method} ${String(url)} after connection error: ${error.message}`);
      return this._send(url, init, await headersOf(init));
    }
  }

  private _send(
    url: string | URL,
    init: PodRequestInit,
    headers: HeadersInit | undefined,
  ): Promise<Response> {
    const deadline = AbortSignal.timeout(this.timeoutMs);
    const signal = init.signal ? AbortSignal.any([init.signal, deadline]) : deadline;
    return this._fetch(url, { ...init, headers, redirect: init.redirect ?? 'follow', signal });
  }
}
