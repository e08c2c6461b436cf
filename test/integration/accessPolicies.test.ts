// Access control on a server with Access Control Policies (its own instance, started here):
// setup, new resources, grants, revocations, the drop boxes and the public share write
// rules the server enforces, found where the server says they are.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateProof } from 'dpop';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort, startSolidServer, type SolidServer } from '../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../harness/accounts';
import { clientCredentialsToken } from '../harness/session';
import { initialStructureTest } from '../../src/pod/setup/initialStructureCheck';
import { initPod } from '../../src/pod/setup/initPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/layout/defaultLayout';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import { writePod } from '../../src/pod/files/writePod';
import { readExternalPod } from '../../src/pod/files/readExternalPod';
import { grantPermission } from '../../src/pod/sharing/grantPermission';
import { revokePermission } from '../../src/pod/sharing/revokePermission';
import { readPermission } from '../../src/pod/access/readPermission';
import { RecipientType } from '../../src/pod/access/RecipientType';
import { publicAgent } from '../../src/pod/access/AclPredicate';
import { SolidFunctionCallStatus } from '../../src/pod/errors/SolidFunctionCallStatus';
import {
  ensureProfileFolderExists,
  profileFiles,
  writeProfileFile,
  writeProfileFolderAcl,
} from '../../src/pod/profile/profileFiles';
import { failRequests } from './failRequests';
import { writeBinaryFile } from '../../src/pod/binaryFiles/writeBinaryFile';
import { readBinaryFile } from '../../src/pod/binaryFiles/readBinaryFile';
import { grantBinaryFile, revokeBinaryFile } from '../../src/pod/binaryFiles/shareBinaryFile';
import { uniqueName } from '../harness/session';
import { useMemoryPlatform } from './podSession';

/**
 * All three accounts share this key: beforeAll sets each Pod up with it and actAs hands it to
 * KeyManager, so switching accounts needs no lookup.
 */
const securityKey = 'household key 1';
const app = 'remora';
/**
 * The title goes unescaped into JSON inside a Turtle long string, so keep quotes and backslashes
 * out of it. Tests compare what they read back with this exact text.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

type Name = 'alice' | 'bob' | 'carol';
let server: SolidServer;
let dataDir: string;
/**
 * Filled account by account in beforeAll; the casts hide that both records are empty until then,
 * so helpers that read them must not run while tests are being collected.
 */
const accounts = {} as Record<Name, TestAccount>;
const fetchers = {} as Record<Name, typeof fetch>;

/** A fetch with the account's own DPoP-bound token, outside the library. */
async function rawFetcher(acct: TestAccount): Promise<typeof fetch> {
  // The base URL is passed because the default is the shared test server, and these accounts exist
  // on the instance started here. The token is fetched once and reused for each request of this
  // fetcher.
  const { accessToken, dpopKey } = await clientCredentialsToken(acct, server.baseUrl);
  return async (input, init) => {
    // Building a Request first gives the proof an absolute URL and a method even when the caller
    // passed neither init nor method.
    const request = new Request(input, init);
    const headers = new Headers(request.headers);
    headers.set('authorization', `DPoP ${accessToken}`);
    // A DPoP proof is bound to one method, URL and token, so it is signed anew for each request.
    headers.set(
      'dpop',
      await generateProof(dpopKey, request.url, request.method, undefined, accessToken),
    );
    // The headers given here replace the request's own, which is why they were copied from it
    // above: content-type and slug would be lost otherwise. Method and body carry over.
    return fetch(new Request(request, { headers }));
  };
}

/**
 * With 'anyone' no credentials are sent, so a refusal shows as 401; a named account is recognised,
 * and its refusal shows as 403. The expected values below rely on that difference.
 */
async function statusFor(who: Name | 'anyone', url: string, init?: RequestInit): Promise<number> {
  const response = who === 'anyone' ? await fetch(url, init) : await fetchers[who](url, init);
  // The body is read to its end although unused, so that the connection is released.
  await response.arrayBuffer();
  return response.status;
}

/**
 * Switches the library's current account. Later library calls take no session argument, so they
 * act for whoever logged in last. The keys held for the previous account are cleared first.
 */
async function logIn(name: Name): Promise<void> {
  await KeyManager.clear();
  const { clientId, clientSecret } = accounts[name];
  await loginHeadless({ server: server.baseUrl, clientId, clientSecret });
}

/**
 * The security key is set after logIn, because logIn begins by clearing KeyManager. Tests use this
 * rather than logIn when the library has to encrypt or decrypt.
 */
async function actAs(name: Name): Promise<void> {
  await logIn(name);
  await KeyManager.setSecurityKey(securityKey);
}

/**
 * For alice and "bills.ttl" this gives her Pod URL followed by "remora/data/bills.ttl"; the Pod
 * URL has to end in a slash.
 */
const dataUrl = (name: Name, file: string) => `${accounts[name].podUrl}${app}/data/${file}`;
const webId = (name: Name) => accounts[name].webId;

/**
 * Checks the Pod of the account logged in at that moment. The second element of the result, what
 * is missing, is what beforeAll passes to initPod.
 */
async function structureComplete(): Promise<boolean> {
  const [complete] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  return complete;
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The platform and the app folder name are set before the first library call; beforeEach comes
  // too late for the setup below.
  useMemoryPlatform();
  setAppDirName(app);
  dataDir = mkdtempSync(join(tmpdir(), 'remora-acp-'));
  server = await startSolidServer({
    port: await freePort(),
    config: '@css:config/file-acp.json',
    dataDir,
  });
  // One account after another, not in parallel: the login is shared by the whole process, so
  // overlapping turns would set up one person's Pod with another's session. Carol is still logged
  // in when the loop ends, so tests choose their account themselves.
  for (const name of ['alice', 'bob', 'carol'] as const) {
    accounts[name] = await createAccount(server.baseUrl, name);
    fetchers[name] = await rawFetcher(accounts[name]);
    await logIn(name);
    // The check lists the folders and files the Pod lacks, and initPod creates those. logIn is
    // enough here, as initPod receives the security key as an argument.
    const [, missing] = await initialStructureTest(
      await generateDefaultFolders(),
      await generateDefaultFiles(),
    );
    await initPod(securityKey, missing.folders, missing.files);
  }
}, 300_000);

afterAll(async () => {
  await KeyManager.clear();
  // The server stops before its data folder is removed, so it cannot write there meanwhile. Both
  // steps allow for a beforeAll that failed before setting the variable.
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => setAppDirName(app));
// No keys pass from one test to the next, so each test that uses the library starts with actAs.
afterEach(async () => {
  await KeyManager.clear();
});

describe('setup on a server with Access Control Policies', () => {
  it('writes access control resources the server enforces, and finds the Pod complete', async () => {
    await actAs('alice');
    const url = dataUrl('alice', 'bills.ttl');
    await writePod('bills.ttl', billsText('rent'), { overwrite: true });
    expect(await statusFor('alice', url)).toBe(200);
    expect(await statusFor('bob', url)).toBe(403);

    // The rules are where the server names them, in its vocabulary; no ".acl" beside them.
    const head = await fetchers.alice(url, { method: 'HEAD' });
    expect(head.headers.get('link')).toContain(`<${url}.acr>; rel="acl"`);
    const acr = await (await fetchers.alice(`${url}.acr`)).text();
    expect(acr).toContain('http://www.w3.org/ns/solid/acp#');
    // Asked as alice, the owner, so that a missing document answers 404 rather than a refusal that
    // would hide whether it exists.
    expect(await statusFor('alice', `${url}.acl`)).toBe(404);

    const pod = `${accounts.alice.podUrl}${app}/`;
    // Each row is a URL, who asks and the expected status. The public key is the one entry open
    // without a login; the other rows must refuse.
    const cases: [string, Name | 'anyone', number][] = [
      [`${pod}encryption/enc-keys.ttl`, 'bob', 403],
      [`${pod}encryption/ind-keys.ttl`, 'anyone', 401],
      [`${pod}sharing/public-key.ttl`, 'anyone', 200],
      [`${pod}shared/shared-keys.ttl`, 'bob', 403],
      [`${pod}notifications/`, 'bob', 403],
      [`${pod}data/`, 'bob', 403],
    ];
    // Promise.all keeps the order of the cases, so the two status lists line up and a failure
    // shows which row differs.
    const seen = await Promise.all(cases.map(([u, who]) => statusFor(who, u)));
    expect(seen).toEqual(cases.map(([, , status]) => status));
    // Otherwise every start would ask for the setup again.
    expect(await structureComplete()).toBe(true);
  });

  it('opens the drop boxes as far as they need and no further', async () => {
    const pod = `${accounts.alice.podUrl}${app}/`;
    // Bob may add to the folder without being able to read it. The slug is just a suggestion, so
    // the address of the new resource is taken from the location header.
    const invite = await fetchers.bob(`${pod}notifications/`, {
      method: 'POST',
      headers: { 'content-type': 'text/turtle', slug: 'invite.ttl' },
      body: '<#a> <#b> "c".',
    });
    expect(invite.status).toBe(201);
    const landed = invite.headers.get('location')!;
    // Having created the invitation gives bob no right to read it back.
    expect(await statusFor('bob', landed)).toBe(403);
    const keys = `${pod}shared/shared-keys.ttl`;
    // An INSERT DATA update needs no more than append access, so it is accepted, with 205 for a
    // changed resource. The read and the PUT that follow need read and write access, and are
    // refused.
    const append = await statusFor('bob', keys, {
      method: 'PATCH',
      headers: { 'content-type': 'application/sparql-update' },
      body: 'INSERT DATA { <#x> <#y> "z" . }',
    });
    expect(append).toBe(205);
    expect(await statusFor('bob', keys)).toBe(403);
    expect(
      await statusFor('bob', keys, {
        method: 'PUT',
        headers: { 'content-type': 'text/turtle' },
        body: '',
      }),
    ).toBe(403);
  });
});

describe('sharing on a server with Access Control Policies', () => {
  // Alice is both granter and owner. Recipients are given by account name and turned into WebIDs;
  // the group name matters for group grants alone.
  const grant = (
    name: string,
    type: RecipientType,
    recipients: Name[],
    modes: string[],
    group = '',
  ) =>
    grantPermission(
      name,
      webId('alice'),
      group,
      true,
      webId('alice'),
      modes,
      type,
      recipients.map(webId),
    );
  // The recipient ID depends on the type: a WebID for an individual, the group's file name such as
  // "kin.ttl" for a group, and publicAgent for the public.
  const revoke = (name: string, recipientId: string, type: RecipientType, modes: string[]) =>
    revokePermission(name, webId('alice'), true, webId('alice'), modes, recipientId, type);

  it('lets bob read after a read grant, and refuses him again after the revocation', async () => {
    await actAs('alice');
    await writePod('granted.ttl', billsText('water'));
    const url = dataUrl('alice', 'granted.ttl');
    expect(await grant('granted.ttl', RecipientType.individual, ['bob'], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect((await readPermission('granted.ttl', true)).get(webId('bob'))?.permissions).toEqual([
      'Read',
    ]);
    expect(await statusFor('bob', url)).toBe(200);
    // Carol was not named in the grant, so her refusal shows that it reached bob alone.
    expect(await statusFor('carol', url)).toBe(403);
    await actAs('bob');
    // A status of 200 would only show that bob can fetch the stored text. Getting the original
    // back through the library shows he can decrypt it too.
    expect(await readExternalPod(url)).toBe(billsText('water'));

    // Revoking changes alice's Pod, so the library has to be hers again.
    await actAs('alice');
    expect(await revoke('granted.ttl', webId('bob'), RecipientType.individual, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await statusFor('bob', url)).toBe(403);
    expect(await statusFor('alice', url)).toBe(200);
  });

  it('gives a group’s members access as agents, and takes it from all of them', async () => {
    await actAs('alice');
    await writePod('grouped.ttl', billsText('power'));
    const url = dataUrl('alice', 'grouped.ttl');
    // The name "house mates" becomes the file "house-mates.ttl", and that file name identifies the
    // group in the permissions and in the revocation below.
    expect(
      await grant('grouped.ttl', RecipientType.group, ['bob', 'carol'], ['Read'], 'house mates'),
    ).toBe(SolidFunctionCallStatus.success);
    expect([await statusFor('bob', url), await statusFor('carol', url)]).toEqual([200, 200]);
    // The member list is alice's alone.
    expect(await statusFor('bob', dataUrl('alice', 'house-mates.ttl'))).toBe(403);
    const permissions = await readPermission('grouped.ttl', true);
    expect(permissions.get('house-mates.ttl')?.agentType).toBe('agentGroup');

    expect(await revoke('grouped.ttl', 'house-mates.ttl', RecipientType.group, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect([await statusFor('bob', url), await statusFor('carol', url)]).toEqual([403, 403]);
  });

  it('keeps a member’s own grant apart from a group’s, each revoked without the other', async () => {
    await actAs('alice');
    await writePod('family.ttl', billsText('rent'));
    const url = dataUrl('alice', 'family.ttl');
    // A PUT of the stored text as it is: allowed or refused, it changes nothing.
    const putStatus = async (who: Name) =>
      statusFor(who, url, {
        method: 'PUT',
        headers: { 'content-type': 'text/turtle' },
        body: await (await fetchers.alice(url)).text(),
      });
    const ok = SolidFunctionCallStatus.success;
    // Bob ends up with two sources of access, his own Read and Write and the Read of "kin"; carol
    // gets Read from both "kin" and "friends".
    expect(await grant('family.ttl', RecipientType.individual, ['bob'], ['Read', 'Write'])).toBe(
      ok,
    );
    expect(await grant('family.ttl', RecipientType.group, ['bob', 'carol'], ['Read'], 'kin')).toBe(
      ok,
    );
    expect(await grant('family.ttl', RecipientType.group, ['carol'], ['Read'], 'friends')).toBe(ok);
    const permissions = await readPermission('family.ttl', true);
    // Sorted because the order of the modes is not part of what is tested.
    expect(permissions.get(webId('bob'))?.permissions.sort()).toEqual(['Read', 'Write']);
    expect(permissions.get('kin.ttl')?.members).toEqual([webId('bob'), webId('carol')]);
    // Bob's own Write lets his PUT through with 205, while carol, who has Read from her groups,
    // gets 403.
    expect([await putStatus('bob'), await putStatus('carol')]).toEqual([205, 403]);

    expect(await revoke('family.ttl', 'kin.ttl', RecipientType.group, ['Read'])).toBe(ok);
    // With "kin" gone, bob still writes through his own grant and carol still reads through
    // "friends".
    expect([await putStatus('bob'), await statusFor('carol', url)]).toEqual([205, 200]);
    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('rent'));

    await actAs('alice');
    expect(await revoke('family.ttl', 'friends.ttl', RecipientType.group, ['Read'])).toBe(ok);
    // "kin" returns with bob as its one member, so carol, who has just lost "friends", has no
    // source left.
    expect(await grant('family.ttl', RecipientType.group, ['bob'], ['Read'], 'kin')).toBe(ok);
    // Taking Read from bob's own Read and Write grant ends his writing as well: he still reads
    // through "kin", but his PUT now answers 403.
    expect(await revoke('family.ttl', webId('bob'), RecipientType.individual, ['Read'])).toBe(ok);
    expect([await statusFor('bob', url), await putStatus('bob')]).toEqual([200, 403]);
    expect(await statusFor('carol', url)).toBe(403);
  });

  it('decrypts a publicly shared file only once anyone may read it, and encrypts it again on revocation', async () => {
    await actAs('alice');
    await writePod('public.ttl', billsText('gas'));
    const url = dataUrl('alice', 'public.ttl');
    // Reads the file as the server holds it, outside the library, so "encData" in the text shows
    // that it is encrypted.
    const stored = async () => (await fetchers.alice(url)).text();

    // The rule's first write refused: the grant fails, its undo lands, and the file stays
    // encrypted.
    let ruleWrites = 0;
    // The counter moves only when method and URL match, as && stops earlier otherwise. The first
    // PUT of the rules sees 0 and fails; the next sees 1 and passes, which lets the undo through.
    const refused = failRequests(
      (r) => r.method === 'PUT' && r.url === `${url}.acr` && ruleWrites++ === 0,
    );
    try {
      expect(await grant('public.ttl', RecipientType.public, [], ['Read'])).toBe(
        SolidFunctionCallStatus.fail,
      );
    } finally {
      // Stopped even when the expectation throws, so that later requests are not intercepted.
      refused.stop();
    }
    // Without this check the test could pass for another reason, with no rule write ever having
    // been refused.
    expect(refused.failed.length).toBeGreaterThan(0);
    expect(await stored()).toContain('encData');
    expect(await statusFor('anyone', url)).toBe(401);

    // The same grant is repeated after the failure, so the undo must have left a state from which
    // it can succeed.
    expect(await grant('public.ttl', RecipientType.public, [], ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect((await readPermission('public.ttl', true)).get(publicAgent)?.permissions).toEqual([
      'Read',
    ]);
    // A plain fetch without a token, and not statusFor, because the body matters here: it must be
    // the readable text.
    const anyone = await fetch(url);
    expect(anyone.status).toBe(200);
    expect(await anyone.text()).toBe(billsText('gas'));

    expect(await revoke('public.ttl', publicAgent, RecipientType.public, ['Read'])).toBe(
      SolidFunctionCallStatus.success,
    );
    expect(await statusFor('anyone', url)).toBe(401);
    expect(await stored()).toContain('encData');
  });
});

describe('the profile on a server with Access Control Policies', () => {
  it('opens the profile folder to anyone only while the profile is public', async () => {
    await actAs('alice');
    const turtle = '<#me> <http://xmlns.com/foaf/0.1/name> "Alice" .\n';
    await ensureProfileFolderExists('public');
    await writeProfileFolderAcl('public');
    await writeProfileFile(profileFiles.displayName, turtle, 'public');
    const url = `${accounts.alice.podUrl}${app}/${profileFiles.displayName}`;
    expect(await statusFor('anyone', url)).toBe(200);

    // Only the folder's rules are rewritten. The file was written as public and is not touched
    // again, so the 401 shows that its access follows the folder.
    await writeProfileFolderAcl('private');
    expect(await statusFor('anyone', url)).toBe(401);
    expect(await statusFor('alice', url)).toBe(200);
  });
});

describe('a large binary file on a server with Access Control Policies', () => {
  it('keeps its chunks behind their folder’s rules, which a grant and a revocation reach', async () => {
    await actAs('alice');
    const name = `documents/${uniqueName('scan')}`;
    // The values repeat every 251 bytes, for example index 20 gives 260 % 251 = 9. As 251 is
    // prime, chunks joined in the wrong order would show unless their length were a multiple of
    // it.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 7).map((_, i) => (i * 13) % 251);
    // Twice: the second write finds the access documents where the server named the first's.
    for (const suffix of ['-a', '-b']) await writeBinaryFile(`${name}${suffix}`, bytes);
    const header = dataUrl('alice', `${name}-b.ttl`);
    // For "documents/scan-x" the header is "documents/scan-x-b.ttl" and the chunks lie beside it
    // in "documents/.scan-x-b.chunks/". Taking part 1 of the split relies on the name having
    // exactly one slash.
    const chunks = `${header.slice(0, header.lastIndexOf('/') + 1)}.${name.split('/')[1]}-b.chunks/`;
    const chunkUrls = [0, 1, 2].map((i) => `${chunks}${i}.bin`);
    // Buffer.equals compares the five million bytes in one step; a deep comparison would be slow.
    expect(Buffer.from(await readBinaryFile(header)).equals(Buffer.from(bytes))).toBe(true);
    const acr = await (await fetchers.alice(`${chunks}.acr`)).text();
    // In Access Control Policies, memberAccessControl applies to what a container holds, so the
    // chunks are covered by their folder's document.
    expect(acr).toMatch(/acp:memberAccessControl/);
    // Gives the header's status first, then those of the three chunks, so a grant that reached the
    // header alone would give 200 followed by 403s.
    const bobSees = () => Promise.all([header, ...chunkUrls].map((u) => statusFor('bob', u)));
    expect(await bobSees()).toEqual([403, 403, 403, 403]);

    const grant = {
      granterWebId: webId('alice'),
      ownerWebId: webId('alice'),
      recipientType: RecipientType.individual,
      groupName: '',
      recipients: [webId('bob')],
      permissions: ['read'],
    };
    // The binary file functions take the name without ".ttl" and the modes in lower case, unlike
    // the grants of Turtle files above.
    expect(await grantBinaryFile(`${name}-b`, grant)).toBe(SolidFunctionCallStatus.success);
    expect(await bobSees()).toEqual([200, 200, 200, 200]);
    expect(
      await revokeBinaryFile(
        `${name}-b`,
        webId('alice'),
        webId('alice'),
        ['read'],
        webId('bob'),
        RecipientType.individual,
      ),
    ).toBe(SolidFunctionCallStatus.success);
    // All four must close again: a chunk left open would still hand bob part of the stored file.
    expect(await bobSees()).toEqual([403, 403, 403, 403]);
  });
});
