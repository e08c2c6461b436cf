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
  return bills.some(
    (other) =>
      other.id !== bill.id &&
      other.status !== BillStatus.past &&
      other.title === bill.title &&
      other.dueDate !== undefined &&
      Math.abs(other.dueDate.getTime() - target) <= FOLLOW_ON_WINDOW_MS,
  );
}
