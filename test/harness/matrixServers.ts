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
import { generateProof } from 'dpop';
import { Parser } from 'n3';
import { createAccount, createPodForWebId, type TestAccount } from './accounts';
import { clientCredentialsToken } from './session';
import { testAuthority } from './testAuthority';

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
      // And trusts the https test servers', whose accounts' tokens it checks.
      env: { NODE_EXTRA_CA_CERTS: testAuthority().certFile },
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

const pimStorage = 'http://www.w3.org/ns/pim/space#storage';

/**
 * Makes the account's profile name `storage` as its only storage, in place of any it named,
 * with an N3 Patch the account itself sends.
 */
async function nameOnlyStorage(issuer: string, account: TestAccount, storage: string) {
  const card = account.webId.replace(/#.*$/, '');
  const current = await fetch(card, { headers: { accept: 'text/turtle' } });
  if (!current.ok) throw new Error(`the profile ${card} answered ${current.status}`);
  const named = new Parser({ baseIRI: card })
    .parse(await current.text())
    .filter((quad) => quad.subject.value === account.webId && quad.predicate.value === pimStorage)
    .map((quad) => quad.object.value);
  const triples = (storages: string[]) =>
    storages.map((iri) => `<${account.webId}> <${pimStorage}> <${iri}>.`).join(' ');
  // An empty formula reads as a blank node, which a patch may not hold.
  const deletes = named.length > 0 ? `solid:deletes { ${triples(named)} };\n  ` : '';
  const patch = `@prefix solid: <http://www.w3.org/ns/solid/terms#>.
_:rename a solid:InsertDeletePatch;
  ${deletes}solid:inserts { ${triples([storage])} }.`;
  const { accessToken, dpopKey } = await clientCredentialsToken(account, issuer);
  const response = await fetch(card, {
    method: 'PATCH',
    headers: {
      'content-type': 'text/n3',
      authorization: `DPoP ${accessToken}`,
      dpop: await generateProof(dpopKey, card, 'PATCH', undefined, accessToken),
    },
    body: patch,
  });
  if (!response.ok)
    throw new Error(
      `patching the profile ${card} answered ${response.status}: ${await response.text()}`,
    );
}

export const separateIdentityName = 'CSS 7.2, WebID on one server, storage on another';

/**
 * WebIDs on one server whose profiles name a storage on another: the user signs in at the
 * identity server, and the Pod that keeps the data is on the storage server, owned by that
 * WebID. The identity server keeps a Pod of its own for each account too (its WebIDs live in
 * one), so data that went there instead would be found out.
 */
export async function startSeparateIdentityServer(): Promise<CssMatrixServer> {
  const started = await Promise.allSettled(
    ['identity', 'storage'].map((name) =>
      startCssServer({ name, config: '@css:config/default.json', file: false }),
    ),
  );
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await Promise.all(
      started.map((result) => (result.status === 'fulfilled' ? result.value.stop() : undefined)),
    );
    throw failed.reason;
  }
  const [identity, storage] = started.map(
    (result) => (result as PromiseFulfilledResult<CssMatrixServer>).value,
  );
  return {
    name: separateIdentityName,
    baseUrl: identity.baseUrl,
    createAccount: async (name) => {
      const account = await createAccount(identity.baseUrl, name);
      const podUrl = await createPodForWebId(storage.baseUrl, name, account.webId);
      await nameOnlyStorage(identity.baseUrl, account, podUrl);
      return cssAccount(identity.baseUrl, account, podUrl);
    },
    stop: async () => {
      await Promise.all([identity.stop(), storage.stop()]);
    },
  };
}
