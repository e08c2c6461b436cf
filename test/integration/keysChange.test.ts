// Changing the security key, and migrating a version-1 Pod at its first unlock, against
// the real server with a request failing at each point of them. Whatever failed, the Pod
// then opens with the old key or the new one, the next unlock finishes or undoes a change
// left half done, every individual key still decrypts its resource, and a change is
// reported as saved exactly when the Pod holds it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { pendingKeyChangeFragment, vocabularies } from '../../src/pod/constants/vocabularies';
import { SecurityKeyNotAvailableException } from '../../src/pod/exceptions/SecurityKeyNotAvailableException';
import { SecurityKeyVerificationException } from '../../src/pod/exceptions/SecurityKeyVerificationException';
import { readPod } from '../../src/pod/readPod';
import { setAppDirName } from '../../src/pod/utils/appDirName';
import { bytesToBase64 } from '../../src/pod/utils/encryption/base64';
import { encryptData, genRandIV } from '../../src/pod/utils/encryption/encryptData';
import { getEncTTLStrWithRandomIV } from '../../src/pod/utils/encryption/getEncTTLStr';
import { genIndKeyTTLStr, type IndKeyTable } from '../../src/pod/utils/keys/genIndKeyTTLStr';
import {
  encryptPrivateKey,
  genLegacyMasterKey,
  genLegacyVerificationKey,
  genRandIndividualKey,
  genRandRSAKeyPair,
} from '../../src/pod/utils/keys/keyHelpers';
import { KeyManager } from '../../src/pod/utils/keys/KeyManager';
import { turtleToTripleMap } from '../../src/pod/utils/turtle/turtleToTripleMap';
import { writePod } from '../../src/pod/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { failRequests, type FailureMode, type SentRequest } from './failRequests';
import { loginAs, useMemoryPlatform } from './podSession';

const T = vocabularies.solidTerms;
const storedKeyEntry = '_ucmoj_mcqvhxyn_tab';
const oldKey = 'the old security key';
const newKey = 'the new security key';
const billsText = (title: string) =>
  `@prefix remora: <https://w3id.org/remora/ont/> .\n\nremora:bills_ttl a remora:BillList ;\n  remora:bills """[{"id":"1","title":"${title}"}]""" .\n`;

let store: MemorySecureStore;
let alice: TestSession;
let encUrl: string;
let indUrl: string;
let privateKeyPem: string;

interface Fixture {
  resources: { name: string; text: string }[];
  /** The verification key of the key file before the operation. */
  oldVerification: string;
  /** The individual-key file before the operation. */
  oldIndKeys: string;
}

/**
 * What the key file says: the old fields, a change pending (before or after the
 * individual keys moved under the new master key), or the new fields.
 */
type PodState = 'old' | 'pending' | 'pending, keys moved' | 'new';

async function rawText(url: string): Promise<string> {
  const res = await alice.fetch(url);
  expect(res.status).toBe(200);
  return res.text();
}

async function rawPut(url: string, text: string): Promise<void> {
  const res = await alice.fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'text/turtle' },
    body: text,
  });
  expect(res.ok).toBe(true);
}

async function podState(fixture: Fixture): Promise<PodState> {
  const map = turtleToTripleMap(await rawText(encUrl));
  if (map.has(`${encUrl}#${pendingKeyChangeFragment}`)) {
    return (await rawText(indUrl)) === fixture.oldIndKeys ? 'pending' : 'pending, keys moved';
  }
  return map.get(encUrl)!.get(`${T}encKey`) === fixture.oldVerification ? 'old' : 'new';
}

/** The application folder of a key-file URL. */
const appOf = (url: string) => url.slice(alice.podUrl.length).split('/')[0];

function newApp(prefix: string): string {
  const app = uniqueName(prefix);
  setAppDirName(app);
  encUrl = `${alice.podUrl}${app}/encryption/enc-keys.ttl`;
  indUrl = `${alice.podUrl}${app}/encryption/ind-keys.ttl`;
  return app;
}

/** A version-2 Pod under the old key with two saved resources, in a new session. */
async function v2Pod(): Promise<Fixture> {
  newApp('chg');
  await KeyManager.clear();
  await KeyManager.initPodKeys(oldKey);
  privateKeyPem = await KeyManager.getPrivateKey();
  const resources = ['Rent', 'Water'].map((title) => ({
    name: `${uniqueName(title)}.ttl`,
    text: billsText(title),
  }));
  for (const { name, text } of resources) await writePod(name, text);
  const oldVerification = turtleToTripleMap(await rawText(encUrl))
    .get(encUrl)!
    .get(`${T}encKey`);
  await KeyManager.clear({ keepStoredSecurityKey: true });
  return {
    resources,
    oldVerification: oldVerification as string,
    oldIndKeys: await rawText(indUrl),
  };
}

/** A version-1 Pod (no salt, digest-derived keys) with two resources, its key on the device. */
async function v1Pod(): Promise<Fixture> {
  const app = newApp('v1');
  await KeyManager.clear();
  const legacyMaster = await genLegacyMasterKey(oldKey);
  const prvIv = genRandIV();
  const oldVerification = genLegacyVerificationKey(oldKey);
  await rawPut(
    encUrl,
    `<${encUrl}> <${vocabularies.terms}title> "Encryption keys" ;
      <${T}encKey> "${oldVerification}" ;
      <${T}iv> "${bytesToBase64(prvIv)}" ;
      <${T}prvKey> "${await encryptPrivateKey(privateKeyPem, legacyMaster, prvIv)}" .`,
  );
  const table: IndKeyTable = new Map();
  const resources = [];
  for (const title of ['Rent', 'Water']) {
    const name = `${uniqueName(title)}.ttl`;
    const path = `${app}/data/${name}`;
    const url = `${alice.podUrl}${path}`;
    const key = genRandIndividualKey();
    const iv = genRandIV();
    table.set(url, {
      resourcePath: path,
      encIndKey: await encryptData(bytesToBase64(key), legacyMaster, iv),
      iv: bytesToBase64(iv),
    });
    await rawPut(url, await getEncTTLStrWithRandomIV(billsText(title), url, key));
    resources.push({ name, text: billsText(title) });
  }
  await rawPut(indUrl, genIndKeyTTLStr(indUrl, table));
  await store.write(storedKeyEntry, oldKey);
  return { resources, oldVerification, oldIndKeys: await rawText(indUrl) };
}

async function readsEverything(fixture: Fixture): Promise<void> {
  for (const { name, text } of fixture.resources) expect(await readPod(name)).toBe(text);
  expect(await KeyManager.getPrivateKey()).toBe(privateKeyPem);
}

/**
 * A new device where the user types `typed`. It opens the Pod when the change is pending
 * (and settles it), or when it is the key of the fields the file holds; otherwise the
 * other key does. Afterwards the file holds no pending change, the key it settled on
 * alone opens it, and every resource reads back in yet another session.
 */
async function expectRecovery(fixture: Fixture, state: PodState, typed: string): Promise<string> {
  await KeyManager.clear();
  const opener = state.startsWith('pending') ? typed : state === 'old' ? oldKey : newKey;
  if (typed !== opener) {
    const before = await rawText(encUrl);
    await expect(KeyManager.setSecurityKey(typed)).rejects.toThrow(
      SecurityKeyVerificationException,
    );
    expect(await rawText(encUrl)).toBe(before);
  }
  await KeyManager.setSecurityKey(opener);
  const settled = await rawText(encUrl);
  expect(settled).not.toContain(pendingKeyChangeFragment);
  expect(turtleToTripleMap(settled).get(encUrl)!.get(`${T}keyVersion`)).toBe('2');
  const other = opener === oldKey ? newKey : oldKey;
  await KeyManager.clear();
  await expect(KeyManager.setSecurityKey(other)).rejects.toThrow(SecurityKeyVerificationException);
  await KeyManager.setSecurityKey(opener);
  await readsEverything(fixture);
  return opener === oldKey ? 'the old key' : 'the new key';
}

interface Point {
  n: number;
  request: string;
  reported: 'saved' | 'failed';
  state: PodState;
  opened: string;
}

function describeRequest({ method, url }: SentRequest): string {
  return `${method} ${url.split('/').pop()}`;
}

function printTable(title: string, points: Point[]): void {
  const lines = points.map(
    (p) =>
      `  ${p.n}. ${p.request.padEnd(18)} reported ${p.reported.padEnd(6)}  Pod ${p.state.padEnd(19)} → opens with ${p.opened}`,
  );
  console.log(`${title}\n${lines.join('\n')}`);
}

/**
 * Runs the operation on a fresh fixture once for every request it makes, failing that
 * request (`once`) or every request from it on (`from then on`, a server gone away), and
 * checks what the user meets next. Stops when the operation made fewer requests than N.
 */
async function everyPoint(
  setUp: () => Promise<Fixture>,
  operation: () => Promise<unknown>,
  failing: (n: number) => (request: SentRequest) => boolean,
  mode: FailureMode,
  check: (fixture: Fixture, reported: Point['reported'], state: PodState) => Promise<string>,
): Promise<Point[]> {
  const points: Point[] = [];
  for (let n = 1; ; n++) {
    const fixture = await setUp();
    const injected = failRequests(failing(n), mode);
    const reported = await operation().then(
      () => 'saved' as const,
      () => 'failed' as const,
    );
    injected.stop();
    if (injected.failed.length === 0) {
      expect(reported).toBe('saved');
      break;
    }
    const state = await podState(fixture);
    const request = describeRequest(injected.failed[0]);
    points.push({ n, request, reported, state, opened: await check(fixture, reported, state) });
  }
  return points;
}

const once = (n: number) => (request: SentRequest) => request.index === n;
const fromThenOn = (n: number) => (request: SentRequest) => request.index >= n;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  privateKeyPem ??= (await genRandRSAKeyPair()).privateKey;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('changeSecurityKey with one failed request', () => {
  it.each<FailureMode>(['refused', 'lost answer'])(
    '%s: settled at once, reported as it ended, and the session goes on',
    async (mode) => {
      const points = await everyPoint(
        v2Pod,
        () => KeyManager.changeSecurityKey(oldKey, newKey),
        once,
        mode,
        async (fixture, reported, state) => {
          expect(state).toBe(reported === 'saved' ? 'new' : 'old');
          expect(await store.read(storedKeyEntry)).toBe(reported === 'saved' ? newKey : oldKey);
          await readsEverything(fixture);
          return expectRecovery(fixture, state, (await store.read(storedKeyEntry))!);
        },
      );
      printTable(`changeSecurityKey, one request ${mode}:`, points);
      expect(points.length).toBeGreaterThanOrEqual(3);
    },
  );
});

// The request that fails lands, and nothing after it does: the Pod stays as the last
// landed write left it, in each of the states a change passes through.
describe('changeSecurityKey with the server gone after one request', () => {
  it.each([
    ['the old key', oldKey],
    ['the new key', newKey],
  ])('the next unlock with %s finishes or undoes the change', async (_, typed) => {
    const points = await everyPoint(
      v2Pod,
      () => KeyManager.changeSecurityKey(oldKey, newKey),
      fromThenOn,
      'lost answer',
      async (fixture, reported, state) => {
        expect(reported).toBe('failed');
        return expectRecovery(fixture, state, typed);
      },
    );
    printTable(
      `changeSecurityKey, server gone, then ${typed === oldKey ? 'old' : 'new'} key typed:`,
      points,
    );
    expect(new Set(points.map((p) => p.state))).toEqual(
      new Set(['old', 'pending', 'pending, keys moved', 'new']),
    );
  });
});

describe('the version-1 migration at the first unlock', () => {
  it.each<[string, (n: number) => (request: SentRequest) => boolean, FailureMode]>([
    ['one request refused', once, 'refused'],
    ['one answer lost', once, 'lost answer'],
    ['the server gone after one request', fromThenOn, 'lost answer'],
  ])('with %s: the next unlock completes it and keeps every key', async (how, failing, mode) => {
    const points = await everyPoint(
      v1Pod,
      () => KeyManager.getMasterKey(),
      failing,
      mode,
      async (fixture) => {
        await KeyManager.clear({ keepStoredSecurityKey: true });
        await KeyManager.getMasterKey();
        const settled = turtleToTripleMap(await rawText(encUrl));
        expect(settled.has(`${encUrl}#${pendingKeyChangeFragment}`)).toBe(false);
        expect(settled.get(encUrl)!.get(`${T}keyVersion`)).toBe('2');
        await KeyManager.clear({ keepStoredSecurityKey: true });
        await readsEverything(fixture);
        return 'its key, as version 2';
      },
    );
    printTable(`version-1 migration, ${how}:`, points);
    expect(points.length).toBeGreaterThanOrEqual(3);
  });
});

describe('an addition queued behind a change that fails', () => {
  it('is refused rather than stored under a master key in doubt, and its retry is kept', async () => {
    const fixture = await v2Pod();
    await KeyManager.getMasterKey();
    const path = `${appOf(encUrl)}/data/${uniqueName('late')}.ttl`;
    const key = genRandIndividualKey();
    // The addition starts, holding the old master key, once the change holds the key-file
    // lock (at its first write); the change's last write lands but its answer is lost.
    let addition: Promise<unknown> | undefined;
    let keyFileWrites = 0;
    const injected = failRequests((request) => {
      if (request.method !== 'PUT' || request.url !== encUrl) return false;
      addition ??= KeyManager.addIndividualKey(key, path).then(
        () => 'stored',
        (error: unknown) => error,
      );
      return ++keyFileWrites === 2;
    }, 'lost answer');
    await KeyManager.changeSecurityKey(oldKey, newKey);
    expect(await addition).toBeInstanceOf(SecurityKeyNotAvailableException);
    injected.stop();

    await KeyManager.addIndividualKey(key, path);
    await KeyManager.clear();
    await KeyManager.setSecurityKey(newKey);
    const url = `${alice.podUrl}${path}`;
    expect(Buffer.from((await KeyManager.getIndividualKey(url))!).toString('hex')).toBe(
      Buffer.from(key).toString('hex'),
    );
    await readsEverything(fixture);
  });
});
