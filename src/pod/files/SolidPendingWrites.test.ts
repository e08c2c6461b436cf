/*
 * Settles deferred writes by hand and checks that the guard's answer follows the pending count
 * through 0, 2, 1 and 0. The counter is one shared instance, so the test settles each write it
 * tracks; one left open would keep the count above zero.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWindowCloseGuard } from '../../platform/windowCloseGuard';
import { deferred } from '../../platform/testing';
import { guardPendingWrites, SolidPendingWrites } from './SolidPendingWrites';

describe('the window-close guard over pending writes', () => {
  it('asks before closing while a write is in flight, and a requested close waits for it', async () => {
    const guard = new MemoryWindowCloseGuard();
    const stop = guardPendingWrites(guard);
    expect(guard.wouldConfirmUnload()).toBe(false);

    const first = deferred();
    const second = deferred();
    const tracked = [
      SolidPendingWrites.track(first.promise),
      SolidPendingWrites.track(second.promise),
    ];
    expect(guard.wouldConfirmUnload()).toBe(true);

    let closed = false;
    const closing = guard.requestClose().then((allowed) => (closed = allowed));
    first.resolve();
    // Waiting on the tracked promise, not `first.promise`, ensures the count has already dropped
    // to 1.
    await tracked[0];
    expect(guard.wouldConfirmUnload()).toBe(true);
    expect(closed).toBe(false);

    // A failed write settles too: the window may close, and the failure is reported elsewhere.
    second.reject(new Error('offline'));
    await expect(tracked[1]).rejects.toThrow('offline');
    await closing;
    expect(closed).toBe(true);
    expect(guard.wouldConfirmUnload()).toBe(false);

    // The third write still raises the count to 1, but the unregistered guard no longer reports
    // it.
    stop();
    const third = deferred();
    const untracked = SolidPendingWrites.track(third.promise);
    expect(guard.wouldConfirmUnload()).toBe(false);
    third.resolve();
    await untracked;
  });
});
