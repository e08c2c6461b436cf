// The app's Pod steps on the Node Solid Server 6, as the app takes them: sign in through the
// provider's own pages, set up, save the bills and restore the session after a reload, watch
// the bills, share them with a second account for reading and then writing, with a group,
// with everyone, and take each back. The steps build on each other, in order, on one server
// started for this file.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startNodeSolidServer,
  type NodeSolidServer,
  type NssAccount,
} from '../harness/nodeSolidServer';
import { uniqueName } from '../harness/session';
import { KeyManager } from '../../src/pod/crypto/keys';
import { readExternalPod, readPod, writePod } from '../../src/pod/files';
import { writeExternalPod } from '../../src/pod/files/writeExternalPod';
import { generateDefaultFiles, generateDefaultFolders, setAppDirName } from '../../src/pod/layout';
import { initPod, initialStructureTest } from '../../src/pod/setup';
import { AuthDataManager, getWebId } from '../../src/pod/session';
import { ResourceWatcher } from '../../src/pod/liveUpdates';
import { createCssAccount, CssAccountApiNotSupportedException } from '../../src/pod/account';
import { grantPermission, revokePermission, sharedResources } from '../../src/pod/sharing';
import { RecipientType } from '../../src/pod/access';
import { SolidFunctionCallStatus } from '../../src/pod/errors';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { installPreferencesStore, MemoryPreferencesStore } from '../../src/platform/preferences';
import { APP, appClient, REDIRECT_URI } from './codeLogin';
import { OidcTokenStore } from '../../src/pod/session/oidc/OidcTokenStore';
import { useMemoryPlatform } from './podSession';

const securityKey = 'nss security key';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let server: NodeSolidServer;
let alice: NssAccount;
let bob: NssAccount;
let app: string;
const tokenStore = new OidcTokenStore();
const billsUrl = () => `${alice.podUrl}${app}/data/bills.ttl`;

/** The library's session and keys become this account's. */
async function actAs(account: NssAccount): Promise<void> {
  await account.actAs();
  await KeyManager.setSecurityKey(securityKey);
}

async function setUp(account: NssAccount): Promise<void> {
  await account.actAs();
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod(securityKey, missing.folders, missing.files);
}

/** What an anonymous GET answers: its status and text. */
async function anonymousRead(url: string): Promise<[number, string]> {
  const response = await fetch(url);
  return [response.status, await response.text()];
}

/** Whether bob's own session reads the URL through the library; gives the text when it does. */
async function bobReads(url: string): Promise<string | undefined> {
  await actAs(bob);
  return readExternalPod(url).catch(() => undefined);
}

const share = (type: RecipientType, modes: string[], recipients: string[], group = '') =>
  grantPermission('bills.ttl', alice.webId, group, true, alice.webId, modes, type, recipients);
const unshare = (type: RecipientType, modes: string[], recipient: string) =>
  revokePermission('bills.ttl', alice.webId, true, alice.webId, modes, recipient, type);

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  useMemoryPlatform();
  installPreferencesStore(new MemoryPreferencesStore());
  app = uniqueName('nss');
  setAppDirName(app);
  server = await startNodeSolidServer();
  [alice, bob] = [
    await server.createAccount(uniqueName('alice')),
    await server.createAccount(uniqueName('bob')),
  ];
});
afterAll(() => server?.stop());

describe('the app on the Node Solid Server', () => {
  it('signs in with the provider’s pages on a registration of its own, made once', async () => {
    // The provider refuses the app's client identifier document: the login registers.
    const issuer = new URL(server.baseUrl).origin;
    await alice.actAs();
    expect(await getWebId()).toBe(alice.webId);
    const registered = (await tokenStore.registration(issuer))?.clientId;
    expect(registered).toMatch(/^[0-9a-f]+$/);
    // It answers a registered client's read of its own record with 403, which is no sign
    // that it forgot the client: the next login keeps the registration.
    await bob.actAs();
    expect(await getWebId()).toBe(bob.webId);
    expect((await tokenStore.registration(issuer))?.clientId).toBe(registered);
  });

  it('sets up both Pods and saves bills only their owner reads', async () => {
    await setUp(bob);
    await setUp(alice);
    await KeyManager.setSecurityKey(securityKey);
    await writePod('bills.ttl', billsText('Rent'));
    const [status, stored] = await anonymousRead(billsUrl());
    expect(status).toBe(401);
    expect(stored).not.toContain('Rent');
    expect(await bobReads(billsUrl())).toBeUndefined();
  });

  it('restores the session after a reload with one refresh, and reads the bills back', async () => {
    await alice.actAs();
    const client = appClient(`${APP}client-profile.jsonld`);
    const session = await client.restore();
    expect(session?.webId).toBe(alice.webId);
    await AuthDataManager.saveAuthData(session!, client, client.clientId, REDIRECT_URI);
    await KeyManager.clear();
    await KeyManager.setSecurityKey(securityKey);
    expect(await readPod('bills.ttl')).toBe(billsText('Rent'));
  });

  it('watches the bills without live updates, which this server does not offer', async () => {
    await alice.actAs();
    const watcher = new ResourceWatcher(billsUrl(), {
      onActivity: () => {},
      openSocket: () => {
        throw new Error('no socket is opened without a channel');
      },
    });
    try {
      await vi.waitUntil(() => watcher.status === 'unavailable', { timeout: 20_000 });
    } finally {
      await watcher.close();
    }
  });

  it('says that accounts are not made from the app here', async () => {
    await expect(
      createCssAccount('carol@example.org', 'carol-password', 'carol', server.baseUrl),
    ).rejects.toBeInstanceOf(CssAccountApiNotSupportedException);
  });

  it('shares the bills with bob for reading, then writing, and revokes both', async () => {
    await actAs(alice);
    expect(await share(RecipientType.individual, ['read'], [bob.webId])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await bobReads(billsUrl())).toBe(billsText('Rent'));
    // The grant's line in bob's log (a patch of a file in his Pod) lists it as shared with him.
    expect((await sharedResources()).get(billsUrl())?.type).toBe('grant');
    await expect(writeExternalPod(billsUrl(), billsText('Bob'))).rejects.toThrow();

    await actAs(alice);
    expect(await share(RecipientType.individual, ['read', 'write'], [bob.webId])).toBe(
      SolidFunctionCallStatus.success,
    );
    await actAs(bob);
    await writeExternalPod(billsUrl(), billsText('Water'));
    await actAs(alice);
    expect(await readPod('bills.ttl')).toBe(billsText('Water'));

    expect(await unshare(RecipientType.individual, ['read', 'write'], bob.webId)).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await bobReads(billsUrl())).toBeUndefined();
  });

  it('shares the bills with a group, which this server reads from the owner’s group file', async () => {
    await actAs(alice);
    expect(await share(RecipientType.group, ['read'], [bob.webId], 'household')).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await bobReads(billsUrl())).toBe(billsText('Water'));

    await actAs(alice);
    expect(await unshare(RecipientType.group, ['read'], 'household.ttl')).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await bobReads(billsUrl())).toBeUndefined();
  });

  it('shares the bills with everyone in plaintext, and encrypts them again after', async () => {
    await actAs(alice);
    expect(await share(RecipientType.public, ['read'], [])).toBe(SolidFunctionCallStatus.success);
    expect(await anonymousRead(billsUrl())).toEqual([200, billsText('Water')]);

    expect(await unshare(RecipientType.public, ['read'], `${vocabularies.foaf}Agent`)).toBe(
      SolidFunctionCallStatus.success,
    );
    const [status, stored] = await anonymousRead(billsUrl());
    expect(status).toBe(401);
    expect(stored).not.toContain('Water');
    await actAs(alice);
    expect(await readPod('bills.ttl')).toBe(billsText('Water'));
  });
});
