// Attacks and races on the owner's keys against the real server: alice's security-key change
// must carry everything under her master key, notifications with bob included, and a device
// still holding the old master key must never write a key the new one cannot read. Carol and
// an anonymous client see none of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyManager } from '../../../src/pod/crypto/keys/KeyManager';
import { decryptData, encryptData, randomIv } from '../../../src/pod/crypto/encryption/encryptData';
import { base64ToBytes, bytesToBase64 } from '../../../src/pod/crypto/encryption/base64';
import { randomIndividualKey } from '../../../src/pod/crypto/keys/randomIndividualKey';
import { KeyOperations } from '../../../src/pod/crypto/keys/KeyOperations';
import {
  genLegacyMasterKey,
  genLegacyVerificationKey,
} from '../../../src/pod/crypto/keys/deriveKeys';
import { encryptPrivateKey } from '../../../src/pod/crypto/keys/wrapKey';
import { vocabularies } from '../../../src/pod/rdf/vocabularies';
import { NotificationPairKeyManager } from '../../../src/pod/notifications/NotificationPairKeyManager';
import { fetchNotificationsRead } from '../../../src/pod/notifications/fetchNotifications';
import { sendNotification } from '../../../src/pod/notifications/sendNotification';
import { setAppDirName } from '../../../src/pod/layout/appDirName';
import type { AccountName } from '../../harness/globalSetup';
import { rawPut, rawText } from '../../harness/rawRequests';
import { account, sessionFor, uniqueName } from '../../harness/session';
import { device } from '../deviceFixture';
import { loginAs, setUpPods, useMemoryPlatform } from '../podSession';

const oldKey = 'adversary keys, the old key';
const newKey = 'adversary keys, the new key';
const webId = (name: AccountName) => account(name).webId;

let app: string;

async function actAs(name: AccountName, securityKey = oldKey): Promise<void> {
  await KeyManager.clear();
  await loginAs(name);
  setAppDirName(app);
  await KeyManager.setSecurityKey(securityKey);
}

/** The titles the account's app lists, and whether any file of them failed to read. */
async function inbox(): Promise<{ titles: string[]; failures: number }> {
  const { notifications, failures } = await fetchNotificationsRead();
  return { titles: notifications.map((n) => n.title), failures: failures.length };
}

async function statusFor(name: AccountName | 'anyone', url: string): Promise<number> {
  const res = name === 'anyone' ? await fetch(url) : await (await sessionFor(name)).fetch(url);
  await res.arrayBuffer();
  return res.status;
}

/** alice and bob, paired by a notification each way. */
async function pairAliceAndBob(): Promise<void> {
  await actAs('alice');
  await sendNotification(undefined, webId('bob'), 'from alice');
  await actAs('bob');
  expect((await inbox()).titles).toContain('from alice');
  await sendNotification(undefined, webId('alice'), 'from bob');
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  app = uniqueName('adv-keys');
  setAppDirName(app);
  await setUpPods(oldKey, ['alice', 'bob']);
}, 300_000);

afterEach(async () => {
  vi.restoreAllMocks();
  await KeyManager.clear();
});

/**
 * Rewrites alice's key files and her pair file as the first version of the app kept them,
 * under the same security key: the next unlock migrates them.
 */
async function downgradeToVersion1(pairFile: string): Promise<void> {
  const alice = await sessionFor('alice');
  const legacy = await genLegacyMasterKey(oldKey);
  const privateKey = await KeyManager.getPrivateKey();
  const pair = JSON.parse(await rawText(alice, pairFile)) as Record<string, string>;
  const pairKey = await decryptData(
    pair.encKey,
    await KeyManager.getMasterKey(),
    base64ToBytes(pair.iv),
  );
  const T = vocabularies.solidTerms;
  const encUrl = await KeyOperations.getEncKeyFileUrl();
  const prvIv = randomIv();
  await rawPut(
    alice,
    encUrl,
    `<${encUrl}> <${vocabularies.terms}title> "Encryption keys" ;
      <${T}encKey> "${genLegacyVerificationKey(oldKey)}" ;
      <${T}iv> "${bytesToBase64(prvIv)}" ;
      <${T}prvKey> "${await encryptPrivateKey(privateKey, legacy, prvIv)}" .`,
  );
  const iv = randomIv();
  pair.iv = bytesToBase64(iv);
  pair.encKey = await encryptData(pairKey, legacy, iv);
  await rawPut(alice, pairFile, JSON.stringify(pair), 'application/json');
}

describe('notifications across a change of alice’s master key', () => {
  it.each([
    {
      change: 'a change of her security key',
      make: () => KeyManager.changeSecurityKey(oldKey, newKey),
      after: newKey,
    },
    {
      change: 'the version-1 migration',
      make: async () => {
        await downgradeToVersion1(await NotificationPairKeyManager.localKeyUrlFor(webId('bob')));
        await actAs('alice');
      },
      after: oldKey,
    },
  ])('still arrive and still send after $change: the pair key moved', async ({ make, after }) => {
    await pairAliceAndBob();
    await actAs('alice');
    const pairFile = await NotificationPairKeyManager.localKeyUrlFor(webId('bob'));
    await make();

    await actAs('alice', after);
    expect(await inbox()).toEqual({ titles: ['from bob'], failures: 0 });
    await sendNotification(undefined, webId('bob'), 'after the change');
    await actAs('bob');
    expect((await inbox()).titles).toEqual(['from alice', 'after the change']);
    expect([await statusFor('carol', pairFile), await statusFor('anyone', pairFile)]).toEqual([
      403, 401,
    ]);
  });

  it('a pair file no key opens is a broken pair: the next send pairs again by a fresh invite', async () => {
    await pairAliceAndBob();
    await actAs('alice');
    // As a key change that left it behind under a master key that is gone.
    const pairFile = await NotificationPairKeyManager.localKeyUrlFor(webId('bob'));
    const alice = await sessionFor('alice');
    const stored = JSON.parse(await rawText(alice, pairFile)) as Record<string, unknown>;
    const iv = randomIv();
    stored.iv = bytesToBase64(iv);
    stored.encKey = await encryptData(
      bytesToBase64(randomIndividualKey()),
      randomIndividualKey(),
      iv,
    );
    await rawPut(alice, pairFile, JSON.stringify(stored), 'application/json');
    await KeyManager.clear();

    await actAs('alice');
    // Said, not hidden: bob's notifications cannot be read until the pair is renewed.
    expect(await inbox()).toEqual({ titles: [], failures: 1 });
    await sendNotification(undefined, webId('bob'), 'paired again');
    await actAs('bob');
    expect((await inbox()).titles).toContain('paired again');
    await sendNotification(undefined, webId('alice'), 'answered');
    await actAs('alice');
    expect((await inbox()).titles).toEqual(['answered']);
  });
});

describe('a device still under the old master key after another device changed it', () => {
  it('refuses the first save of the bills, keeps it on the device, and saves it once unlocked again', async () => {
    // Device A opens the app with the old key: no bills yet, its key table empty.
    const a = await device({ app, securityKey: oldKey });
    const aKeys = (await import('../../../src/pod/crypto/keys/KeyManager')).KeyManager;
    // Device B changes the key.
    await device({ app, securityKey: oldKey, load: false });
    const bKeys = (await import('../../../src/pod/crypto/keys/KeyManager')).KeyManager;
    await bKeys.changeSecurityKey(oldKey, newKey);

    a.provider.addBill(new a.Bill({ id: 'a1', title: 'Rates', status: 'future', amount: 120 }));
    const refused = await a.provider.saveToPod();
    expect(refused).toMatch(/^The security key was changed on another device; unlock again/);
    expect(refused).toMatch(/Your changes are kept on this device/);
    expect(a.provider.allBills.map((b) => b.id)).toEqual(['a1']);

    // Nothing under the old master key: a device with the new key opens everything there is.
    const fresh = await device({ app, securityKey: newKey });
    expect(fresh.provider.lastLoadError).toBeUndefined();
    expect(fresh.provider.allBills).toEqual([]);

    await aKeys.setSecurityKey(newKey);
    expect(await a.provider.saveToPod()).toBeUndefined();
    const later = await device({ app, securityKey: newKey });
    expect(later.provider.lastLoadError).toBeUndefined();
    expect(later.provider.allBills.map((b) => b.id)).toEqual(['a1']);
  });
});
