/*
 * Checks the delete-then-write order and the error handling of the secure-storage functions
 * against an in-memory store that can be told to fail. A new store is installed before each test,
 * so neither entries nor the call log carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import { deleteSecureStorage, readSecureStorage, writeSecureStorage } from './secureStorage';

/** A store whose next calls of one kind fail with the given errors. */
class FailingStore extends MemorySecureStore {
  failWrites: unknown[] = [];
  failDeletes: unknown[] = [];
  calls: string[] = [];

  override async write(key: string, value: string): Promise<void> {
    // Logged before the failure is decided, so a refused call still shows in `calls`. Each call
    // takes one error off the queue: with a single entry the first write throws, and the retry
    // finds the queue empty and stores the value.
    this.calls.push('write');
    const error = this.failWrites.shift();
    if (error) throw error;
    return super.write(key, value);
  }

  override async delete(key: string): Promise<void> {
    this.calls.push('delete');
    const error = this.failDeletes.shift();
    if (error) throw error;
    return super.delete(key);
  }
}

describe('secure-store write and delete', () => {
  let store: FailingStore;
  beforeEach(() => {
    store = new FailingStore();
    installSecureStore(store);
  });

  it('deletes the key before every write', async () => {
    await writeSecureStorage('k', 'one');
    await writeSecureStorage('k', 'two');
    expect(store.calls).toEqual(['delete', 'write', 'delete', 'write']);
    expect(await readSecureStorage('k')).toBe('two');
  });

  // The code is recognised as part of the message or as the whole of `details`, where the number
  // is compared as a string.
  it.each([
    ['in the message', new Error('OSStatus -25299 duplicate item')],
    ['in the details', Object.assign(new Error('write failed'), { details: -25299 })],
  ])('retries once after a duplicate-item error %s', async (_where, error) => {
    store.failWrites = [error];
    await writeSecureStorage('k', 'v');
    expect(store.calls).toEqual(['delete', 'write', 'delete', 'write']);
    expect(await readSecureStorage('k')).toBe('v');
  });

  it('lets any other write error through, without a second write', async () => {
    store.failWrites = [new Error('quota exceeded')];
    await expect(writeSecureStorage('k', 'v')).rejects.toThrow('quota exceeded');
    expect(store.calls).toEqual(['delete', 'write']);
  });

  it('ignores a missing-entitlement error on delete, and only that one', async () => {
    store.failDeletes = [Object.assign(new Error('denied'), { details: -34018 })];
    await expect(deleteSecureStorage('k')).resolves.toBeUndefined();
    // The call above used up its error, so this delete meets only the new one.
    store.failDeletes = [new Error('storage is locked')];
    await expect(deleteSecureStorage('k')).rejects.toThrow('storage is locked');
  });
});
