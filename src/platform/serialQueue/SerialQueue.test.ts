/*
 * Checks the order, failure handling and cleanup of the serial queues. Deferred promises hold a
 * task open, so the tests can look at the queue while work is pending without relying on timing.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../testing';
import { KeyedSerialQueue, SerialQueue } from './SerialQueue';

describe('SerialQueue', () => {
  it('starts each task once the one before it settled, failed ones included', async () => {
    const queue = new SerialQueue();
    const first = deferred();
    const started: string[] = [];
    const a = queue.run(async () => {
      started.push('a');
      await first.promise;
      throw new Error('a failed');
    });
    const b = queue.run(async () => {
      started.push('b');
      return 'b';
    });
    // One microtask is enough for the first task to start, since a new queue's tail is already
    // resolved. The second stays behind the unresolved deferred.
    await Promise.resolve();
    expect(started).toEqual(['a']);
    expect(queue.idle).toBe(false);
    first.resolve();
    await expect(a).rejects.toThrow('a failed');
    await expect(b).resolves.toBe('b');
    expect(started).toEqual(['a', 'b']);
    // The waiting count drops only after a task's own promise has settled, so idle is read once
    // the tail has settled too.
    await queue.settled();
    expect(queue.idle).toBe(true);
  });

  it('settles without rejecting when the last task failed', async () => {
    const queue = new SerialQueue();
    const failing = queue.run(() => Promise.reject(new Error('no')));
    await expect(failing).rejects.toThrow('no');
    await expect(queue.settled()).resolves.toBeUndefined();
  });
});

describe('KeyedSerialQueue', () => {
  it('orders tasks per key, lets other keys run, and drops idle keys', async () => {
    const queue = new KeyedSerialQueue<string>();
    const hold = deferred();
    const order: string[] = [];
    const a1 = queue.run('a', async () => {
      await hold.promise;
      order.push('a1');
    });
    const a2 = queue.run('a', async () => void order.push('a2'));
    const b1 = queue.run('b', async () => void order.push('b1'));
    // Finishing b1 while a1 is still held shows that the keys do not wait for each other.
    await b1;
    expect(order).toEqual(['b1']);
    hold.resolve();
    await Promise.all([a1, a2]);
    expect(order).toEqual(['b1', 'a1', 'a2']);
    await queue.settled('a');
    // A key is dropped in a promise callback after its queue settles. A timer fires once pending
    // microtasks have run, so the removal is done before size is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.size).toBe(0);
  });
});
