// Attacks on sharing against the real server: alice owns the bills, bob and carol are
// grantees or outsiders as each case says, and an anonymous client tries what anyone may.
// Revocation must take the key back for what is written afterwards, planted key copies
// must cost a reader little, and plain text a grantee writes over an encrypted file must
// never be read as the owner's.
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessMode } from '../../../src/pod/access/AccessMode';
import { writeAccessRules } from '../../../src/pod/access/accessRules';
import { RecipientType } from '../../../src/pod/access/RecipientType';
import { SolidFunctionCallStatus } from '../../../src/pod/errors/SolidFunctionCallStatus';
import { ResourceNotDecryptableException } from '../../../src/pod/errors/ResourceNotDecryptableException';
import { grantPermission } from '../../../src/pod/sharing/grantPermission';
import { revokePermission } from '../../../src/pod/sharing/revokePermission';
import { RecipientPubKey } from '../../../src/pod/sharing/RecipientPubKey';
import { readPod } from '../../../src/pod/files/readPod';
import { readExternalPod } from '../../../src/pod/files/readExternalPod';
import { writeExternalPod } from '../../../src/pod/files/writeExternalPod';
import { writePod } from '../../../src/pod/files/writePod';
import { setAppDirName } from '../../../src/pod/layout/appDirName';
import { bytesToBase64 } from '../../../src/pod/crypto/encryption/base64';
import { KeyManager } from '../../../src/pod/crypto/keys/KeyManager';
import { maxCopiesTried } from '../../../src/pod/crypto/keys/SharedKeyManager';
import { sharedKeyFileUrl, sharedResourceId } from '../../../src/pod/crypto/keys/sharedKeyFile';
import { decryptEncFields } from '../../../src/pod/crypto/encryptedResources/documentWork';
import { readEncDocument } from '../../../src/pod/crypto/encryptedResources/readEncDocument';
import { patchResource } from '../../../src/pod/resources/patchResource';
import { dataTerms, vocabularies } from '../../../src/pod/rdf/vocabularies';
import type { AccountName } from '../../harness/globalSetup';
import { rawPut, rawText } from '../../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../../harness/session';
import { device } from '../deviceFixture';
import { failRequests, type FailureMode } from '../failRequests';
import { loginAs, setUpPods, useMemoryPlatform } from '../podSession';

/**
 * One process plays all the accounts in turn: `actAs` switches the signed-in user and the keys
 * held in memory, and the app's own functions then work for that user. `statusFor` and
 * `opensStored` use separate sessions and leave that user alone, so they can check the server at
 * any point. Most cases follow one path: alice writes a new file, shares it, a reader collects the
 * keys he can reach, alice revokes and writes again, and the old keys are tried on the new
 * version. Calls that act for alice must follow a switch back to her.
 */
const securityKey = 'adversary sharing key';
const webId = (name: AccountName) => account(name).webId;
/**
 * The title goes unescaped into JSON inside a Turtle string, so it must hold no quotes or
 * backslashes. Reads are compared with this exact text.
 */
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let app: string;

async function actAs(name: AccountName): Promise<void> {
  // Keys of the previous account are dropped before the switch, so whatever the next user opens
  // must come from what the Pod gives that user.
  await KeyManager.clear();
  await loginAs(name);
  await KeyManager.setSecurityKey(securityKey);
}

/** A new bills file of alice's holding these bills: its name in the data folder, and its URL. */
async function aliceBills(title: string): Promise<[string, string]> {
  // The name is new for each call, so cases do not meet in one file. Its ending, "-bills.ttl", is
  // also what the cut-off cases match on to find the file's own PUT.
  const name = `${uniqueName('bills')}-bills.ttl`;
  // Alice stays signed in after this returns, and callers go straight on to grant in her name.
  await actAs('alice');
  await writePod(name, billsText(title));
  return [name, `${account('alice').podUrl}${app}/data/${name}`];
}

/** One individual grant per recipient (an individual grant names one WebID). */
async function grant(name: string, recipients: AccountName[], modes: string[]) {
  // Stops at the first grant that does not succeed and returns its status; recipients before it
  // keep what they were given.
  for (const recipient of recipients) {
    const status = await grantPermission(
      name,
      webId('alice'),
      '',
      true,
      webId('alice'),
      [...modes],
      RecipientType.individual,
      [webId(recipient)],
    );
    if (status !== SolidFunctionCallStatus.success) return status;
  }
  return SolidFunctionCallStatus.success;
}

const revoke = (name: string, who: AccountName) =>
  revokePermission(
    name,
    webId('alice'),
    true,
    webId('alice'),
    ['Read'],
    webId(who),
    RecipientType.individual,
  );

/** The status of a GET of the URL by the account, or by an anonymous client. */
async function statusFor(name: AccountName | 'anyone', url: string): Promise<number> {
  // The account's own session is used here, not the app's login, so asking for bob's status does
  // not sign alice out.
  const res = name === 'anyone' ? await fetch(url) : await (await sessionFor(name)).fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/** Whether a key opens the version of the resource stored now (read as its owner). */
async function opensStored(url: string, key: Uint8Array): Promise<boolean> {
  // The text is fetched as alice whoever is signed in, so a false result concerns the key and not
  // a refused request.
  const document = readEncDocument(await rawText(await sessionFor('alice'), url), url);
  // Plain text needs no key at all, so it stops the test instead of counting as "does not open".
  if (document.kind !== 'encrypted') throw new Error(`${url} is not encrypted`);
  // Any rejection counts as false, a damaged file included. That is why cases also check that
  // alice or another reader can still read the same version.
  return decryptEncFields(document.fields, url, key).then(
    () => true,
    () => false,
  );
}

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  app = uniqueName('adv-share');
  setAppDirName(app);
  await setUpPods(securityKey, ['alice', 'bob', 'carol']);
}, 300_000);

beforeEach(() => {
  // Set again for every case, so a folder name changed during one case does not reach the next.
  setAppDirName(app);
});

afterEach(async () => {
  // This removes every spy, the silenced console.debug among them, so that one has to be put back
  // right after.
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await KeyManager.clear();
});

describe('a revocation', () => {
  it('re-keys the file: the key bob kept opens nothing written afterwards, carol reads on', async () => {
    const [name, url] = await aliceBills('rent');
    // Carol is the comparison: she has the same grant as bob and must not notice his revocation.
    expect(await grant(name, ['bob', 'carol'], ['Read'])).toBe(SolidFunctionCallStatus.success);
    await actAs('bob');
    expect(await readExternalPod(url)).toBe(billsText('rent'));
    // What bob can keep: every key his copies give him.
    const kept = await KeyManager.getSharedIndividualKeys(url);
    // With no keys collected, the loop below would pass without testing anything.
    expect(kept.length).toBeGreaterThan(0);

    await actAs('alice');
    expect(await revoke(name, 'bob')).toBe(SolidFunctionCallStatus.success);
    // The promise covers what is written after the revocation, so the file gets new text before
    // the old keys are tried.
    await writePod(name, billsText('rent, raised'), { overwrite: true });

    for (const key of kept) expect(await opensStored(url, key)).toBe(false);
    // The server tells the two apart: 403 for a signed-in user without access, 401 for a client
    // that is not signed in.
    expect([await statusFor('bob', url), await statusFor('anyone', url)]).toEqual([403, 401]);
    await actAs('carol');
    expect(await readExternalPod(url)).toBe(billsText('rent, raised'));
    await actAs('alice');
    expect(await readPod(name)).toBe(billsText('rent, raised'));
  });

  it('gives a group’s members the new key, and takes it from them with the group', async () => {
    const [name, url] = await aliceBills('council');
    expect(await grant(name, ['bob'], ['Read'])).toBe(SolidFunctionCallStatus.success);
    // The group is granted by name with its members' WebIDs, but it is revoked further down by its
    // file name, household.ttl.
    const household = await grantPermission(
      name,
      webId('alice'),
      'household',
      true,
      webId('alice'),
      ['Read'],
      RecipientType.group,
      [webId('carol')],
    );
    expect(household).toBe(SolidFunctionCallStatus.success);
    await actAs('carol');
    await readExternalPod(url);
    const carolKept = await KeyManager.getSharedIndividualKeys(url);

    await actAs('alice');
    // Revoking bob changes the file's key. Carol has access only as a group member, so her read
    // below shows that members are sent the new key as well.
    expect(await revoke(name, 'bob')).toBe(SolidFunctionCallStatus.success);
    await writePod(name, billsText('council, second half'), { overwrite: true });
    await actAs('carol');
    expect(await readExternalPod(url)).toBe(billsText('council, second half'));
    // Collected after the first change of key, so the last check covers the keys from both before
    // and after it.
    const carolNow = await KeyManager.getSharedIndividualKeys(url);

    await actAs('alice');
    const revoked = await revokePermission(
      name,
      webId('alice'),
      true,
      webId('alice'),
      ['Read'],
      'household.ttl',
      RecipientType.group,
    );
    expect(revoked).toBe(SolidFunctionCallStatus.success);
    await writePod(name, billsText('council, next year'), { overwrite: true });
    for (const key of [...carolKept, ...carolNow]) expect(await opensStored(url, key)).toBe(false);
    // The owner's read shows that the version the old keys failed on is intact.
    expect(await readPod(name)).toBe(billsText('council, next year'));
  });

  // carol is in two groups; bob, where named, in the first only. Revoking the first group
  // leaves carol her access and a key copy that opens what is written afterwards; it re-keys
  // only when someone (bob) loses access by it. Revoking the second takes both from her.
  it.each([
    { case: 'carol alone in both', first: ['carol'] as AccountName[], rekeyedFirst: false },
    { case: 'bob in the first too', first: ['bob', 'carol'] as AccountName[], rekeyedFirst: true },
  ])(
    'of one of two groups of a member ($case) leaves her access; of the second, re-keys',
    async ({ first, rekeyedFirst }) => {
      const [name, url] = await aliceBills('allotment');
      // Must run while alice is signed in, as must `revokeGroup`, because both act in her name.
      const groupGrant = (group: string, members: AccountName[]) =>
        grantPermission(
          name,
          webId('alice'),
          group,
          true,
          webId('alice'),
          ['Read'],
          RecipientType.group,
          members.map(webId),
        );
      const revokeGroup = (reference: string) =>
        revokePermission(
          name,
          webId('alice'),
          true,
          webId('alice'),
          ['Read'],
          reference,
          RecipientType.group,
        );
      expect(await groupGrant('allotment', first)).toBe(SolidFunctionCallStatus.success);
      expect(await groupGrant('allotment-helpers', ['carol'])).toBe(
        SolidFunctionCallStatus.success,
      );
      // Leaves `who` signed in, so alice has to be switched back in before she revokes anything.
      const keptBy = async (who: AccountName) => {
        await actAs(who);
        await readExternalPod(url);
        return KeyManager.getSharedIndividualKeys(url);
      };
      const carolKept = await keptBy('carol');
      // In the case without bob this stays empty, and the later loop over it has nothing to check.
      const bobKept = first.includes('bob') ? await keptBy('bob') : [];

      await actAs('alice');
      expect(await revokeGroup('allotment.ttl')).toBe(SolidFunctionCallStatus.success);
      await writePod(name, billsText('allotment, spring'), { overwrite: true });
      // Her old key opens the new version exactly when no one lost access.
      let carolOpens = false;
      // Stops trying keys once one has opened the file, since a single match settles it.
      for (const key of carolKept) carolOpens ||= await opensStored(url, key);
      // With carol alone, no one loses access, the key stays and her old copy must open the file.
      // With bob in the group too, `rekeyedFirst` is true and none of her old copies may.
      expect(carolOpens).toBe(!rekeyedFirst);
      for (const key of bobKept) expect(await opensStored(url, key)).toBe(false);
      // The second group still names her, so the server must go on letting her in.
      expect(await statusFor('carol', url)).toBe(200);
      if (first.includes('bob')) expect(await statusFor('bob', url)).toBe(403);
      await actAs('carol');
      expect(await readExternalPod(url)).toBe(billsText('allotment, spring'));
      // The copy she holds now opens what alice writes.
      const carolNow = await KeyManager.getSharedIndividualKeys(url);
      let nowOpens = false;
      // One working key is enough; copies of an older key may still lie beside it in her file.
      for (const key of carolNow) nowOpens ||= await opensStored(url, key);
      expect(nowOpens).toBe(true);

      await actAs('alice');
      // This was her last way in, so now the key has to change in both cases of the table.
      expect(await revokeGroup('allotment-helpers.ttl')).toBe(SolidFunctionCallStatus.success);
      await writePod(name, billsText('allotment, summer'), { overwrite: true });
      for (const key of [...carolKept, ...carolNow]) {
        expect(await opensStored(url, key)).toBe(false);
      }
      // Her file takes appends only, so her copies stay; none opens what is written now.
      expect(await statusFor('carol', url)).toBe(403);
      expect(await readPod(name)).toBe(billsText('allotment, summer'));
    },
  );

  it('of a group written the earlier way (members named beside everyone) takes it from them', async () => {
    const [name, url] = await aliceBills('hedge');
    // Granting the group first creates its member file and carol's key copy; the rules alone are
    // then replaced below.
    const household = await grantPermission(
      name,
      webId('alice'),
      'household',
      true,
      webId('alice'),
      ['Read'],
      RecipientType.group,
      [webId('carol')],
    );
    expect(household).toBe(SolidFunctionCallStatus.success);
    // The rules as an earlier version wrote them: carol as an agent, the group beside her.
    const { read, write, control } = AccessMode;
    // Carol now has read access twice, by her own WebID and through the group.
    await writeAccessRules(url, {
      ownerAccess: new Set([read, write, control]),
      thirdPartyAccess: new Map([[webId('carol'), new Set([read])]]),
      groupAccess: new Map([['household.ttl', new Set([read])]]),
    });
    await actAs('carol');
    expect(await readExternalPod(url)).toBe(billsText('hedge'));
    const carolKept = await KeyManager.getSharedIndividualKeys(url);

    await actAs('alice');
    // Only the group is named here, yet carol's separate entry must go with it. If it stayed, the
    // status below would be 200 and not 403.
    const revoked = await revokePermission(
      name,
      webId('alice'),
      true,
      webId('alice'),
      ['Read'],
      'household.ttl',
      RecipientType.group,
    );
    expect(revoked).toBe(SolidFunctionCallStatus.success);
    await writePod(name, billsText('hedge, trimmed'), { overwrite: true });
    expect(await statusFor('carol', url)).toBe(403);
    for (const key of carolKept) expect(await opensStored(url, key)).toBe(false);
    expect(await readPod(name)).toBe(billsText('hedge, trimmed'));
  });

  // Which request of the re-keying fails: the new key's copy for carol, its staging beside
  // alice's key, the file written under it, or its promotion to alice's own key.
  it.each<{ step: string; mode: FailureMode; fails: (method: string, url: string) => boolean }>([
    {
      step: "carol's copy",
      mode: 'refused',
      // The request is picked out by carol's Pod in the URL, so writes to alice's own Pod pass
      // through.
      fails: (method, url) => method === 'PATCH' && url.includes(account('carol').podUrl),
    },
    {
      step: 'the staged key',
      mode: 'lost answer',
      // Only the first PUT of this key file fails; a later one in the same run goes through.
      fails: (m, u) => m === 'PUT' && u.endsWith('ind-keys.ttl'),
    },
    { step: 'the file', mode: 'refused', fails: (m, u) => m === 'PUT' && u.endsWith('-bills.ttl') },
    {
      step: 'the file',
      mode: 'lost answer',
      fails: (m, u) => m === 'PUT' && u.endsWith('-bills.ttl'),
    },
  ])(
    'cut off at $step ($mode): reported not done; alice and carol still read; a retry revokes',
    async ({ mode, fails }) => {
      const [name, url] = await aliceBills('water');
      expect(await grant(name, ['bob', 'carol'], ['Read'])).toBe(SolidFunctionCallStatus.success);
      await actAs('bob');
      await readExternalPod(url);
      const kept = await KeyManager.getSharedIndividualKeys(url);

      await actAs('alice');
      // Limits the failure to one request. Without it, every later request that matches would fail
      // too, and the case would no longer show a single cut.
      let first = true;
      const injected = failRequests((r) => {
        if (!first || !fails(r.method, r.url)) return false;
        first = false;
        return true;
      }, mode);
      // A failed revocation may either return another status or throw. Both become a value here,
      // so the checks below treat them alike.
      const outcome = await revoke(name, 'bob').catch(() => 'threw');
      // The failures end before anyone reads, so the reads below show what the interrupted run
      // left on the server.
      injected.stop();
      // Proves that the chosen step was really reached and cut; if no request had matched, the
      // case would say nothing about it.
      expect(injected.failed).toHaveLength(1);
      expect(outcome).not.toBe(SolidFunctionCallStatus.success);

      // A new session of each reader: nothing but what the Pod holds.
      await actAs('alice');
      // Alice must still open the file after any of the cuts, whether it is stored under the old
      // key or the new one.
      expect(await readPod(name)).toBe(billsText('water'));
      await actAs('carol');
      expect(await readExternalPod(url)).toBe(billsText('water'));

      await actAs('alice');
      // The same call is simply repeated, with no clean-up in between, so it has to cope with
      // whatever the first attempt left behind.
      expect(await revoke(name, 'bob')).toBe(SolidFunctionCallStatus.success);
      await writePod(name, billsText('water, later'), { overwrite: true });
      for (const key of kept) expect(await opensStored(url, key)).toBe(false);
      await actAs('carol');
      expect(await readExternalPod(url)).toBe(billsText('water, later'));
    },
  );
});

describe('key copies carol plants in bob’s shared-keys file', () => {
  it('a flood of them costs bob a bounded number of RSA decryptions, and he still reads', async () => {
    const [name, url] = await aliceBills('gas');
    // Bob gets Write as well because he saves the file at the end of the case.
    expect(await grant(name, ['bob'], ['Read', 'Write'])).toBe(SolidFunctionCallStatus.success);

    // 300 copies that name alice's file, each with a key of carol's, appended in one request.
    await actAs('carol');
    // The copies are encrypted for bob, so his private key opens them just as it opens a genuine
    // one.
    const bob = new RecipientPubKey(webId('bob'));
    // The id is derived from alice's file and bob's WebID, which puts the planted keys under the
    // subject for that very pair.
    const subject = vocabularies.resourceId + (await sharedResourceId(url, webId('bob')));
    const predicate = vocabularies.data + dataTerms.sharedKey;
    const planted = [];
    for (let i = 0; i < 300; i++) {
      // Random 32-byte keys decrypt properly from the RSA layer but do not open alice's file, so a
      // wrong one shows only when it is tried.
      const key = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      planted.push({ subject, predicate, object: await bob.encryptData(key) });
    }
    // The path is planted too, encrypted like the keys, so the entry also names alice's file.
    planted.push({
      subject,
      predicate: vocabularies.data + dataTerms.path,
      object: await bob.encryptData(url),
    });
    await patchResource(await sharedKeyFileUrl(webId('bob')), { inserts: planted });
    expect(await statusFor('anyone', url)).toBe(401);

    await actAs('bob');
    // The spy still calls the real function, so bob's read works while its calls are counted. It
    // is set after he signs in, which keeps that step out of the count.
    const decrypt = vi.spyOn(forge.pki.rsa as unknown as { decrypt: () => unknown }, 'decrypt');
    expect(await readExternalPod(url)).toBe(billsText('gas'));
    // The private key's own check, then at most the paths and keys tried.
    expect(decrypt.mock.calls.length).toBeLessThanOrEqual(2 * maxCopiesTried);
    await writeExternalPod(url, billsText('gas, paid'));
    await actAs('alice');
    // Alice reads with her own key, so this passes only if bob saved under the file's real key and
    // not under one of carol's.
    expect(await readPod(name)).toBe(billsText('gas, paid'));
  });
});

describe('plain text bob writes over alice’s encrypted file', () => {
  it('is a failed read for alice with a clear message, never her bills', async () => {
    const [name, url] = await aliceBills('phone');
    expect(await grant(name, ['bob'], ['Read', 'Write'])).toBe(SolidFunctionCallStatus.success);
    // A direct PUT skips the app's encryption, so the text lands on the server as it is.
    await rawPut(await sessionFor('bob'), url, billsText('bob was here'));
    expect(await statusFor('carol', url)).toBe(403);

    await actAs('alice');
    // One read is started and its promise is checked twice, so the type and the message belong to
    // the same failure.
    const read = readPod(name);
    await expect(read).rejects.toBeInstanceOf(ResourceNotDecryptableException);
    await expect(read).rejects.toThrow(/unencrypted text where an encrypted file belongs/);
  });

  it('makes alice’s app refuse to save her bills over it', async () => {
    const first = await device({ app, securityKey });
    first.provider.addBill(
      new first.Bill({ id: 'r1', title: 'Rates', status: 'future', amount: 80 }),
    );
    // `saveToPod` resolves to undefined when the save worked and to a message when it did not, as
    // the end of this case shows.
    expect(await first.provider.saveToPod()).toBeUndefined();
    await actAs('alice');
    expect(await grant('bills.ttl', ['bob'], ['Read', 'Write'])).toBe(
      SolidFunctionCallStatus.success,
    );
    const url = `${account('alice').podUrl}${app}/data/bills.ttl`;
    const planted = billsText('bob was here');
    await rawPut(await sessionFor('bob'), url, planted);

    // A second device starts after the plain text is in place, so its first load is the one that
    // meets it.
    const later = await device({ app, securityKey });
    expect(later.provider.lastLoadError).toMatch(
      /unencrypted text where an encrypted file belongs/,
    );
    // Gives the app something new to save; the refusal is then tested with a real change waiting.
    later.provider.addBill(
      new later.Bill({ id: 'r2', title: 'Levy', status: 'future', amount: 5 }),
    );
    expect(await later.provider.saveToPod()).toMatch(/^Not saved: your bills could not be read/);
    // The stored text must still be bob's, character for character: the refused save wrote nothing
    // over it.
    expect(await rawText(await sessionFor('alice'), url)).toBe(planted);
  });

  it('is read as it is while the file is shared with everyone, as such a grant leaves it', async () => {
    const [name, url] = await aliceBills('internet');
    // The list of recipients is empty because the grant is for everyone.
    const everyone = await grantPermission(
      name,
      webId('alice'),
      '',
      true,
      webId('alice'),
      ['Read'],
      RecipientType.public,
      [],
    );
    expect(everyone).toBe(SolidFunctionCallStatus.success);
    expect(await statusFor('anyone', url)).toBe(200);
    // Here the file can be read without signing in, and `readPod` returns its text where the first
    // case of this group gets an error.
    expect(await readPod(name)).toBe(billsText('internet'));
  });
});
