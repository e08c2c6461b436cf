/*
 * Checks `lazySingleton` with a class that counts its constructions and remembers being disposed,
 * so laziness, reuse and reset each show up as a plain number or flag.
 */
import { describe, expect, it } from 'vitest';
import { lazySingleton } from './lazySingleton';

class Counted {
  static made = 0;
  disposed = false;
  constructor() {
    Counted.made++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

describe('lazySingleton', () => {
  it('makes the instance on first use only, and a fresh one after a reset', () => {
    // The count is static and outlives a test, so it must be zeroed before each singleton is
    // built.
    Counted.made = 0;
    const shared = lazySingleton(() => new Counted());
    expect(Counted.made).toBe(0);
    const first = shared.get();
    expect(shared.get()).toBe(first);
    expect(Counted.made).toBe(1);

    shared.reset();
    expect(first.disposed).toBe(true);
    const second = shared.get();
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
    expect(Counted.made).toBe(2);
  });

  it('resets without making an instance when none was made', () => {
    Counted.made = 0;
    const shared = lazySingleton(() => new Counted());
    shared.reset();
    expect(Counted.made).toBe(0);
  });
});
