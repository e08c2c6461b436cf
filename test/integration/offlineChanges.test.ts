// Changes made while the Pod is out of reach: kept in this device's copy, shown after a
// reload, and merged with what another device saved meanwhile once the Pod answers again.
// Each device is its own copy of the application (module state), as on two machines; a
// reload is a new copy on the same secure store.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bill } from '../../src/app/bills/model/Bill';
import type { AppProvider } from '../../src/app/bills/state/AppProvider';
import { PodService } from '../../src/app/bills/storage/PodService';
import type { SecureStore } from '../../src/platform/secureStore';
import { MemorySecureStore } from '../../src/platform/secureStore/MemorySecureStore';
import { setAppDirName } from '../../src/pod/layout/appDirName';
import { KeyManager } from '../../src/pod/crypto/keys/KeyManager';
import { account, uniqueName } from '../harness/session';
import { loginAs, useMemoryPlatform } from './podSession';

const securityKey = 'offline changes security key';
let app: string;

// The network as the devices see it: while cut, every request to the Pod server fails as a
// browser's does when it gets no answer.
let cut = false;
const podRequestsWhileCut: string[] = [];
// The requests for the bills file and their answers, as "GET if changed 304".
const billsReads: string[] = [];
// While set, a PUT of the bills file is held until this is called.
let releaseHeldSave: (() => void) | undefined;
let holdSaves = false;
const send = globalThis.fetch;

/** One more copy of the application on this secure store, logged in to alice's Pod. */
async function device(store: SecureStore = new MemorySecureStore()): Promise<{
  provider: AppProvider;
  Bill: typeof Bill;
}> {
  vi.resetModules();
  const session = await import('./podSession');
  const platform = await import('../../src/platform/secureStore');
  const provider = await import('../../src/app/bills/state/AppProvider');
  const dir = await import('../../src/pod/layout/appDirName');
  const keys = await import('../../src/pod/crypto/keys/KeyManager');
  const model = await import('../../src/app/bills/model/Bill');
  session.useMemoryPlatform();
  platform.installSecureStore(store);
  await session.loginAs('alice');
  dir.setAppDirName(app);
  await keys.KeyManager.setSecurityKey(securityKey);
  return { provider: new provider.AppProvider(), Bill: model.Bill };
}

const titles = (bills: readonly { title: string }[] | undefined) =>
  (bills ?? []).map((b) => b.title).sort();
const stored = async () => titles(await PodService.loadBills());

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (cut && url.startsWith(account('alice').podUrl)) {
      podRequestsWhileCut.push(`${init?.method ?? 'GET'} ${url}`);
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    if (holdSaves && init?.method === 'PUT' && url.endsWith('/data/bills.ttl')) {
      return new Promise<void>((resolve) => (releaseHeldSave = resolve)).then(() =>
        send(input, init),
      );
    }
    const answer = send(input, init);
    if (url.endsWith('/data/bills.ttl')) {
      const ifNoneMatch = new Headers(init?.headers).get('If-None-Match');
      void answer.then(
        (response) =>
          billsReads.push(
            `${init?.method ?? 'GET'}${ifNoneMatch ? ' if changed' : ''} ${response.status}`,
          ),
        () => undefined,
      );
    }
    return answer;
  });
});

beforeEach(async () => {
  cut = false;
  podRequestsWhileCut.length = 0;
  billsReads.length = 0;
  useMemoryPlatform();
  await loginAs('alice');
  app = uniqueName('offline');
  setAppDirName(app);
  await KeyManager.clear();
  await KeyManager.initPodKeys(securityKey);
});

afterEach(() => {
  cut = false;
  holdSaves = false;
  releaseHeldSave?.();
  releaseHeldSave = undefined;
});

describe('changes made while the Pod is out of reach', () => {
  it('survive a reload and land merged with what another device saved meanwhile', async () => {
    expect(
      await PodService.saveBills([new Bill({ id: 'rent', title: 'Rent', status: 'future' })]),
    ).toBeUndefined();
    const store = new MemorySecureStore();
    const phone = await device(store);
    await phone.provider.loadFromPod();

    cut = true;
    phone.provider.addBill(new phone.Bill({ title: 'Gas', status: 'future' }));
    // Not saved, and said so: the change waits on the device.
    expect(await phone.provider.saveToPod()).toBe(
      'The Pod server did not answer. Your changes are kept on this device and saved to your Pod when the connection returns.',
    );
    expect(phone.provider.offline).toBe(true);
    expect(phone.provider.pendingChanges).toBe(true);

    cut = false;
    const laptop = await device();
    await laptop.provider.loadFromPod();
    laptop.provider.addBill(new laptop.Bill({ title: 'Water', status: 'future' }));
    expect(await laptop.provider.saveToPod()).toBeUndefined();

    // The phone is reloaded while still cut off: it shows its copy, change included.
    const reloaded = await device(store);
    cut = true;
    await reloaded.provider.loadFromPod();
    expect(reloaded.provider.offline).toBe(true);
    expect(reloaded.provider.pendingChanges).toBe(true);
    expect(titles(reloaded.provider.allBills)).toEqual(['Gas', 'Rent']);
    // Its list not read from the file, a save does not even try: the change waits with the others.
    podRequestsWhileCut.length = 0;
    reloaded.provider.addBill(new reloaded.Bill({ title: 'Phone', status: 'future' }));
    expect(await reloaded.provider.saveToPod()).toMatch(/kept on this device/);
    expect(podRequestsWhileCut).toEqual([]);
    // Nothing reached the Pod: it still holds only what the laptop saved.
    cut = false;
    expect(await stored()).toEqual(['Rent', 'Water']);

    // Back online, the next read merges the waiting changes with the file and saves them.
    await reloaded.provider.loadFromPod();
    expect(reloaded.provider.offline).toBe(false);
    expect(reloaded.provider.pendingChanges).toBe(false);
    expect(await stored()).toEqual(['Gas', 'Phone', 'Rent', 'Water']);
    expect(titles(reloaded.provider.allBills)).toEqual(['Gas', 'Phone', 'Rent', 'Water']);

    // Saved, the copy holds nothing pending: a later reload offline shows the merged list.
    const again = await device(store);
    cut = true;
    await again.provider.loadFromPod();
    expect(again.provider.pendingChanges).toBe(false);
    expect(titles(again.provider.allBills)).toEqual(['Gas', 'Phone', 'Rent', 'Water']);
  });

  it("never shows or saves another account's copy", async () => {
    const store = new MemorySecureStore();
    const { LocalBillsCopy } = await import('../../src/app/bills/storage/LocalBillsCopy');
    const { installSecureStore } = await import('../../src/platform/secureStore');
    installSecureStore(store);
    await LocalBillsCopy.write({
      webId: account('bob').webId,
      bills: [new Bill({ id: 'bobs', title: "Bob's bill", status: 'future' })],
      base: [],
      pending: true,
    });
    const alice = await device(store);
    await alice.provider.loadFromPod();
    expect(titles(alice.provider.allBills)).toEqual([]);
    expect(alice.provider.pendingChanges).toBe(false);
    expect(await stored()).toEqual([]);
  });
});

describe('a save the Pod is slow to answer', () => {
  /** A store that counts the writes of the device's copy of the bills. */
  class CountingStore extends MemorySecureStore {
    copyWrites = 0;
    override async write(key: string, value: string): Promise<void> {
      if (key === 'remora_local_bills') this.copyWrites++;
      return super.write(key, value);
    }
  }

  it('has its change kept on the device while it is out: a reload meanwhile shows it and saves it', async () => {
    expect(
      await PodService.saveBills([new Bill({ id: 'rent', title: 'Rent', status: 'future' })]),
    ).toBeUndefined();
    const store = new CountingStore();
    const phone = await device(store);
    await phone.provider.loadFromPod();
    await vi.waitFor(() => expect(store.copyWrites).toBeGreaterThan(0));
    const written = store.copyWrites;

    holdSaves = true;
    phone.provider.addBill(new phone.Bill({ title: 'Gas', status: 'future' }));
    const saving = phone.provider.saveToPod();
    await vi.waitFor(() => expect(releaseHeldSave).toBeDefined());
    // The save is out and gets no answer: the list it carries is kept as waiting.
    await vi.waitFor(() => expect(store.copyWrites).toBeGreaterThan(written));

    // The page is closed meanwhile and opened again out of reach: the change is there.
    const reloaded = await device(store);
    cut = true;
    await reloaded.provider.loadFromPod();
    expect(reloaded.provider.pendingChanges).toBe(true);
    expect(titles(reloaded.provider.allBills)).toEqual(['Gas', 'Rent']);

    // The old page's save never lands; the reopened one's first read in reach saves it.
    cut = false;
    holdSaves = false;
    await reloaded.provider.loadFromPod();
    expect(reloaded.provider.pendingChanges).toBe(false);
    expect(await stored()).toEqual(['Gas', 'Rent']);
    releaseHeldSave?.();
    await saving;
  });
});

describe('a reload with the Pod in reach', () => {
  /** A secure store holding the copy of a device that loaded the Pod's one bill, "Rent". */
  async function storeWithCopyOfRent(): Promise<MemorySecureStore> {
    expect(
      await PodService.saveBills([new Bill({ id: 'rent', title: 'Rent', status: 'future' })]),
    ).toBeUndefined();
    const store = new MemorySecureStore();
    await (await device(store)).provider.loadFromPod();
    return store;
  }

  it('keeps the copy while the Pod holds its version, and reads the file once it does not', async () => {
    const store = await storeWithCopyOfRent();

    // Unchanged since: the Pod is asked whether it changed, and sends nothing.
    const again = await device(store);
    billsReads.length = 0;
    await again.provider.loadFromPod();
    expect(billsReads).toEqual(['GET if changed 304']);
    expect(titles(again.provider.allBills)).toEqual(['Rent']);
    expect(again.provider.lastLoadError).toBeUndefined();
    // The version kept is the stored one: a save on it lands without a merge.
    again.provider.addBill(new again.Bill({ title: 'Gas', status: 'future' }));
    expect(await again.provider.saveToPod()).toBeUndefined();
    expect(await stored()).toEqual(['Gas', 'Rent']);

    // Saved by another device meanwhile: the file is read, and its bills show.
    const other = await device();
    await other.provider.loadFromPod();
    other.provider.addBill(new other.Bill({ title: 'Water', status: 'future' }));
    expect(await other.provider.saveToPod()).toBeUndefined();
    const third = await device(store);
    billsReads.length = 0;
    await third.provider.loadFromPod();
    expect(billsReads).toEqual(['GET if changed 200']);
    expect(titles(third.provider.allBills)).toEqual(['Gas', 'Rent', 'Water']);
  });

  it('takes the copy a start opened beside the key check, or takes it off the screen without the key', async () => {
    const store = await storeWithCopyOfRent();

    // Opened while the key is checked, the load that follows waits for it and takes it.
    const started = await device(store);
    const opening = started.provider.openLocalCopy(account('alice').webId);
    billsReads.length = 0;
    await started.provider.loadFromPod();
    expect(await opening).toBe(true);
    expect(billsReads).toEqual(['GET if changed 304']);
    expect(titles(started.provider.allBills)).toEqual(['Rent']);

    // The key not given: the copy leaves the screen and stays on the device for a later start.
    const refused = await device(store);
    await refused.provider.openLocalCopy(account('alice').webId);
    expect(titles(refused.provider.allBills)).toEqual(['Rent']);
    refused.provider.closeUnreadCopy();
    expect(titles(refused.provider.allBills)).toEqual([]);
    const later = await device(store);
    expect(await later.provider.openLocalCopy(account('alice').webId)).toBe(true);
    // Once read from the Pod, the list is not a copy to take off.
    await later.provider.loadFromPod();
    later.provider.closeUnreadCopy();
    expect(titles(later.provider.allBills)).toEqual(['Rent']);
  });
});
