/*
 * Exercises the copy of the bills list kept on the device, over an in-memory store that is new for
 * each test. A write seals the list with the security key; a read opens it for the account that
 * wrote it. The tests follow a copy through account changes, a missing or wrong key, damaged text,
 * reads started ahead and writes that overlap. They look both at what a read returns and at what
 * is left in the store, since some failed reads must delete the copy and others must keep it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../../platform/secureStore';
import { DeviceSeal, KeyManager, KeyStorage } from '../../../pod/crypto/keys';
import { Bill } from '../model';
import { localCopyKey, LocalBillsCopy } from './LocalBillsCopy';

const alice = 'https://pod.example/alice/profile/card#me';
const bob = 'https://pod.example/bob/profile/card#me';
const rent = new Bill({ id: 'rent', title: 'Rent', status: 'future', amount: 950 });
const power = new Bill({ id: 'power', title: 'Power', status: 'scheduled', amount: 61.5 });
/**
 * Bills read back are new objects, so they are compared by their JSON. A missing list stays
 * undefined, which lets the same helper check that there is no copy.
 */
const json = (bills: readonly Bill[] | undefined) => bills?.map((b) => b.toJson());

let store: MemorySecureStore;
beforeEach(async () => {
  store = new MemorySecureStore();
  installSecureStore(store);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Keys and seal are shared by the whole module, so what the previous test left is cleared first.
  // The key has to be written after this, or the clearing would remove it.
  await KeyManager.clear();
  DeviceSeal.forget();
  // The security key kept on this device, as after an unlock that keeps it.
  await KeyStorage.writeSecurityKey('alice device key');
});

/** As after a logout and a copy of the profile taken elsewhere: no security key known. */
async function withoutSecurityKey() {
  // Also called between two keys, so that nothing of the first one is still in use when the second
  // is tried.
  await KeyManager.clear();
  DeviceSeal.forget();
}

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
    // The empty base given here is not what comes back: with nothing pending, the list equals the
    // file's version and serves as its own base.
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [], pending: false });
    const copy = await LocalBillsCopy.read(alice);
    expect(json(copy?.base)).toEqual(json([rent]));
    expect(copy?.etag).toBeUndefined();
  });

  it("drops another account's copy instead of showing it", async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    // This read has an effect: asking for another account's copy deletes it, which the next two
    // checks rely on.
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
    // Set after the first write, so only store reads from here on count. One means the read
    // started ahead was used; two means its result was thrown away and the store read again.
    const reads = vi.spyOn(store, 'read');
    LocalBillsCopy.readAhead(alice);
    if (c.between === 'a write')
      void LocalBillsCopy.write({ webId: alice, bills: [power], base: [power], pending: false });
    // Neither the write nor the remove is awaited, so the read that follows must take them into
    // account while they may still be running.
    if (c.between === 'a remove') void LocalBillsCopy.remove();
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json(c.shown));
    expect(reads).toHaveBeenCalledTimes(c.storeReads);
  });

  it('is gone after remove, and a copy that no longer reads is dropped', async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    await LocalBillsCopy.remove();
    expect(await store.containsKey(localCopyKey)).toBe(false);
    // JSON cut off in the middle, which cannot be parsed.
    await store.write(localCopyKey, '{"webId":');
    expect(await LocalBillsCopy.read(alice)).toBeUndefined();
    expect(await store.containsKey(localCopyKey)).toBe(false);
  });

  it('stores the copy sealed: nothing of a bill or its version is in the clear', async () => {
    await LocalBillsCopy.write({
      webId: alice,
      bills: [rent],
      base: [],
      etag: '"version-seven"',
      pending: true,
    });
    // The texts looked for are values, such as the title and the version, and also field names, so
    // the structure must be hidden too.
    const stored = (await store.read(localCopyKey))!;
    // Texts long enough that the Base64 of the ciphertext cannot hold them by chance.
    for (const clear of ['Rent', 'version-seven', 'pending', 'amount']) {
      expect(stored).not.toContain(clear);
    }
  });

  it('without the security key, keeps a sealed copy sealed and writes none', async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: true });
    const sealed = await store.read(localCopyKey);
    await withoutSecurityKey();
    expect(await LocalBillsCopy.read(alice)).toBeUndefined();
    // Without a key the new list cannot be sealed. Writing it in the clear would expose it, and
    // replacing the old copy would lose the changes still pending there, so the stored text must
    // stay the same.
    await LocalBillsCopy.write({ webId: alice, bills: [power], base: [], pending: true });
    expect(await store.read(localCopyKey)).toBe(sealed);
    // A wrong key opens nothing either; the right one opens the changes still pending.
    await KeyStorage.writeSecurityKey('not the key');
    // Unlike damaged text, a copy that this key cannot open is not dropped, or the right key would
    // find nothing below.
    expect(await LocalBillsCopy.read(alice)).toBeUndefined();
    await withoutSecurityKey();
    await KeyStorage.writeSecurityKey('alice device key');
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json([rent]));
  });

  it('reads a copy an earlier version kept in the clear, and seals it', async () => {
    // Only the account and the bills are given, so the read also has to cope without a base, a
    // version or a pending mark.
    const clear = JSON.stringify({ webId: alice, bills: [rent.toJson()] });
    await store.write(localCopyKey, clear);
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json([rent]));
    // The label is the owner's web ID, and it can be read from the sealed text without opening it.
    expect(DeviceSeal.inspect((await store.read(localCopyKey))!)).toEqual({
      sealed: true,
      label: alice,
    });
  });

  it('reads again after an unlock when the read started ahead found no key', async () => {
    await LocalBillsCopy.write({ webId: alice, bills: [rent], base: [rent], pending: false });
    await withoutSecurityKey();
    // Starts while no key is known, so it finds nothing. Reusing that result after the unlock
    // would hide a copy that can now be opened.
    LocalBillsCopy.readAhead(alice);
    await KeyStorage.writeSecurityKey('alice device key');
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json([rent]));
  });

  it('keeps the newest of writes made one after another, however slow each store call is', async () => {
    // Earlier writes take longer: unordered, the oldest list would land last.
    const delays = [30, 10, 0];
    // The real method is kept before the spy replaces it; calling store.write inside the mock
    // would call the mock again.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      await write(key, value);
    });
    // All three writes start before any is awaited. With delays of 30, 10 and 0 ms, unordered
    // writes would land in reverse and leave the first list, rent alone; in order, the last list,
    // power alone, remains.
    const writes = [[rent], [rent, power], [power]].map((bills) =>
      LocalBillsCopy.write({ webId: alice, bills, base: bills, pending: false }),
    );
    await Promise.all(writes);
    expect(json((await LocalBillsCopy.read(alice))?.bills)).toEqual(json([power]));
  });
});
