/*
 * Checks that a yield lets chained microtasks finish first, and that mapping and filtering in
 * slices give the same arrays as the plain methods.
 */
import { expect, it } from 'vitest';
import { filterInSlices, mapInSlices, yieldToPage } from './yieldToPage';

it('resolves after the microtasks already chained, as a task of its own', async () => {
  const order: string[] = [];
  // The yield starts before the microtasks are queued: with an already resolved promise in its
  // place, 'task' would come first.
  const task = yieldToPage().then(() => order.push('task'));
  void Promise.resolve()
    .then(() => order.push('micro'))
    .then(() => order.push('micro, chained'));
  await task;
  expect(order).toEqual(['micro', 'micro, chained', 'task']);
});

it('maps in slices to what a plain map gives, in order', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => i);
  // Adding the index to the doubled value also shows that `fn` receives the right index in every
  // slice.
  expect(await mapInSlices(items, (n, i) => n * 2 + i)).toEqual(items.map((n, i) => n * 2 + i));
});

it('filters in slices to what a plain filter gives, and stops once a newer request won', async () => {
  const items = Array.from({ length: 20_000 }, (_, i) => i);
  const keep = (n: number) => n % 7 === 3;
  expect(await filterInSlices(items, keep)).toEqual(items.filter(keep));
  // A slow test makes every slice end at the first clock reading: the first yield stops it.
  let tested = 0;
  const slow = (n: number) => {
    tested++;
    // Spins for at least 0.05 ms an item, so testing all 20,000 would take a second or more.
    const until = performance.now() + 0.05;
    while (performance.now() < until);
    return keep(n);
  };
  expect(await filterInSlices(items, slow, () => true)).toBeUndefined();
  expect(tested).toBeLessThan(items.length);
});
