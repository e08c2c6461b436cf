import { BillStatus } from './BillStatus';

/**
 * Where an unpaid bill's due date stands against today, by local calendar day: a bill is
 * overdue only from the day after its due day, so one due today is due today all day long
 * (whatever time of day its due date carries), and due soon within the lead time after that.
 */
export type DueState = 'overdue' | 'dueToday' | 'dueSoon' | 'later' | 'none';

/** What the due state reads of a bill. */
export interface DueDated {
  readonly status: BillStatus;
  readonly dueDate?: Date;
}

const DAY_MS = 86_400_000;

// A local calendar day as a whole number, one apart from the next across clock changes.
// Cheaper than date-fns, which matters here: every list and count asks this of every bill.
const localDay = (date: Date) =>
  Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;

/** Whole local calendar days from today to the due day (negative once it has passed). */
export function daysUntilDue(dueDate: Date, now: Date = new Date()): number {
  return localDay(dueDate) - localDay(now);
}

/** The bill's due state; past bills and bills without a due date are `none`. */
export function dueState(bill: DueDated, leadDays: number, now: Date = new Date()): DueState {
  if (bill.status === BillStatus.past || !bill.dueDate) return 'none';
  const days = daysUntilDue(bill.dueDate, now);
  if (days < 0) return 'overdue';
  if (days === 0) return 'dueToday';
  return days <= leadDays ? 'dueSoon' : 'later';
}

/** Whether the bill is due today or within the lead time. */
export function isDueSoon(bill: DueDated, leadDays: number, now: Date = new Date()): boolean {
  const state = dueState(bill, leadDays, now);
  return state === 'dueToday' || state === 'dueSoon';
}

/** "Due today", "Due tomorrow", "Due in 3 days"; for a bill that is due soon. */
export function dueSoonText(dueDate: Date, now: Date = new Date()): string {
  const days = daysUntilDue(dueDate, now);
  if (days === 0) return 'Due today';
  if (days === 1) return 'Due tomorrow';
  return `Due in ${days} days`;
}
