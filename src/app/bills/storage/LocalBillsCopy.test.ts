import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../../platform/secureStore';
import { Bill } from '../model';
import { localCopyKey, LocalBillsCopy } from './LocalBillsCopy';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const rent = new Bill({ id: 'rent', title: 'Rent', status: 'future', amount: 950 });
const power = new Bill({ id: 'power', title: 'Power', status: 'scheduled', amount: 61.5 });
const json = (bills: readonly Bill[] | undefined) => bills?.map((b) => b.toJson());

let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
  installSecureStore(store);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('LocalBillsCopy', () => {
  it('gives back the list, the version it was based on and its pending changes', async () => {
    await LocalBillsCopy.write({
      webId: alice,
      bills: [power, rent],
      base: [rent],
      etag: '"v7"',
      pending: true,
    });
    const copy = await LocalBillsCopy.read(alice);
    expect(json(copy?.bills)).toEqual(json([power, rent]));
    expect(json(copy?.base)).toEqual(json([rent]));
    expect(copy).toMatchObject({ webId: alice, etag: '"v7"', pending: true });
  });

  it('takes the list itself as the base once nothing is pending', async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [], pending: false });
    const copy = await LocalBillsCopy.read(alice);
    expect(json(copy?.base)).toEqual(json([rent]));
    expect(copy?.etag).toBeUndefined();
  });

  it("drops another account's copy instead of showing it", async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    expect(await LocalBillsCopy.read(bob)).toBeUndefined();
    // Gone for its owner too: nothing of it is left on the device.
    expect(await store.containsKey(localCopyKey)).toBe(false);
    expect(await LocalBillsCopy.has(alice)).toBe(false);
  });

  it.each([
    { between: 'nothing', shown: [rent], storeReads: 1 },
    { between: 'a write', shown: [power], storeReads: 2 },
    { between: 'a remove', shown: undefined, storeReads: 2 },
  ])('a read started ahead is what the next read gets, unless $between came between', async (c) => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    const reads = vi.spyOn(store, 'read');
    LocalBillsCopy.readAhead(alice);
    if (c.between === 'a write')
      void LocalBillsCopy.write({ webId: alice, bills: [power], base: [power], pending: false });
    if (c.between === 'a remove') void LocalBillsCopy.remove();
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json(c.shown));
    expect(reads).toHaveBeenCalledTimes(c.storeReads);
  });

  it('is gone after remove, and a copy that no longer reads is dropped', async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    await LocalBillsCopy.remove();
    expect(await store.containsKey(localCopyKey)).toBe(false);
    await store.write(localCopyKey, '{"webId":');
    expect(await LocalBillsCopy.read(alice)).toBeUndefined();
    expect(await store.containsKey(localCopyKey)).toBe(false);
  });

  it('keeps the newest of writes made one after another, however slow each store call is', async () => {
    // Earlier writes take longer: unordered, the oldest list would land last.
    const delays = [30, 10, 0];
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      await write(key, value);
    });
    const writes = [[rent], [rent, power], [power]].map((bills) =>
      LocalBillsCopy.write({ webId: alice, bills, base: bills, pending: false }),
    );
    await Promise.all(writes);
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json([power]));
  });
});
