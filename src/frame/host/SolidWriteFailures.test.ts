/*
 * Exercises the failure slot and the pending-write counter through the shared objects that the
 * application itself uses. Messages go in by `report`, `reportIfFailed` or `watch` and are read
 * back from `latest`, while the counter is driven by promises that the test finishes by hand.
 * Because both objects outlive a test, listeners are removed inside each test and the slot is
 * emptied after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SolidPendingWrites } from '../../pod/files';
import { SolidWriteFailures } from './SolidWriteFailures';

const { latest } = SolidWriteFailures;

afterEach(() => {
  // A leftover message would fail the cases that expect null, and reporting the same text again
  // would notify nobody.
  latest.value = null;
  vi.restoreAllMocks();
});

/**
 * `watch` returns nothing to await; a timer fires only after the queued promise callbacks have
 * run, so its report has landed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SolidWriteFailures', () => {
  it('reports and notifies once per different message', () => {
    const seen: (string | null)[] = [];
    const remove = latest.addListener(() => seen.push(latest.value));
    expect(SolidWriteFailures.report('one')).toBe('one');
    // Equal to the value already held, so `seen` gains no second 'one'.
    SolidWriteFailures.report('one');
    SolidWriteFailures.report('two');
    remove();
    expect(seen).toEqual(['one', 'two']);
  });

  it.each([
    ['an error text', 'HTTP 500', 'Failed saving the bill.\n\nHTTP 500'],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('reportIfFailed with %s', (_c, error, expected) => {
    SolidWriteFailures.reportIfFailed(error, 'saving the bill');
    expect(latest.value).toBe(expected);
  });

  it.each([
    ['an error text', () => Promise.resolve('offline'), 'Failed adding the bills.\n\noffline'],
    ['a throw', () => Promise.reject(new Error('boom')), 'Failed adding the bills.\n\nboom'],
    ['an empty text', () => Promise.resolve(''), null],
    ['nothing', () => Promise.resolve(undefined), null],
  ])('watch reports a write that completes with %s', async (_c, write, expected) => {
    SolidWriteFailures.watch(write(), 'adding the bills');
    await settle();
    expect(latest.value).toBe(expected);
  });

  it('never throws when a listener does, and keeps the message', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const remove = latest.addListener(() => {
      throw new Error('listener broke');
    });
    expect(() => SolidWriteFailures.report('kept')).not.toThrow();
    // Must come before the reset in `afterEach`: setting null notifies too, and there no `try`
    // would catch this listener's error.
    remove();
    expect(latest.value).toBe('kept');
  });
});

describe('SolidPendingWrites', () => {
  it('counts writes until they settle, either way, and completes the waiters at zero', async () => {
    const counts: number[] = [];
    const remove = SolidPendingWrites.addListener(() => counts.push(SolidPendingWrites.count));
    let finishA!: (v: string) => void;
    let failB!: (e: Error) => void;
    const a = SolidPendingWrites.track(new Promise<string>((r) => (finishA = r)));
    const b = SolidPendingWrites.track(new Promise<string>((_, j) => (failB = j)));
    let idle = false;
    const waiting = SolidPendingWrites.whenIdle().then(() => (idle = true));
    expect(SolidPendingWrites.count).toBe(2);

    finishA('done');
    await expect(a).resolves.toBe('done');
    // Gives a waiter that completes too early the time to show itself; one write is still running.
    await settle();
    expect(idle).toBe(false);

    failB(new Error('refused'));
    await expect(b).rejects.toThrow('refused');
    await waiting;
    expect(idle).toBe(true);
    remove();
    // Two starts give 1 and 2, then the success gives 1 and the failure 0.
    expect(counts).toEqual([1, 2, 1, 0]);
    await expect(SolidPendingWrites.whenIdle()).resolves.toBeUndefined();
  });
});
