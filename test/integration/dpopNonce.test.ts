// A Pod server that demands a nonce in DPoP proofs: the real server behind a small loopback
// proxy that refuses every resource request whose proof lacks the nonce it last issued, as
// such servers answer (401 with `WWW-Authenticate: DPoP error="use_dpop_nonce"` and
// `DPoP-Nonce`). Setup, save and read work with one extra try where the nonce is new, and a
// server that refuses every nonce gets exactly one more try. (The server's own token
// endpoint refuses proofs with a nonce, so the token endpoint's nonce is tested apart.)
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort, startSolidServer, type SolidServer } from '../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../harness/accounts';
import { uniqueName } from '../harness/session';
import { KeyManager } from '../../src/pod/crypto/keys';
import { readPod, writePod } from '../../src/pod/files';
import { generateDefaultFiles, generateDefaultFolders, setAppDirName } from '../../src/pod/layout';
import { initPod, initialStructureTest } from '../../src/pod/setup';
import { getResource } from '../../src/pod/resources';
import { loginHeadless } from '../../src/pod/session';
import { useMemoryPlatform } from './podSession';

interface ProxiedRequest {
  method: string;
  path: string;
  refused: boolean;
}

/** Forwards to the server, first refusing each DPoP proof without the current nonce. */
class NonceProxy {
  server: Server = createServer((req, res) => this.handle(req, res));
  requests: ProxiedRequest[] = [];
  /** A new nonce at every request: no proof can carry the current one. */
  rotateEveryRequest = false;
  private nonce = 'nonce-1';
  private issued = 1;
  constructor(private readonly target: () => number) {}

  async listen(port: number): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(port, '127.0.0.1', resolve));
  }

  private handle(req: IncomingMessage, res: ServerResponse) {
    const path = req.url ?? '/';
    if (this.rotateEveryRequest) this.nonce = `nonce-${++this.issued}`;
    const proof = req.headers.dpop;
    const carried = typeof proof === 'string' ? decodeJwt(proof).nonce : undefined;
    const refused =
      typeof proof === 'string' && !path.startsWith('/.oidc/') && carried !== this.nonce;
    this.requests.push({ method: req.method ?? 'GET', path, refused });
    if (refused) {
      const headers = { 'dpop-nonce': this.nonce, 'cache-control': 'no-store' };
      res.writeHead(401, {
        ...headers,
        'www-authenticate': 'DPoP error="use_dpop_nonce", error_description="nonce required"',
      });
      res.end();
      req.resume();
      return;
    }
    // The Host header goes through as it came: the server checks each proof against the
    // address it is reached by.
    const forward = httpRequest(
      { host: '127.0.0.1', port: this.target(), method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

const securityKey = 'nonce key 1';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let server: SolidServer;
let proxy: NonceProxy;
let baseUrl: string;
let account: TestAccount;

beforeAll(async () => {
  const [serverPort, proxyPort] = [await freePort(), await freePort()];
  proxy = new NonceProxy(() => serverPort);
  await proxy.listen(proxyPort);
  baseUrl = `http://localhost:${proxyPort}/`;
  server = await startSolidServer({ port: serverPort, baseUrl });
  account = await createAccount(baseUrl, uniqueName('nonce'));
}, 120_000);

afterAll(async () => {
  await KeyManager.clear();
  await server?.stop();
  await proxy?.close();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  setAppDirName(uniqueName('nonce'));
  proxy.rotateEveryRequest = false;
});

// The proxy passes the token endpoint through: the server refuses proofs with a nonce there.
const logIn = () =>
  loginHeadless({
    server: baseUrl,
    clientId: account.clientId,
    clientSecret: account.clientSecret,
  });

describe('a server that demands DPoP nonces', () => {
  it('sets up, saves and reads back, refused only where the nonce is new', async () => {
    await KeyManager.clear();
    await logIn();
    proxy.requests = [];
    const [, missing] = await initialStructureTest(
      await generateDefaultFolders(),
      await generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
    await writePod('bills.ttl', billsText('Rent'));
    expect(await readPod('bills.ttl')).toBe(billsText('Rent'));
    // Learnt on the first refusal, the nonce goes with every later proof to that server.
    expect(proxy.requests.filter((r) => r.refused)).toHaveLength(1);
    expect(proxy.requests.length).toBeGreaterThan(10);
  });

  it('tries a refused request once more with the new nonce, and no more', async () => {
    await KeyManager.clear();
    await logIn();
    proxy.rotateEveryRequest = true;
    proxy.requests = [];
    // Every nonce is stale by the time a proof carries it: the server refuses for good.
    await expect(getResource(account.podUrl)).rejects.toThrow(/401/);
    const [first, second, ...rest] = proxy.requests;
    expect([first.refused, second.refused]).toEqual([true, true]);
    expect([second.method, second.path]).toEqual([first.method, first.path]);
    expect(rest.filter((r) => r.path === first.path && r.method === first.method)).toEqual([]);
  });
});
