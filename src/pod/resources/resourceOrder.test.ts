/*
 * Checks the order in which ResourceOrder lets reads and writes run, using string keys in place of
 * real URLs. Each case builds its own ResourceOrder, starts operations without awaiting them, and
 * has their actions push to an events array whose final order is the assertion. Gates hold an
 * action open until the test releases it, and short timers delay a lookup or give a wrongly early
 * operation time to show itself.
 */
import { describe, expect, it } from 'vitest';
import { ResourceOrder } from './resourceOrder';

/** A promise and its resolver, to let operations finish in a chosen order. */
function gate() {
  // A Promise executor runs synchronously, so open is already assigned when gate returns it.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

const after = (ms: number, url: string) => () =>
  new Promise<string>((resolve) => setTimeout(() => resolve(url), ms));
const at = (url: string) => () => Promise.resolve(url);
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('ResourceOrder', () => {
  it('starts a read only after the writes of its resource started before it', async () => {
    const order = new ResourceOrder();
    const events: string[] = [];
    const write = gate();
    const written = order.write(at('a'), async () => {
      events.push('write starts');
      await write.opened;
      events.push('write ends');
    });
    const read = order.read(at('a'), async () => void events.push('read'));
    const other = order.read(at('b'), async () => void events.push('read of another resource'));
    await other;
    // The extra 10 ms gives the read of 'a' a chance to start too early; without it the check
    // below could pass merely by looking too soon.
    await tick();
    expect(events).toEqual(['write starts', 'read of another resource']);
    write.open();
    await Promise.all([written, read]);
    expect(events).toEqual(['write starts', 'read of another resource', 'write ends', 'read']);
  });

  it('lets reads run side by side, and a later write start while a read runs', async () => {
    const order = new ResourceOrder();
    const events: string[] = [];
    const hold = gate();
    const reads = [1, 2].map((n) =>
      order.read(at('a'), async () => {
        events.push(`read ${n} starts`);
        await hold.opened;
      }),
    );
    const write = order.write(at('a'), async () => void events.push('write'));
    // The gate is still closed here, so if writes waited for reads this await would never finish.
    await write;
    expect(events).toEqual(['read 1 starts', 'read 2 starts', 'write']);
    hold.open();
    await Promise.all(reads);
  });

  it('queues in call order even when an earlier call takes longer to find its URL', async () => {
    const order = new ResourceOrder();
    const events: string[] = [];
    // The write needs 50 ms to find its URL and the read none, yet lookups run in turn, so the
    // write has joined the queue of 'a' before the read looks anything up.
    const written = order.write(after(50, 'a'), async () => void events.push('write'));
    const read = order.read(at('a'), async () => void events.push('read'));
    await Promise.all([written, read]);
    expect(events).toEqual(['write', 'read']);
  });

  it('runs the next write after one that failed, and a failed lookup blocks nothing', async () => {
    const order = new ResourceOrder();
    const failed = order.write(at('a'), () => Promise.reject(new Error('refused')));
    const lost = order.write(
      () => Promise.reject(new Error('no URL')),
      async () => 'never',
    );
    const next = order.read(at('a'), async () => 'read');
    await expect(failed).rejects.toThrow('refused');
    await expect(lost).rejects.toThrow('no URL');
    expect(await next).toBe('read');
  });
});
