// Reading the bills file against the real server when it is not what this app wrote: a
// damaged or changed payload, a file that is no Turtle, the document of another resource
// or of another base URL; and reads that overlap saves. A file that does not read is a
// failed read, and no save replaces it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../src/app/bills/model/Bill';
import { AppProvider } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import { vocabularies } from '../../src/pod/rdf/vocabularies';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { base64ToBytes, bytesToBase64 } from '../../src/pod/crypto/encryption/base64';
import { aesEncrypt, randomIv } from '../../src/pod/crypto/encryption/encryptData';
import { getEncTTLStr } from '../../src/pod/crypto/encryptedResources/getEncTTLStr';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { tripleMapToTurtle } from '../../src/pod/rdf/tripleMapToTurtle';
import { turtleToTripleMap } from '../../src/pod/rdf/turtleToTripleMap';
import { writePod } from '../../src/pod/files/writePod';
import { sessionFor, uniqueName, type TestSession } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const T = vocabularies.solidTerms;
const securityKey = 'bills read security key';

let alice: TestSession;
let app: string;
let billsUrl: string;

const bill = (id: string, extra: Partial<ConstructorParameters<typeof Bill>[0]> = {}) =>
  new Bill({ id, title: id, status: 'future', ...extra });
const ids = (bills: readonly Bill[] | undefined) => bills?.map((b) => b.id);

async function storedText(): Promise<string> {
  return (await alice.fetch(billsUrl)).text();
}

async function putStored(text: string, url = billsUrl): Promise<void> {
  const res = await alice.fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'text/turtle' },
    body: text,
  });
  expect(res.status).toBeLessThan(300);
}

/** The stored document's fields, to damage and write back. */
interface Payload {
  iv: Uint8Array;
  ciphertext: Uint8Array;
  encData: string;
  tag?: string;
  key: Uint8Array;
  plaintext: string;
}

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  useMemoryPlatform();
  await loginAs('alice');
  alice = await sessionFor('alice');
  app = uniqueName('read');
  setAppDirName(app);
  billsUrl = `${alice.podUrl}${app}/data/bills.ttl`;
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Loads into a provider holding a bill of its own, and tries to save: the read fails, the
 * list stays, the save is refused, and the stored file is as it was.
 */
async function expectFailedReadAndNoSave(): Promise<string> {
  const before = await storedText();
  const provider = new AppProvider();
  provider.addBill(bill('in memory'));
  await provider.loadFromPod();
  expect(provider.lastLoadError).toBeDefined();
  expect(ids(provider.allBills)).toEqual(['in memory']);
  provider.addBill(bill('added after the failed read'));
  expect(await provider.saveToPod()).toMatch(/^Not saved: your bills could not be read/);
  expect(await storedText()).toBe(before);
  return provider.lastLoadError!;
}

describe('a damaged or changed payload', () => {
  const stored = [bill('rent', { amount: 1234.5 }), bill('water', { amount: 20 })];

  const plaintext = PodService._buildTtl(
    'bills.ttl',
    JSON.stringify(stored.map((b) => b.toJson())),
  );

  function payloadOf(text: string, key: Uint8Array): Payload {
    const fields = turtleToTripleMap(text).get(billsUrl)!;
    const encData = fields.get(`${T}encData`) as string;
    return {
      iv: base64ToBytes(fields.get(`${T}iv`) as string),
      ciphertext: base64ToBytes(encData),
      encData,
      tag: fields.get(`${T}authTag`) as string | undefined,
      key,
      plaintext,
    };
  }

  /** The bills as this version stores them: with a tag. */
  async function savedPayload(): Promise<Payload> {
    expect(await PodService.saveBills(stored)).toBeUndefined();
    const payload = payloadOf(await storedText(), (await KeyManager.getIndividualKey(billsUrl))!);
    expect(payload.tag).toBeDefined();
    return payload;
  }

  /** The bills as older versions stored them: a random IV, and no tag. */
  async function legacyPayload(): Promise<Payload> {
    expect(await PodService.saveBills([])).toBeUndefined();
    const key = (await KeyManager.getIndividualKey(billsUrl))!;
    const fields = turtleToTripleMap(await getEncTTLStr(plaintext, billsUrl, randomIv(), key)).get(
      billsUrl,
    )!;
    fields.delete(`${T}authTag`);
    await putStored(tripleMapToTurtle(new Map([[billsUrl, fields]]), { solidTerms: T }));
    return payloadOf(await storedText(), key);
  }

  /** Writes the document back with another ciphertext and tag (none when undefined). */
  async function storeFields(encData: string, tag: string | undefined) {
    const fields = turtleToTripleMap(await storedText()).get(billsUrl)!;
    fields.set(`${T}encData`, encData);
    if (tag === undefined) fields.delete(`${T}authTag`);
    else fields.set(`${T}authTag`, tag);
    await putStored(tripleMapToTurtle(new Map([[billsUrl, fields]]), { solidTerms: T }));
  }

  const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
  const flipBitAt = (p: Payload, text: string) => {
    // Counter mode: a bit of the ciphertext is the same bit of the plaintext.
    const at = new TextEncoder().encode(p.plaintext.slice(0, p.plaintext.indexOf(text))).length;
    const copy = new Uint8Array(p.ciphertext);
    copy[at] ^= 0x01;
    return bytesToBase64(copy);
  };
  const damages: [string, (p: Payload) => Promise<string> | string][] = [
    ['random bytes of the same length', (p) => bytesToBase64(random(p.ciphertext.length))],
    ['only the last block kept', (p) => bytesToBase64(p.ciphertext.subarray(-16))],
    // "1234.5" becomes "1334.5": valid JSON, and a valid bill.
    ['one bit flipped in an amount', (p) => flipBitAt(p, '234.5')],
    [
      'random bytes that pass the padding check',
      async (p) => bytesToBase64(await aesEncrypt(random(47), p.key, p.iv, 'ctr')),
    ],
    ['the base64 text truncated', (p) => p.encData.slice(0, Math.floor(p.encData.length / 2) + 1)],
    ['valid base64 of the wrong length', () => bytesToBase64(random(20))],
  ];
  const integrityFailure = () =>
    `"${billsUrl}" failed its integrity check: it was changed or damaged after it was written`;

  it.each(damages)('with its tag: %s is a failed read, and no save', async (_c, damage) => {
    const payload = await savedPayload();
    await storeFields(await damage(payload), payload.tag);
    // Text that is not base64 at all fails before the tag is checked.
    expect([integrityFailure(), `"${billsUrl}" is a damaged encrypted document`]).toContain(
      await expectFailedReadAndNoSave(),
    );
  });

  it.each<[string, (p: Payload) => string | undefined]>([
    ['a wrong tag', () => bytesToBase64(random(32))],
    ['its tag removed', () => undefined],
  ])('an intact payload with %s is a failed read that says why', async (_c, tagOf) => {
    const payload = await savedPayload();
    await storeFields(payload.encData, tagOf(payload));
    expect(await expectFailedReadAndNoSave()).toBe(integrityFailure());
  });

  // Without a tag, only what damage does to the plaintext can tell: a changed amount cannot.
  it.each(damages.filter(([name]) => name !== 'one bit flipped in an amount'))(
    'as older versions wrote it: %s is a failed read, and no save',
    async (_c, damage) => {
      const payload = await legacyPayload();
      await storeFields(await damage(payload), undefined);
      await expectFailedReadAndNoSave();
    },
  );

  it('as older versions wrote it, intact: it reads, and the next save adds a tag', async () => {
    await legacyPayload();
    const provider = new AppProvider();
    await provider.loadFromPod();
    expect(provider.lastLoadError).toBeUndefined();
    expect(ids(provider.allBills)).toEqual(['rent', 'water']);
    expect(await provider.saveToPod()).toBeUndefined();
    expect(payloadOf(await storedText(), new Uint8Array()).tag).toBeDefined();
  });
});

describe('a file that is not this app’s bills document', () => {
  it('a file that is not Turtle is a failed read, and no save', async () => {
    expect(await PodService.saveBills([bill('stored')])).toBeUndefined();
    await putStored('<#bills> <#are> "gone');
    expect(await expectFailedReadAndNoSave()).toBe(`"${billsUrl}" is not a Turtle document`);
  });

  it('the encrypted document of another resource is a failed read, and no save', async () => {
    const other = `${uniqueName('other')}.ttl`;
    await writePod(other, PodService._buildTtl(other, '[]'));
    const copied = await (await alice.fetch(`${alice.podUrl}${app}/data/${other}`)).text();
    expect(await PodService.saveBills([bill('stored')])).toBeUndefined();
    await putStored(copied);
    expect(await expectFailedReadAndNoSave()).toBe(
      `"${billsUrl}" holds the encrypted document of another resource`,
    );
  });

  it('the document served from another base URL reads by its path, and a save moves it to this one', async () => {
    expect(await PodService.saveBills([bill('before the move')])).toBeUndefined();
    // As written by the same Pod when the server answered on another port.
    const old = new URL(billsUrl);
    old.port = String(Number(old.port) + 1);
    await putStored((await storedText()).replaceAll(`<${billsUrl}>`, `<${old.href}>`));
    expect(turtleToTripleMap(await storedText()).has(billsUrl)).toBe(false);

    await KeyManager.clear({ keepStoredSecurityKey: true });
    const provider = new AppProvider();
    await provider.loadFromPod();
    expect(provider.lastLoadError).toBeUndefined();
    expect(ids(provider.allBills)).toEqual(['before the move']);

    provider.addBill(bill('after the move'));
    expect(await provider.saveToPod()).toBeUndefined();
    expect([...turtleToTripleMap(await storedText()).keys()]).toEqual([billsUrl]);
    expect(ids(await PodService.loadBills())).toEqual(['after the move', 'before the move']);
  });
});

/**
 * Holds the first request that matches on the wire until released: before it is sent, or
 * (`afterAnswer`) once its answer has come, so the caller gets an answer older than what
 * was written meanwhile.
 */
function holdRequest(method: string, { afterAnswer = false } = {}) {
  const send = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reached!: () => void;
  const held = new Promise<void>((resolve) => (reached = resolve));
  let matched = false;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const hit = !matched && init?.method === method && String(input) === billsUrl;
    if (!hit) return send(input, init);
    matched = true;
    if (!afterAnswer) {
      reached();
      await gate;
      return send(input, init);
    }
    const answer = await send(input, init);
    reached();
    await gate;
    return answer;
  });
  return { held, release };
}

describe('reads that overlap saves', () => {
  it('a refresh while a save is on the wire reads what the save wrote', async () => {
    const provider = new AppProvider();
    provider.addBill(bill('first'));
    expect(await provider.saveToPod()).toBeUndefined();

    const put = holdRequest('PUT');
    provider.addBill(bill('second'));
    const save = provider.saveToPod();
    await put.held;
    const refresh = provider.refreshFromPod();
    // Long enough for an unordered read to reach the server and come back.
    await new Promise((resolve) => setTimeout(resolve, 500));
    put.release();
    expect(await save).toBeUndefined();
    expect(await refresh).toBe(false);
    expect(ids(provider.allBills)).toEqual(['second', 'first']);

    provider.addBill(bill('third'));
    expect(await provider.saveToPod()).toBeUndefined();
    expect(ids(await PodService.loadBills())).toEqual(['third', 'second', 'first']);
  });

  it('a change made while a refresh is on the wire is kept, in memory and in the Pod', async () => {
    const provider = new AppProvider();
    provider.addBill(bill('first'));
    expect(await provider.saveToPod()).toBeUndefined();
    // The save's ranged GET for the new ETag follows it: the GET held is the refresh's own.
    await provider.settled();

    const get = holdRequest('GET', { afterAnswer: true });
    const refresh = provider.refreshFromPod();
    await get.held;
    provider.addBill(bill('second'));
    expect(await provider.saveToPod()).toBeUndefined();
    get.release();
    await refresh;
    expect(ids(provider.allBills)).toEqual(['second', 'first']);

    provider.addBill(bill('third'));
    expect(await provider.saveToPod()).toBeUndefined();
    expect(ids(await PodService.loadBills())).toEqual(['third', 'second', 'first']);
  });
});
