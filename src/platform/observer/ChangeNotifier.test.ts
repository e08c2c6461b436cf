/*
 * Pins down how the notifiers behave when listeners repeat, throw or change the list in the middle
 * of a round. Each test builds its own notifier and records the calls in an array or a mock.
 * ValueNotifier inherits the listener handling, so its test covers only when a set value counts as
 * a change.
 */
import { ChangeNotifier, ValueNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in registration order, a repeated one each time', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    n.addListener(a);
    n.addListener(() => calls.push('b'));
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // Removes the first registration only: [a, b, a] becomes [b, a].
    n.removeListener(a);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
  });

  it('skips a listener removed during a notification and defers one added during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      // The round fixed its count at 2 before calling anyone. Removing second leaves a null at
      // index 1, which the loop skips, and late lands at index 2, past the count.
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    n.notifyListeners();
    // The copy of `late` added by this round waits for the next one.
    expect(calls).toEqual(['first', 'late']);
  });

  it('runs every listener even when one throws, then rethrows the first error', () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(after).toHaveBeenCalledOnce();
  });

  it('removes through the function addListener returns, and stops after dispose', () => {
    const n = new ChangeNotifier();
    const listener = vi.fn();
    const remove = n.addListener(listener);
    expect(n.hasListeners).toBe(true);
    remove();
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    n.addListener(listener);
    n.dispose();
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => n.addListener(listener)).toThrow(/disposed/);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const n = new ValueNotifier<number>(1);
    const seen: number[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    n.value = 2;
    // NaN differs from 2 and notifies; the second NaN does not, since Object.is treats NaN as
    // equal to itself, unlike ===.
    n.value = NaN;
    n.value = NaN;
    expect(seen).toEqual([2, NaN]);
  });
});
