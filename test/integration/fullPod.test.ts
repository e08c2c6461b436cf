// A Pod with a quota, filled: a save it turns down says "Your Pod is full" (not the server's
// error JSON), the bill stays listed and marked as not saved, the change survives a restart,
// and once space is freed a Retry or the next start brings it to the Pod. A server of this
// file's own, with a quota large enough to set a Pod up and small enough to fill.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { generateProof, type KeyPair } from 'dpop';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppProvider } from '../../src/app/bills/state/AppProvider';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { loginHeadless } from '../../src/pod/session/loginHeadless';
import type { SecureStore } from '../../src/platform/secureStore';
import { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount, type TestAccount } from '../harness/accounts';
import { clientCredentialsToken } from '../harness/session';
import { device } from './deviceFixture';
import { useMemoryPlatform } from './podSession';

// The stock 7 KB cannot even hold a new Pod; this holds one set up for the app, and a little.
const quotaBytes = 60_000;
const securityKey = 'full pod security key';
const app = 'remora';

let server: { baseUrl: string; stop: () => Promise<void> } | undefined;
let dataDir: string;
let owner: TestAccount;
let raw: { accessToken: string; dpopKey: KeyPair };

/** A request of the owner's around the app: to fill the Pod and free it again. */
async function ownerFetch(url: string, method: string, body?: string): Promise<Response> {
  const { accessToken, dpopKey } = raw;
  return fetch(url, {
    method,
    headers: {
      authorization: `DPoP ${accessToken}`,
      dpop: await generateProof(dpopKey, url, method, undefined, accessToken),
      ...(body === undefined ? {} : { 'content-type': 'text/plain' }),
    },
    body,
  });
}

const fillerUrl = () => `${owner.podUrl}filler.txt`;

/** How many bytes a refused write went over the quota by, as the server tells it. */
async function overBy(refused: Response): Promise<number> {
  expect(refused.status).toBe(413);
  const over = /Quota exceeded by (\d+) bytes/.exec(await refused.text());
  expect(over).not.toBeNull();
  return Number(over![1]);
}

/**
 * Fills the Pod to leave at most `room` bytes free. The server counts the excess when it
 * notices it, which can be before the whole body has arrived, so a refusal tells at least
 * how much too much was sent: a write the size of the whole quota gives an estimate of the
 * free space, and the fill shrinks by each further refusal until it fits.
 */
async function fill(room: number): Promise<void> {
  let size =
    quotaBytes -
    (await overBy(await ownerFetch(fillerUrl(), 'PUT', 'x'.repeat(quotaBytes)))) -
    room;
  for (let attempt = 0; attempt < 10; attempt++) {
    const filled = await ownerFetch(fillerUrl(), 'PUT', 'x'.repeat(size));
    if (filled.ok) return;
    size -= await overBy(filled);
  }
  throw new Error('the Pod could not be filled');
}

async function freeSpace(): Promise<void> {
  expect((await ownerFetch(fillerUrl(), 'DELETE')).ok).toBe(true);
}

/** A start of the application on this secure store, logged in to the owner's Pod. */
const start = (store: SecureStore) =>
  device({ app, securityKey, store, server: { baseUrl: server!.baseUrl, ...owner } });

/** The titles in the bills file, read by a start of its own. */
async function storedTitles(): Promise<string[]> {
  const { PodService } = await import('../../src/app/bills/storage/PodService');
  return ((await PodService.loadBills()) ?? []).map((b) => b.title).sort();
}

const titles = (provider: AppProvider) => provider.allBills.map((b) => b.title).sort();
const unsavedTitles = (provider: AppProvider) =>
  provider.allBills.filter((b) => provider.unsavedBillIds.has(b.id)).map((b) => b.title);

// A note long enough that the save needs more room than the filled Pod has left.
const longNote = 'n'.repeat(4_000);
const fullText = /^Your Pod is full: this change needs [\d,]+ bytes more than it has room for\. /;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  dataDir = await mkdtemp(path.join(tmpdir(), 'remora-full-pod-'));
  const quota = path.join(dataDir, 'quota.json');
  await writeFile(
    quota,
    JSON.stringify({
      '@context':
        'https://linkedsoftwaredependencies.org/bundles/npm/@solid/community-server/^7.0.0/components/context.jsonld',
      '@graph': [
        {
          comment: 'A Pod quota that holds a Pod set up for the app, and not much more.',
          '@id': 'urn:remora:test:SmallQuota',
          '@type': 'Override',
          overrideInstance: { '@id': 'urn:solid-server:default:QuotaStrategy' },
          overrideParameters: { '@type': 'PodQuotaStrategy', limit_amount: quotaBytes },
        },
      ],
    }),
  );
  server = await startSolidServer({
    port: await freePort(),
    dataDir: path.join(dataDir, 'pods'),
    config: '@css:config/quota-file.json',
    extraConfigs: [quota],
  });
  owner = await createAccount(server.baseUrl, 'full');
  raw = await clientCredentialsToken(owner, server.baseUrl);
  useMemoryPlatform();
  await loginHeadless({
    server: server.baseUrl,
    clientId: owner.clientId,
    clientSecret: owner.clientSecret,
  });
  setAppDirName(app);
  await KeyManager.initPodKeys(securityKey);
}, 90_000);

afterAll(async () => {
  await server?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('a full Pod', () => {
  it('says so, keeps the bill marked as not saved through a restart, and a Retry lands it once space is freed', async () => {
    const store = new MemorySecureStore();
    const first = await start(store);
    first.provider.addBill(new first.Bill({ id: 'rent', title: 'Rent', status: 'future' }));
    expect(await first.provider.saveToPod()).toBeUndefined();
    expect(first.provider.unsavedBillIds.size).toBe(0);

    await fill(500);
    first.provider.addBill(
      new first.Bill({ id: 'gas', title: 'Gas', status: 'future', note: longNote }),
    );
    const error = await first.provider.saveToPod();
    expect(error).toMatch(fullText);
    expect(error).not.toMatch(/Quota exceeded|statusCode|\{/);
    expect(error).toContain('Retry');
    // Listed, marked, and nothing of it reported or stored as saved.
    expect(titles(first.provider)).toEqual(['Gas', 'Rent']);
    expect(unsavedTitles(first.provider)).toEqual(['Gas']);
    expect(first.provider.saveRefusal?.kind).toBe('full');
    expect(await storedTitles()).toEqual(['Rent']);

    // A restart while the Pod is still full: the change is back from the device, tried
    // again, and still marked.
    const second = await start(store);
    expect(titles(second.provider)).toEqual(['Gas', 'Rent']);
    expect(unsavedTitles(second.provider)).toEqual(['Gas']);
    expect(await storedTitles()).toEqual(['Rent']);

    await freeSpace();
    expect(await second.provider.saveToPod()).toBeUndefined();
    expect(second.provider.unsavedBillIds.size).toBe(0);
    expect(second.provider.saveRefusal).toBeUndefined();
    expect(second.provider.pendingChanges).toBe(false);
    expect(await storedTitles()).toEqual(['Gas', 'Rent']);
  });

  it('saves at the next start what a full Pod turned down, once space is freed', async () => {
    const store = new MemorySecureStore();
    const first = await start(store);
    await fill(500);
    first.provider.updateBill(
      new first.Bill({ id: 'rent', title: 'Rent', status: 'future', note: longNote }),
    );
    expect(await first.provider.saveToPod()).toMatch(fullText);
    expect(unsavedTitles(first.provider)).toEqual(['Rent']);

    await freeSpace();
    const next = await start(store);
    await next.provider.settled();
    expect(next.provider.unsavedBillIds.size).toBe(0);
    expect(next.provider.pendingChanges).toBe(false);
    const { PodService } = await import('../../src/app/bills/storage/PodService');
    expect((await PodService.loadBills())?.find((b) => b.id === 'rent')?.note).toBe(longNote);
  });
});
