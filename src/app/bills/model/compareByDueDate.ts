import type { Bill } from './Bill';

/**
 * Orders bills by due date, earlier first (later first when `descending`). Bills without a due
 * date come last in both directions; equal dates have no defined order.
 */
export function compareByDueDate(a: Bill, b: Bill, descending = false): number {
  if (!a.dueDate) return b.dueDate ? 1 : 0;
  if (!b.dueDate) return -1;
  const diff = a.dueDate.getTime() - b.dueDate.getTime();
  return descending ? -diff : diff;
}

/** A sorted copy; the given list is left as it is. */
export function sortByDueDate<T extends Bill>(bills: readonly T[], descending = false): T[] {
  return [...bills].sort((a, b) => compareByDueDate(a, b, descending));
}
