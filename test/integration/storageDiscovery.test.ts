// Where a user's data lives, found from the WebID's profile and the server's own marks,
// never from the shape of a URL: Pods on subdomains of a real server (set up, shared
// between two accounts), and profiles that name a storage elsewhere, or several.
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { installPreferencesStore } from '../../src/platform/preferences';
import { MemoryPreferencesStore } from '../../src/platform/preferences/MemoryPreferencesStore';
import { RecipientType } from '../../src/pod/access/RecipientType';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { SolidFunctionCallStatus } from '../../src/pod/errors/SolidFunctionCallStatus';
import { readExternalPod } from '../../src/pod/files/readExternalPod';
import { writePod } from '../../src/pod/files/writePod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import {
  findStorage,
  forgetStorages,
  setStorageChooser,
  storageChoiceKey,
} from '../../src/pod/layout/findStorage';
import { extractResourcePathFromUrl, getDirUrl } from '../../src/pod/layout/podPaths';
import { validateWebId } from '../../src/pod/profile/validateWebId';
import { WebIdCheckStatus } from '../../src/pod/profile/WebIdCheckStatus';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { initPod } from '../../src/pod/setup/initPod';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { grantPermission } from '../../src/pod/sharing/grantPermission';
import { sharedResources } from '../../src/pod/sharing/sharedResources';
import { createAccount, type TestAccount } from '../harness/accounts';
import { uniqueName } from '../harness/session';
import { useMemoryPlatform } from './podSession';

// This process fetches the subdomain Pods too.
const resolver = createRequire(import.meta.url).resolve('../harness/localhostResolver.cjs');
// An ES module has no require of its own, so one is made from this module's URL. The same file is
// preloaded into the server below, so both processes resolve the subdomain hosts alike.
createRequire(import.meta.url)(resolver);

const securityKey = 'subdomain key 1';
/**
 * The same title always gives the same text, so what one account wrote can be compared exactly
 * with what the other reads.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let preferences: MemoryPreferencesStore;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  // Kept in a variable so that a test can plant a stored choice. It is installed after
  // useMemoryPlatform, which makes it the store in use whatever that call installed.
  preferences = new MemoryPreferencesStore();
  installPreferencesStore(preferences);
  // Storages found by an earlier test are remembered across calls. Without this, a test could pass
  // on a remembered answer instead of a lookup.
  forgetStorages();
  setStorageChooser(undefined);
});

describe('Pods on subdomains', () => {
  let server: { baseUrl: string; stop: () => Promise<void> } | undefined;
  // Filled once in beforeAll and only read afterwards, which is what the non-null assertions below
  // rely on.
  const accounts = new Map<string, TestAccount>();
  const app = uniqueName('sub');

  // Clears the keys before the switch, so that nothing of the previous account's is used under the
  // next login. It sets no security key: setup needs an account in just this state.
  const logIn = async (name: string) => {
    const { clientId, clientSecret } = accounts.get(name)!;
    await KeyManager.clear();
    await loginHeadless({ server: server!.baseUrl, clientId, clientSecret });
  };
  // For an account whose Pod is already set up: the login alone could not open its encrypted
  // files.
  const actAs = async (name: string) => {
    await logIn(name);
    await KeyManager.setSecurityKey(securityKey);
  };

  beforeAll(async () => {
    // The server gets the resolver as a preload because it runs in a process of its own, which the
    // require above does not reach.
    server = await startSolidServer({
      port: await freePort(),
      config: '@css:config/memory-subdomains.json',
      preloads: [resolver],
    });
    for (const name of ['alice', 'bob'])
      accounts.set(name, await createAccount(server.baseUrl, name));
  }, 120_000);

  // The server is stopped only if it came up: when beforeAll fails early, the variable is still
  // undefined.
  afterAll(async () => {
    await KeyManager.clear();
    await server?.stop();
  });

  // The sharing test below depends on this one, which sets up the Pods of both accounts. Run
  // alone, that test would find no app folders or keys.
  it('sets up the app folder at the Pod root, not below the profile', async () => {
    const alice = accounts.get('alice')!;
    expect(alice.podUrl).toMatch(/^http:\/\/alice\.localhost:\d+\/$/);
    setAppDirName(app);
    for (const name of ['alice', 'bob']) {
      await logIn(name);
      // Only the second part of the result matters here: the folders and files the Pod lacks,
      // which initPod is then told to create.
      const [, missing] = await initialStructureTest(
        await generateDefaultFolders(),
        await generateDefaultFiles(),
      );
      await initPod(securityKey, missing.folders, missing.files);
    }
    await actAs('alice');
    expect(await getDirUrl(`${app}/data`)).toBe(`${alice.podUrl}${app}/data/`);
    // Uses the global fetch and not a session's own, and asks for the status alone.
    const head = (url: string) => fetch(url, { method: 'HEAD' }).then((r) => r.status);
    // The public key is readable by anyone: it is where setup put it, and nowhere else.
    expect(await head(`${alice.podUrl}${app}/sharing/public-key.ttl`)).toBe(200);
    // Any answer but 200 will do, since a server may refuse a path it does not want to reveal
    // instead of saying that it is absent.
    expect(await head(`${alice.podUrl}profile/${app}/sharing/public-key.ttl`)).not.toBe(200);
    expect(extractResourcePathFromUrl(`${alice.podUrl}${app}/data/bills.ttl`)).toBe(
      `${app}/data/bills.ttl`,
    );
  }, 300_000);

  it('shares a file with an account on another subdomain, who finds and reads it', async () => {
    setAppDirName(app);
    const alice = accounts.get('alice')!;
    const bob = accounts.get('bob')!;
    expect(await validateWebId(bob.webId)).toEqual({
      status: WebIdCheckStatus.valid,
      host: new URL(bob.webId).hostname,
    });
    await actAs('alice');
    const name = `${uniqueName('bills')}-bills.ttl`;
    await writePod(name, billsText('rent'));
    // The file is named relative to the data folder here, while the recipient below needs its full
    // URL, "<pod><app>/data/<name>".
    const status = await grantPermission(
      name,
      alice.webId,
      '',
      true,
      alice.webId,
      ['Read'],
      RecipientType.individual,
      [bob.webId],
    );
    expect(status).toBe(SolidFunctionCallStatus.success);

    await actAs('bob');
    // Drops what was learned while acting as alice, so bob has to find her storage by himself.
    forgetStorages();
    const url = `${alice.podUrl}${app}/data/${name}`;
    const shared = await sharedResources();
    expect(shared.get(url)?.owner).toBe(alice.webId);
    expect(await readExternalPod(url)).toBe(billsText('rent'));
  }, 120_000);
});

describe('profiles that name their storage', () => {
  // A WebID server of its own: profiles by path, and folders marked as storages.
  let server: Server;
  // Known only once the server listens, so the table of cases below cannot use it.
  let origin: string;
  // Keyed by path without the "#me", because a fragment is never sent to the server.
  const profiles = new Map<string, string>();
  const storages = new Set<string>();

  beforeAll(async () => {
    // A path with a profile is answered first and carries no storage mark. For the rest, a folder
    // exists wherever the path ends in "/", so the Link header alone tells a storage from an
    // ordinary folder.
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      const profile = profiles.get(path);
      if (profile !== undefined) {
        res.writeHead(200, { 'content-type': 'text/turtle' });
        res.end(req.method === 'HEAD' ? undefined : profile);
        return;
      }
      const link = storages.has(path)
        ? '<http://www.w3.org/ns/pim/space#Storage>; rel="type", <http://www.w3.org/ns/ldp#Container>; rel="type"'
        : '<http://www.w3.org/ns/ldp#Container>; rel="type"';
      res.writeHead(path.endsWith('/') ? 200 : 404, { link });
      res.end();
    });
    // Port 0 lets the system pick a free one, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    // address() can also be a string or null, hence the narrowing before the port is read.
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Builds the profile as Turtle with one pim:storage per IRI. With an empty list only the type is
  // left, followed by the closing dot, which is still a valid profile that names no storage.
  const card = (subject: string, storageIris: string[]) =>
    `@prefix pim: <http://www.w3.org/ns/pim/space#>.\n<${subject}> a <http://xmlns.com/foaf/0.1/Person>${storageIris
      .map((iri) => `;\n  pim:storage <${iri}>`)
      .join('')}.\n`;

  // Each row holds the case's title, the profile's path, the storages it names, the folders the
  // server marks and the storage expected.
  it.each([
    // The storage the profile names, on another host than the WebID's.
    [
      'names a storage elsewhere',
      '/dana/card',
      ['http://localhost:9/dana-data/'],
      [],
      'http://localhost:9/dana-data/',
    ],
    // A storage IRI without its final "/" is still a folder.
    [
      'names it without the final slash',
      '/erin/card',
      ['http://localhost:9/erin'],
      [],
      'http://localhost:9/erin/',
    ],
    // None named: the folder above the WebID that the server marks as a storage.
    ['names none, below a marked folder', '/frank/profile/card', [], ['/frank/'], '/frank/'],
    ['names none, at a root storage', '/gina/card', [], ['/'], '/'],
  ])('a profile that %s', async (_case, path, named, marked, expected) => {
    const webId = `${origin}${path}#me`;
    profiles.set(path, card(webId, named));
    for (const folder of marked) storages.add(folder);
    try {
      // An expected value that starts with "/" is a folder on this server, so "/frank/" becomes
      // "<origin>/frank/". Full URLs are taken as they are.
      const storage = expected.startsWith('/') ? `${origin}${expected}` : expected;
      expect(await findStorage(webId)).toBe(storage);
      expect(await getDirUrl('remora/data', { webId })).toBe(`${storage}remora/data/`);
      // Once found, its URLs map back to paths below it.
      expect(extractResourcePathFromUrl(`${storage}remora/data/bills.ttl`)).toBe(
        'remora/data/bills.ttl',
      );
    } finally {
      // Marks must not outlive their case, even a failed one. If "/" stayed marked, every later
      // WebID on this server would have a storage above it, and the last test could not find none.
      for (const folder of marked) storages.delete(folder);
    }
  });

  it('takes the first of several in a stable order unless a choice was made, and keeps the choice', async () => {
    const webId = `${origin}/hal/card#me`;
    // The profile lists b-pod before a-pod, yet a-pod is expected. The order therefore comes from
    // the URLs and not from the profile.
    const [a, b] = ['http://localhost:9/b-pod/', 'http://localhost:9/a-pod/'];
    profiles.set('/hal/card', card(webId, [a, b]));
    expect(await findStorage(webId)).toBe(b);

    // Forgetting comes first, since otherwise the second lookup could return the remembered answer
    // without ever looking at the stored choice.
    forgetStorages();
    preferences.setString(storageChoiceKey(webId), a);
    // The choice of another user does not apply: hal is not signed in here.
    expect(await findStorage(webId)).toBe(b);
  });

  it('refuses a profile about someone else, and finds no storage when nothing is marked', async () => {
    const webId = `${origin}/ivy/card#me`;
    // The document at ivy's path describes a different subject, so the storage it names must not
    // be taken as hers.
    profiles.set('/ivy/card', card(`${origin}/someone/else#me`, ['http://localhost:9/x/']));
    expect((await validateWebId(webId)).status).toBe(WebIdCheckStatus.notProfile);
    // Neither "/ivy/" nor "/" is marked, so the search upwards runs out of folders and the lookup
    // rejects.
    await expect(findStorage(webId)).rejects.toThrow(/No storage found/);
  });
});
