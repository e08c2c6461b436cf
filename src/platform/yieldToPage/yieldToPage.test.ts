import { expect, it } from 'vitest';
import { mapInSlices, yieldToPage } from './yieldToPage';

it('resolves after the microtasks already chained, as a task of its own', async () => {
  const order: string[] = [];
  const task = yieldToPage().then(() => order.push('task'));
  void Promise.resolve()
    .then(() => order.push('micro'))
    .then(() => order.push('micro, chained'));
  await task;
  expect(order).toEqual(['micro', 'micro, chained', 'task']);
});

it('maps in slices to what a plain map gives, in order', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => i);
  expect(await mapInSlices(items, (n, i) => n * 2 + i)).toEqual(items.map((n, i) => n * 2 + i));
});
