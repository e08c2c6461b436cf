import { createHash } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResourceContentType } from '../../src/pod/resources/ResourceContentType';
import { createResource } from '../../src/pod/resources/createResource';
import { getResource } from '../../src/pod/resources/getResource';
import { AuthDataManager } from '../../src/pod/session/AuthDataManager';
import { RetryIdleConnectionClient } from '../../src/pod/http/RetryIdleConnectionClient';
import { account, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

// A loopback server that drops the connection of the first request it sees and answers
// the others; it counts what arrives.
let server: Server;
let base: string;
let received: string[] = [];
let dropNext = true;

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.method!);
    if (dropNext) {
      dropNext = false;
      req.socket.destroy();
      return;
    }
    if (req.url === '/slow') return; // never answers
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  dropNext = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('RetryIdleConnectionClient', () => {
  it.each(['GET', 'HEAD', 'PUT', 'DELETE'])(
    'sends a %s again after a dropped connection',
    async (method) => {
      const client = new RetryIdleConnectionClient();
      const response = await client.fetch(`${base}/r`, {
        method,
        body: method === 'PUT' ? 'data' : undefined,
      });
      expect(response.status).toBe(200);
      expect(received).toEqual([method, method]);
      expect(console.debug).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^Retrying ${method} ${base}/r after connection error: `)),
      );
    },
  );

  it.each(['PATCH', 'POST'])('sends a %s only once', async (method) => {
    const client = new RetryIdleConnectionClient();
    await expect(client.fetch(`${base}/r`, { method, body: 'data' })).rejects.toThrow(TypeError);
    expect(received).toEqual([method]);
  });

  it('gives up at its deadline instead of waiting for a silent server', async () => {
    dropNext = false;
    const client = new RetryIdleConnectionClient(undefined, 300);
    await expect(client.fetch(`${base}/slow`)).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(received).toEqual(['GET']);
  });
});

/** Sends a request on to the real server as it came, and gives its answer. */
function forward(req: IncomingMessage, body: Buffer, target: URL): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const onward = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      resolve,
    );
    onward.on('error', reject);
    onward.end(body);
  });
}

describe('a retry after a request that reached the server', () => {
  // Between the Pod library and the real server: the first request is passed on and its
  // answer lost with the connection, as when a connection fails after sending; a proof it
  // has seen before is refused, as by a server that remembers proof ids.
  let proxy: Server;
  let proxyOrigin: string;
  let seen: { method: string; authorization: string; dpop: string }[] = [];
  let landed: number[] = [];
  /** Runs once the first request has landed, before its connection is dropped. */
  let afterFirst = () => {};

  beforeAll(async () => {
    proxy = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void (async () => {
          const dpop = String(req.headers.dpop);
          const replay = seen.some((s) => decodeJwt(s.dpop).jti === decodeJwt(dpop).jti);
          seen.push({
            method: req.method!,
            authorization: String(req.headers.authorization),
            dpop,
          });
          if (replay) {
            res.writeHead(401).end();
            return;
          }
          const target = new URL(req.url!, new URL(account('alice').podUrl).origin);
          const answer = await forward(req, Buffer.concat(chunks), target);
          landed.push(answer.statusCode!);
          if (seen.length === 1) {
            afterFirst();
            answer.resume();
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.statusCode!, answer.headers);
          answer.pipe(res);
        })();
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    proxyOrigin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  beforeEach(async () => {
    seen = [];
    landed = [];
    afterFirst = () => {};
    useMemoryPlatform();
    await loginAs('alice');
    // Only the test's own resources go through the proxy; token requests go straight.
    const direct = globalThis.fetch;
    const podOrigin = new URL(account('alice').podUrl).origin;
    vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
      const url = String(input);
      const viaProxy = url.includes('/retried-') ? url.replace(podOrigin, proxyOrigin) : url;
      return direct(viaProxy, init);
    });
    return () => vi.unstubAllGlobals();
  });

  it.each([{ tokenRefreshed: false }, { tokenRefreshed: true }])(
    'sends a PUT again with a fresh proof that the server accepts (token refreshed between: $tokenRefreshed)',
    async ({ tokenRefreshed }) => {
      if (tokenRefreshed) {
        // The access token found about to expire once, between the attempts: the retry refreshes.
        afterFirst = () => {
          const client = AuthDataManager.client!;
          const current = client.currentSession.bind(client);
          client.currentSession = () => {
            client.currentSession = current;
            return { ...current()!, expiresAt: Date.now() };
          };
        };
      }
      const url = `${account('alice').podUrl}${uniqueName('retried')}.txt`;
      await createResource(url, { content: 'sent twice', contentType: ResourceContentType.binary });

      expect(seen.map((s) => s.method)).toEqual(['PUT', 'PUT']);
      expect(seen[1].authorization !== seen[0].authorization).toBe(tokenRefreshed);
      const [first, second] = seen.map((s) => decodeJwt(s.dpop));
      expect(second.jti).not.toBe(first.jti);
      expect(second.iat).toBeGreaterThanOrEqual(first.iat!);
      // What the server checks of the retry's proof, besides its signature and key.
      expect(second).toMatchObject({ htm: 'PUT', htu: url });
      const token = seen[1].authorization.replace(/^DPoP /, '');
      expect(second.ath).toBe(createHash('sha256').update(token).digest('base64url'));
      // Both attempts reached the server and it accepted both proofs.
      expect(landed).toEqual([201, 205]);
      vi.unstubAllGlobals();
      expect(new TextDecoder().decode(await getResource(url))).toBe('sent twice');
    },
  );
});
