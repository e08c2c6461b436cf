// The servers of the server matrix behind one small interface, so that any kind of Solid
// server can join it: start it on loopback, make accounts on it, log the Pod library in as
// one of them, stop it. The Community Solid Server's configurations are here; other kinds
// of server implement the same two interfaces.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { KeyManager } from '../../src/pod/crypto/keys';
import { loginHeadless } from '../../src/pod/session';
import { createAccount, type TestAccount } from './accounts';

export interface MatrixAccount {
  webId: string;
  /** The storage the account's data goes to (ends with "/"). */
  podUrl: string;
  /** Logs the Pod library in as this account, with no master key known yet. */
  actAs(): Promise<void>;
}

export interface MatrixServer {
  name: string;
  baseUrl: string;
  createAccount(name: string): Promise<MatrixAccount>;
  stop(): Promise<void>;
}

/** A Community Solid Server account: it also signs in on the server's own pages. */
export interface CssMatrixAccount extends MatrixAccount {
  name: string;
  email: string;
  password: string;
  /** The server whose login pages and provider the account uses. */
  issuer: string;
}

export interface CssMatrixServer extends MatrixServer {
  createAccount(name: string): Promise<CssMatrixAccount>;
}

/** Pods on subdomains (http://NAME.localhost:PORT/) need every *.localhost on loopback. */
export const localhostResolver = createRequire(import.meta.url).resolve('./localhostResolver.cjs');

export interface CssConfiguration {
  name: string;
  /** The server's configuration; file configurations get a fresh folder. */
  config: string;
  file: boolean;
  /** More configuration merged over it, written into the server's folder. */
  extra?: object;
  preloads?: string[];
}

const cssContext =
  'https://linkedsoftwaredependencies.org/bundles/npm/@solid/community-server/^7.0.0/components/context.jsonld';

// A quota that holds several Pods set up for the app with room to spare: the steps must work
// on a server that counts what each Pod holds (its stock quota cannot even create a Pod).
const roomyQuota = {
  '@context': cssContext,
  '@graph': [
    {
      '@id': 'urn:remora:test:RoomyQuota',
      '@type': 'Override',
      overrideInstance: { '@id': 'urn:solid-server:default:QuotaStrategy' },
      overrideParameters: { '@type': 'PodQuotaStrategy', limit_amount: 2_000_000 },
    },
  ],
};

export const cssConfigurations = {
  wacPath: { name: 'CSS 7.2, WAC, path Pods', config: '@css:config/default.json', file: false },
  wacSubdomains: {
    name: 'CSS 7.2, WAC, Pods on subdomains',
    config: '@css:config/memory-subdomains.json',
    file: false,
  },
  acp: { name: 'CSS 7.2, ACP, path Pods', config: '@css:config/file-acp.json', file: true },
  wacQuota: {
    name: 'CSS 7.2, WAC, path Pods with a quota',
    config: '@css:config/quota-file.json',
    file: true,
    extra: roomyQuota,
  },
} satisfies Record<string, CssConfiguration>;

/** Logs the Pod library in with an account's client credentials at its issuer. */
async function logIn(issuer: string, account: TestAccount): Promise<void> {
  await KeyManager.clear();
  await loginHeadless({
    server: issuer,
    clientId: account.clientId,
    clientSecret: account.clientSecret,
  });
}

function cssAccount(issuer: string, account: TestAccount, podUrl = account.podUrl) {
  return {
    name: account.name,
    email: account.email,
    password: account.password,
    issuer,
    webId: account.webId,
    podUrl,
    actAs: () => logIn(issuer, account),
  } satisfies CssMatrixAccount;
}

/** Starts one Community Solid Server configuration on a free loopback port. */
export async function startCssServer(configuration: CssConfiguration): Promise<CssMatrixServer> {
  const folder = mkdtempSync(join(tmpdir(), 'remora-matrix-'));
  const extraConfigs = configuration.extra ? [join(folder, 'extra.json')] : [];
  if (configuration.extra) writeFileSync(extraConfigs[0], JSON.stringify(configuration.extra));
  try {
    const server = await startSolidServer({
      port: await freePort(),
      config: configuration.config,
      dataDir: configuration.file ? join(folder, 'pods') : undefined,
      extraConfigs,
      // Every server resolves *.localhost: it fetches the WebIDs of subdomain Pods too.
      preloads: [localhostResolver, ...(configuration.preloads ?? [])],
    });
    return {
      name: configuration.name,
      baseUrl: server.baseUrl,
      createAccount: async (name) =>
        cssAccount(server.baseUrl, await createAccount(server.baseUrl, name)),
      stop: async () => {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
