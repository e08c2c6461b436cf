import type { Bill } from './Bill';
import { BillStatus } from './BillStatus';

/** How far from the next occurrence a follow-on bill may be due, either way (bound included). */
export const FOLLOW_ON_WINDOW_MS = 5 * 86_400_000;

/**
 * Whether `bills` already hold the next cycle's bill: another bill that is not past, has the
 * same title (case-sensitive) and is due within five days of the next occurrence after this
 * bill's due date (or after `now` when it has none).
 */
export function hasFollowOn(bills: readonly Bill[], bill: Bill, now: Date = new Date()): boolean {
  if (bill.frequency === 'oneOff') return false;
  const next = bill.nextDueDate(bill.dueDate ?? now);
  if (!next) return false;
  const target = next.getTime();
  return (candidatesByTitle(bills).get(bill.title) ?? []).some(
    (other) =>
      other.id !== bill.id && Math.abs(other.dueDate!.getTime() - target) <= FOLLOW_ON_WINDOW_MS,
  );
}

// Every row of a list asks, so a list of thousands is gone through once per list (lists are
// replaced, never changed in place), not once per row: the bills that could be a follow-on,
// by title.
const candidateIndexes = new WeakMap<readonly Bill[], Map<string, Bill[]>>();

function candidatesByTitle(bills: readonly Bill[]): Map<string, Bill[]> {
  let index = candidateIndexes.get(bills);
  if (!index) {
    index = new Map();
    for (const other of bills) {
      if (other.status === BillStatus.past || other.dueDate === undefined) continue;
      const same = index.get(other.title);
      if (same) same.push(other);
      else index.set(other.title, [other]);
    }
    candidateIndexes.set(bills, index);
  }
  return index;
}
