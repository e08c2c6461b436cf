/*
 * Checks that nextTask yields a whole task: both chained microtasks run first, although nextTask
 * was called before they were queued.
 */
import { expect, it } from 'vitest';
import { nextTask } from './nextTask';

it('resolves after the microtasks already chained, as a task of its own', async () => {
  const order: string[] = [];
  const task = nextTask().then(() => order.push('task'));
  void Promise.resolve()
    .then(() => order.push('micro'))
    .then(() => order.push('micro, chained'));
  await task;
  expect(order).toEqual(['micro', 'micro, chained', 'task']);
});
