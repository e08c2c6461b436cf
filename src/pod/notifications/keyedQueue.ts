// One at a time per key within this process: a task starts once the previous task of its
// key has settled, whatever the outcome.
const tails = new Map<string, Promise<unknown>>();

export function runSerialised<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const result = previous.then(task, task);
  const tail = result.catch(() => undefined);
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return result;
}
