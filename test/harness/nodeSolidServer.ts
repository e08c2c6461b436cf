// The Node Solid Server 6 (npm `solid-server`) as a second kind of Solid server for tests:
// started in its own process on loopback over https, with a certificate authority made for
// the run, Pods on subdomains (https://NAME.localhost:PORT/), accounts from its registration
// form, and the Pod library logged in through its real authorization-code flow, the
// provider's login and consent pages answered as a user would.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rootCertificates } from 'node:tls';
import { Agent, Dispatcher, getGlobalDispatcher, setGlobalDispatcher } from 'undici';
import { freePort } from '../../scripts/solidServer.mjs';
import { KeyManager } from '../../src/pod/crypto/keys';
import { APP, appClient, LoginPage } from '../integration/codeLogin';
import type { MatrixAccount, MatrixServer } from './matrixServers';
import { testAuthority, type Authority, type ServerKey } from './testAuthority';

export interface NssAccount extends MatrixAccount {
  username: string;
  password: string;
}

export interface NodeSolidServer extends MatrixServer {
  createAccount(name: string): Promise<NssAccount>;
  /** The test authority's certificate (PEM), for a client that must trust the server. */
  authorityCertificate: string;
  /**
   * The same as a file (`testAuthority().certFile`): another server's process that must
   * reach this one (to read a WebID, to check a token) gets it as NODE_EXTRA_CA_CERTS.
   */
  authorityFile: string;
}

export const nodeSolidServerName = 'Node Solid Server 6, WAC, Pods on subdomains, https';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
// Found by path: its exports offer no package.json, and the entry they name for require is
// missing from the package.
const packageDir = fileURLToPath(new URL('../../node_modules/solid-server/', import.meta.url));
const serverBin = join(packageDir, 'bin', 'solid');
const preloads = [
  fileURLToPath(new URL('../../scripts/loopback.cjs', import.meta.url)),
  join(here, 'localhostResolver.cjs'),
  join(here, 'localhostCertificates.cjs'),
];
// Its Pods are subdomains of localhost, which this process must resolve too.
require('./localhostResolver.cjs');
const { issueCertificate } = require('./certificateAuthority.cjs') as {
  issueCertificate(authority: Authority, serverKey: ServerKey, hosts: string[]): string;
};

/**
 * The package as published lacks every `.acl` of its default templates (npm left them out),
 * and the server refuses to start without the root one; a Pod made without the others
 * would give its owner no access. The tarball it ships inside has them all, so the server's
 * own template folder is filled from it: the server copies its defaults only where that
 * folder is empty.
 */
function installTemplates(configDir: string): void {
  const templates = join(configDir, 'templates');
  mkdirSync(templates, { recursive: true });
  execFileSync('tar', [
    'xzf',
    join(
      packageDir,
      readdirSync(packageDir).find((name) => /^solid-server-.*\.tgz$/.test(name))!,
    ),
    '-C',
    templates,
    '--strip-components=2',
    'package/default-templates',
  ]);
}

const isLocalHost = (hostname: string) =>
  hostname === 'localhost' || hostname === '127.0.0.1' || hostname.endsWith('.localhost');

/**
 * Sends this process's requests to the server's origins (localhost and its subdomains, on
 * its port) through a connection that trusts the test authority; every other request goes
 * to the dispatcher that was there before, unchanged.
 */
class TrustingDispatcher extends Dispatcher {
  constructor(
    private readonly _port: string,
    private readonly _trusting: Agent,
    readonly previous: Dispatcher,
  ) {
    super();
  }

  override dispatch(
    options: Dispatcher.DispatchOptions,
    handler: Dispatcher.DispatchHandler,
  ): boolean {
    const origin = new URL(String(options.origin));
    const ours = origin.protocol === 'https:' && origin.port === this._port;
    return (ours && isLocalHost(origin.hostname) ? this._trusting : this.previous).dispatch(
      options,
      handler,
    );
  }

  override async close(): Promise<void> {
    await this._trusting.close();
  }

  override async destroy(): Promise<void> {
    await this._trusting.destroy();
  }
}

// The server's processes keep their own log; the test only shows its tail on failure.
function keepTail(child: ChildProcess): () => string {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => output;
}

/** Hidden fields of the provider's form, which carry the authorization request along. */
function hiddenFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [input] of html.matchAll(/<input\b[^>]*>/g)) {
    if (!/type="hidden"/.test(input)) continue;
    const name = /name="([^"]*)"/.exec(input)?.[1];
    const value = /value="([^"]*)"/.exec(input)?.[1] ?? '';
    if (name) fields[name] = decodeEntities(value);
  }
  return fields;
}

/** The boxes of the provider's form that are ticked when it is shown. */
function tickedBoxes(html: string): [string, string][] {
  const boxes: [string, string][] = [];
  for (const [input] of html.matchAll(/<input\b[^>]*>/g)) {
    if (!/type="checkbox"/.test(input) || !/\bchecked\b/.test(input)) continue;
    const name = /name="([^"]*)"/.exec(input)?.[1];
    const value = /value="([^"]*)"/.exec(input)?.[1];
    if (name && value !== undefined) boxes.push([name, decodeEntities(value)]);
  }
  return boxes;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** A browser's part in the provider's pages: a cookie jar, redirects, form posts. */
class ProviderPages {
  private readonly _cookies = new Map<string, string>();

  constructor(private readonly _origin: string) {}

  private async _send(url: string, form?: URLSearchParams): Promise<Response> {
    const headers: Record<string, string> = { accept: 'text/html' };
    if (this._cookies.size > 0)
      headers.cookie = [...this._cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const response = await fetch(url, {
      method: form ? 'POST' : 'GET',
      headers,
      body: form,
      redirect: 'manual',
      signal: AbortSignal.timeout(30_000),
    });
    for (const cookie of response.headers.getSetCookie()) {
      const [pair] = cookie.split(';');
      const at = pair.indexOf('=');
      this._cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return response;
  }

  /**
   * Goes to `url` (posting `form` there first), following the provider's redirects: gives
   * the page it stops on, or the address outside the provider that it sends the user to.
   */
  async visit(
    url: string,
    form?: URLSearchParams,
  ): Promise<{ left: string } | { page: string; html: string }> {
    let next = url;
    let body = form;
    for (let hops = 0; hops < 10; hops++) {
      if (new URL(next).origin !== this._origin) return { left: next };
      const response = await this._send(next, body);
      body = undefined;
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        await response.body?.cancel();
        next = new URL(location, next).href;
        continue;
      }
      const html = await response.text();
      if (!response.ok)
        throw new Error(
          `${new URL(next).pathname} answered ${response.status}: ${html.slice(0, 300)}`,
        );
      return { page: next, html };
    }
    throw new Error(`the provider kept redirecting from ${url}`);
  }

  /** Submits the form of a page to `action`, its hidden fields with `fields`. */
  submit(
    page: { html: string },
    action: string,
    fields: [string, string][],
  ): ReturnType<ProviderPages['visit']> {
    const form = new URLSearchParams(hiddenFields(page.html));
    for (const [name, value] of fields) form.append(name, value);
    return this.visit(new URL(action, this._origin).href, form);
  }
}

/**
 * Answers the provider's pages for an authorization request as the account's user: the
 * password form, then the consent page with the modes it offers ticked (Read, Append, Write),
 * which the provider keeps as what the app's origin may do in the account's Pod. Gives the
 * redirect back to the app with the code.
 */
async function signIn(origin: string, authorizationUrl: string, account: NssAccount) {
  const pages = new ProviderPages(origin);
  let at = await pages.visit(authorizationUrl);
  if ('page' in at && new URL(at.page).pathname === '/login')
    at = await pages.submit(at, '/login/password', [
      ['username', account.username],
      ['password', account.password],
    ]);
  if ('page' in at && new URL(at.page).pathname === '/sharing')
    at = await pages.submit(at, '/sharing', [['consent', 'true'], ...tickedBoxes(at.html)]);
  if ('page' in at) throw new Error(`the sign-in stopped on ${at.page}: ${at.html.slice(0, 300)}`);
  return at.left;
}

/** Logs the Pod library in as `account` through the code flow of the app at `appOrigin`. */
async function logIn(baseUrl: string, appOrigin: string, account: NssAccount): Promise<void> {
  await KeyManager.clear();
  const login = new LoginPage();
  try {
    // The app's configured client identifier: the provider refuses it, and the login must
    // go on with a registration of its own.
    const client = appClient(`${appOrigin}/client-profile.jsonld`, `${appOrigin}/redirect.html`);
    // At the server, as a user who types its address: a sign-in that starts from the WebID
    // reads the profile first, and the server then judges the app's origin for ten seconds
    // on that copy, from before the consent trusted it.
    const starting = client.authenticate(baseUrl);
    // The page is sent to the provider and never comes back to this promise; a failure
    // before that must still surface.
    const left = await Promise.race([login.left(), starting.then(() => '')]);
    if (!left) throw new Error('the login did not leave for the provider');
    login.comeBack(await signIn(new URL(baseUrl).origin, left, account));
    await login.complete();
  } finally {
    login.close();
  }
}

/**
 * Starts the Node Solid Server 6 on a free loopback port with Pods on subdomains, and lets
 * this process trust its certificates until it stops. `appOrigin`: the app its accounts sign
 * in to; the provider lets that origin, and no other, act in their Pods from a browser.
 */
export async function startNodeSolidServer(
  options: { timeoutMs?: number; appOrigin?: string } = {},
) {
  const { timeoutMs = 60_000, appOrigin = new URL(APP).origin } = options;
  const port = await freePort();
  const baseUrl = `https://localhost:${port}/`;
  const folder = mkdtempSync(join(tmpdir(), 'remora-nss-'));
  const file = (name: string, text: string) => {
    const path = join(folder, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };
  const authority = testAuthority();
  const { serverKey } = authority;
  const paths = {
    caCert: authority.certFile,
    caKey: authority.keyFile,
    key: serverKey.privateKeyFile,
    publicKey: serverKey.publicKeyFile,
    cert: file('server.pem', issueCertificate(authority, serverKey, ['localhost', '127.0.0.1'])),
  };
  const configDir = join(folder, 'config');
  const dataDir = join(folder, 'data');
  installTemplates(configDir);
  // At start it makes the root Pod's folder twice at once, and one of them fails when the
  // other was first; made beforehand, neither does.
  mkdirSync(join(dataDir, 'localhost'), { recursive: true });

  // A test runner's environment switches a server's dependencies into test modes.
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(VITEST|NODE_ENV$|JEST|TEST$)/.test(k)),
  );
  Object.assign(env, {
    NODE_EXTRA_CA_CERTS: paths.caCert,
    REMORA_TEST_CA_CERT: paths.caCert,
    REMORA_TEST_CA_KEY: paths.caKey,
    REMORA_TEST_SERVER_KEY: paths.key,
    REMORA_TEST_SERVER_PUBLIC_KEY: paths.publicKey,
  });
  const args = [
    ...preloads.flatMap((preload) => ['--require', preload]),
    serverBin,
    'start',
    '--root',
    dataDir,
    '--port',
    String(port),
    '--server-uri',
    baseUrl.slice(0, -1),
    '--ssl-key',
    paths.key,
    '--ssl-cert',
    paths.cert,
    '--config-path',
    configDir,
    '--db-path',
    join(folder, 'db'),
    '--multiuser',
    '--disable-password-checks',
  ];
  const child = spawn(process.execPath, args, {
    cwd: folder,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = keepTail(child);
  let exited: { code: number | null; signal: string | null } | undefined;
  child.on('exit', (code, signal) => {
    exited = { code, signal };
  });

  const previous = getGlobalDispatcher();
  const trusting = new Agent({ connect: { ca: [...rootCertificates, authority.cert] } });
  const dispatcher = new TrustingDispatcher(String(port), trusting, previous);
  setGlobalDispatcher(dispatcher);

  const stop = async () => {
    if (getGlobalDispatcher() === dispatcher) setGlobalDispatcher(dispatcher.previous);
    await trusting.close().catch(() => undefined);
    if (!exited) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
    }
    rmSync(folder, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) {
      await stop();
      throw new Error(
        `The Node Solid Server exited early (${JSON.stringify(exited)}):\n${output()}`,
      );
    }
    try {
      const res = await fetch(`${baseUrl}.well-known/openid-configuration`, {
        signal: AbortSignal.timeout(2000),
      });
      await res.arrayBuffer();
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Node Solid Server did not answer within ${timeoutMs} ms:\n${output()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  async function createAccount(name: string): Promise<NssAccount> {
    const username = name.toLowerCase();
    const password = `${username}-password`;
    const response = await fetch(`${baseUrl}api/accounts/new`, {
      method: 'POST',
      body: new URLSearchParams({
        username,
        password,
        repeat_password: password,
        name,
        email: `${username}@example.org`,
        acceptToc: 'true',
      }),
      redirect: 'manual',
    });
    const text = await response.text();
    const location = response.headers.get('location');
    if (response.status !== 302 || !location)
      throw new Error(`registering ${username} answered ${response.status}: ${text.slice(0, 300)}`);
    const podUrl = new URL('/', location).href;
    const account: NssAccount = {
      username,
      password,
      podUrl,
      webId: `${podUrl}profile/card#me`,
      actAs: () => logIn(baseUrl, appOrigin, account),
    };
    return account;
  }

  return {
    name: nodeSolidServerName,
    baseUrl,
    authorityCertificate: authority.cert,
    authorityFile: paths.caCert,
    createAccount,
    stop,
  } satisfies NodeSolidServer;
}
