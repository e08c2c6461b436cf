// Pods for the tests of a security-key change and of the version-1 migration under
// failures: a Pod with two encrypted resources, how its key file stands after a failed
// operation, and what a user meets on a new device afterwards.
import { expect } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { pendingKeyChangeFragment, vocabularies } from '../../src/pod/rdf/vocabularies';
import { SecurityKeyVerificationException } from '../../src/pod/errors/SecurityKeyVerificationException';
import { readPod } from '../../src/pod/files/readPod';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { bytesToBase64 } from '../../src/pod/crypto/encryption/base64';
import { encryptData, randomIv } from '../../src/pod/crypto/encryption/encryptData';
import { getEncTTLStrWithRandomIV } from '../../src/pod/crypto/encryptedResources/documentWork';
import {
  individualKeyFileText,
  type IndividualKeyTable,
} from '../../src/pod/crypto/keys/individualKeyFile';
import { genLegacyMasterKey, genLegacyVerificationKey } from '../../src/pod/crypto/keys/deriveKeys';
import { randomIndividualKey } from '../../src/pod/crypto/keys/randomIndividualKey';
import { encryptPrivateKey } from '../../src/pod/crypto/keys/wrapKey';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { writePod } from '../../src/pod/files/writePod';
import { uniqueName, type TestSession } from '../harness/session';
import { failRequests, type FailureMode, type SentRequest } from './failRequests';
import { rawPut, rawText } from '../harness/rawRequests';

export { rawText };

const T = vocabularies.solidTerms;
export const storedKeyEntry = '_ucmoj_mcqvhxyn_tab';
export const oldKey = 'the old security key';
export const newKey = 'the new security key';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

/**
 * What the key file says: the old fields, a change pending (before or after the
 * individual keys moved under the new master key), or the new fields.
 */
export type PodState = 'old' | 'pending' | 'pending, keys moved' | 'new';

export interface KeyPod {
  owner: TestSession;
  app: string;
  encUrl: string;
  indUrl: string;
  privateKey: string;
  resources: { name: string; text: string }[];
  /** The verification key and the individual-key file before the operation. */
  oldVerification: string;
  oldIndKeys: string;
}

function newApp(owner: TestSession, prefix: string) {
  const app = uniqueName(prefix);
  setAppDirName(app);
  const encDir = `${owner.podUrl}${app}/encryption/`;
  return { app, encUrl: `${encDir}enc-keys.ttl`, indUrl: `${encDir}ind-keys.ttl` };
}

/** A version-2 Pod under the old key with two saved resources, in a new session. */
export async function v2Pod(owner: TestSession): Promise<KeyPod> {
  const where = newApp(owner, 'chg');
  await KeyManager.clear();
  await KeyManager.initPodKeys(oldKey);
  const privateKey = await KeyManager.getPrivateKey();
  const resources = ['Rent', 'Water'].map((title) => ({
    name: `${uniqueName(title)}.ttl`,
    text: billsText(title),
  }));
  for (const { name, text } of resources) await writePod(name, text);
  const fields = turtleToTripleMap(await rawText(owner, where.encUrl)).get(where.encUrl)!;
  await KeyManager.clear({ keepStoredSecurityKey: true });
  return {
    owner,
    ...where,
    privateKey,
    resources,
    oldVerification: fields.get(`${T}encKey`) as string,
    oldIndKeys: await rawText(owner, where.indUrl),
  };
}

/** A version-1 Pod (no salt, digest-derived keys) with two resources, its key on the device. */
export async function v1Pod(
  owner: TestSession,
  store: MemorySecureStore,
  privateKey: string,
): Promise<KeyPod> {
  const where = newApp(owner, 'v1');
  await KeyManager.clear();
  const legacyMaster = await genLegacyMasterKey(oldKey);
  const prvIv = randomIv();
  const oldVerification = genLegacyVerificationKey(oldKey);
  await rawPut(
    owner,
    where.encUrl,
    `<${where.encUrl}> <${vocabularies.terms}title> "Encryption keys" ;
      <${T}encKey> "${oldVerification}" ;
      <${T}iv> "${bytesToBase64(prvIv)}" ;
      <${T}prvKey> "${await encryptPrivateKey(privateKey, legacyMaster, prvIv)}" .`,
  );
  const table: IndividualKeyTable = new Map();
  const resources = [];
  for (const title of ['Rent', 'Water']) {
    const name = `${uniqueName(title)}.ttl`;
    const path = `${where.app}/data/${name}`;
    const url = `${owner.podUrl}${path}`;
    const key = randomIndividualKey();
    const iv = randomIv();
    table.set(url, {
      resourcePath: path,
      encIndKey: await encryptData(bytesToBase64(key), legacyMaster, iv),
      iv: bytesToBase64(iv),
    });
    await rawPut(owner, url, await getEncTTLStrWithRandomIV(billsText(title), url, key));
    resources.push({ name, text: billsText(title) });
  }
  await rawPut(owner, where.indUrl, individualKeyFileText(where.indUrl, table));
  await store.write(storedKeyEntry, oldKey);
  return {
    owner,
    ...where,
    privateKey,
    resources,
    oldVerification,
    oldIndKeys: await rawText(owner, where.indUrl),
  };
}

export async function podState(pod: KeyPod): Promise<PodState> {
  const map = turtleToTripleMap(await rawText(pod.owner, pod.encUrl));
  if (map.has(`${pod.encUrl}#${pendingKeyChangeFragment}`)) {
    const indKeys = await rawText(pod.owner, pod.indUrl);
    return indKeys === pod.oldIndKeys ? 'pending' : 'pending, keys moved';
  }
  return map.get(pod.encUrl)!.get(`${T}encKey`) === pod.oldVerification ? 'old' : 'new';
}

/** The key file holds no pending change and is a version-2 file. */
export async function expectSettled(pod: KeyPod): Promise<void> {
  const map = turtleToTripleMap(await rawText(pod.owner, pod.encUrl));
  expect(map.has(`${pod.encUrl}#${pendingKeyChangeFragment}`)).toBe(false);
  expect(map.get(pod.encUrl)!.get(`${T}keyVersion`)).toBe('2');
}

/** Every resource and the private key decrypt in the current session. */
export async function readsEverything(pod: KeyPod): Promise<void> {
  for (const { name, text } of pod.resources) expect(await readPod(name)).toBe(text);
  expect(await KeyManager.getPrivateKey()).toBe(pod.privateKey);
}

/**
 * A new device where the user types `typed`. It opens the Pod when the change is pending
 * (and settles it), or when it is the key of the fields the file holds; otherwise the
 * other key does, and the typed one changes nothing. Afterwards the file holds no pending
 * change, the key it settled on alone opens it, and every resource reads back in yet
 * another session. Gives the key that opened it.
 */
export async function expectRecovery(pod: KeyPod, state: PodState, typed: string): Promise<string> {
  await KeyManager.clear();
  const opener = state.startsWith('pending') ? typed : state === 'old' ? oldKey : newKey;
  if (typed !== opener) {
    const before = await rawText(pod.owner, pod.encUrl);
    await expect(KeyManager.setSecurityKey(typed)).rejects.toThrow(
      SecurityKeyVerificationException,
    );
    expect(await rawText(pod.owner, pod.encUrl)).toBe(before);
  }
  await KeyManager.setSecurityKey(opener);
  await expectSettled(pod);
  await KeyManager.clear();
  await expect(KeyManager.setSecurityKey(opener === oldKey ? newKey : oldKey)).rejects.toThrow(
    SecurityKeyVerificationException,
  );
  await KeyManager.setSecurityKey(opener);
  await readsEverything(pod);
  return opener;
}

/** The requests an operation makes, as "METHOD file-name". */
export function describeRequests(requests: SentRequest[]): string[] {
  return requests.map(({ method, url }) => `${method} ${url.split('/').pop()}`);
}

/**
 * Runs an operation with its Nth request failing: only that one (`once`), or that one and
 * every one after it (a server gone away). Says whether the operation reported success.
 */
export async function withFailure(
  operation: () => Promise<unknown>,
  n: number,
  extent: 'once' | 'from then on',
  mode: FailureMode,
): Promise<{ reported: 'saved' | 'failed'; failed: string[] }> {
  const injected = failRequests(
    ({ index }) => (extent === 'once' ? index === n : index >= n),
    mode,
  );
  try {
    const reported = await operation().then(
      () => 'saved' as const,
      () => 'failed' as const,
    );
    return { reported, failed: describeRequests(injected.failed) };
  } finally {
    injected.stop();
  }
}
