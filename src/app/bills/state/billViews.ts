// The per-status lists the screens show: sorted whole once, then kept up to date bill by bill
// when an edit changes a few of the own bills.
import {
  type Bill,
  BillStatus,
  compareByDueDate,
  defaultBillsCurrency,
  type SharedSource,
  sortByDueDate,
  type TaggedBill,
} from '../model';

/** Own bills of one status, earliest due first (past ones latest first); expected templates left out. */
export function ownBillsWithStatus(bills: readonly Bill[], status: BillStatus): Bill[] {
  const matching = bills.filter((b) => inOwnView(b, status));
  return sortByDueDate(matching, status === BillStatus.past);
}

const inOwnView = (bill: Bill, status: BillStatus) =>
  bill.status === status && !(status === BillStatus.future && bill.isTemplate);

/** The own bills (when shown) and those of every shown source that has been read, in one order. */
export function taggedBillsWithStatus(
  own: readonly Bill[] | undefined,
  sources: readonly SharedSource[],
  status: BillStatus,
): TaggedBill[] {
  const tagged: TaggedBill[] = [];
  if (own) {
    for (const bill of ownBillsWithStatus(own, status)) tagged.push({ bill, canWrite: false });
  }
  for (const source of sources) {
    if (!source.enabled || source.loading) continue;
    for (const bill of source.bills) {
      if (bill.status !== status || bill.isTemplate) continue;
      tagged.push({
        bill,
        ownerLabel: source.ownerLabel,
        canWrite: source.canWrite,
        ownerWebId: source.ownerWebId,
        // A file from before names none: its bills are in the default currency.
        currency: source.currency ?? defaultBillsCurrency,
      });
    }
  }
  const descending = status === BillStatus.past;
  return tagged.sort((a, b) => compareByDueDate(a.bill, b.bill, descending));
}

/** How a new own list differs from the one before: see `ownListChange`. */
export interface OwnListChange {
  removed: ReadonlySet<Bill>;
  added: readonly Bill[];
  /**
   * Each bill's place in the new list (the order of bills with the same due date); undefined
   * for a bill not in it.
   */
  indexOf: { get(bill: Bill): number | undefined };
}

/**
 * The bills `next` lacks and gains against `previous`, when at most `limit` of each and
 * every other bill kept its order (bills are replaced, never changed in place); undefined
 * otherwise, and the views are then sorted whole.
 */
export function ownListChange(
  previous: readonly Bill[],
  next: readonly Bill[],
  limit = 256,
): OwnListChange | undefined {
  // Most edits replace, add or remove a bill or a few side by side: what lies around them is
  // the same on both sides, and only the bills between differ.
  let head = 0;
  const shortest = Math.min(previous.length, next.length);
  while (head < shortest && previous[head] === next[head]) head++;
  let tail = 0;
  while (
    tail < shortest - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++;
  const removedMiddle = previous.slice(head, previous.length - tail);
  const addedMiddle = next.slice(head, next.length - tail);
  if (removedMiddle.length + addedMiddle.length <= 16) {
    const kept = new Set(removedMiddle.filter((bill) => addedMiddle.includes(bill)));
    if (kept.size === 0) {
      // Any other bill's place: searched for only by the few comparisons an insertion makes.
      const indexOf = new Map(addedMiddle.map((bill, i) => [bill, head + i]));
      return {
        removed: new Set(removedMiddle),
        added: addedMiddle,
        indexOf: {
          get: (bill: Bill) => {
            const at = indexOf.get(bill) ?? next.indexOf(bill);
            return at < 0 ? undefined : at;
          },
        },
      };
    }
  }
  const inNext = new Set(next);
  const removed = new Set<Bill>();
  for (const bill of previous) {
    if (inNext.has(bill)) continue;
    removed.add(bill);
    if (removed.size > limit) return undefined;
  }
  const inPrevious = new Set(previous);
  const added: Bill[] = [];
  const indexOf = new Map<Bill, number>();
  let i = 0;
  for (let j = 0; j < next.length; j++) {
    const bill = next[j];
    indexOf.set(bill, j);
    if (!inPrevious.has(bill)) {
      added.push(bill);
      if (added.length > limit) return undefined;
      continue;
    }
    while (i < previous.length && removed.has(previous[i])) i++;
    // A bill that moved within the list changes the order of equal due dates.
    if (previous[i] !== bill) return undefined;
    i++;
  }
  return { removed, added, indexOf };
}

// Where a stable sort of the whole list would put `item`: `compare` orders equal due dates by
// their place in the list, so no two entries compare equal.
function insertSorted<T>(view: T[], item: T, compare: (a: T, b: T) => number): void {
  let lo = 0;
  let hi = view.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compare(view[mid], item) <= 0) lo = mid + 1;
    else hi = mid;
  }
  view.splice(lo, 0, item);
}

/** `ownBillsWithStatus` of the new list, from its result for the list before the change. */
export function updatedOwnView(
  previous: readonly Bill[],
  change: OwnListChange,
  status: BillStatus,
): Bill[] {
  const descending = status === BillStatus.past;
  const { removed, indexOf } = change;
  const view = previous.filter((bill) => !removed.has(bill));
  const compare = (a: Bill, b: Bill) =>
    compareByDueDate(a, b, descending) || indexOf.get(a)! - indexOf.get(b)!;
  for (const bill of change.added) if (inOwnView(bill, status)) insertSorted(view, bill, compare);
  return view;
}

/**
 * `taggedBillsWithStatus` with the own bills shown, after a change of the own list alone,
 * from its result before: own bills come before shared ones of the same due date.
 */
export function updatedTaggedView(
  previous: readonly TaggedBill[],
  change: OwnListChange,
  status: BillStatus,
): TaggedBill[] {
  const descending = status === BillStatus.past;
  const { removed, indexOf } = change;
  const view = previous.filter((entry) => !removed.has(entry.bill));
  const compare = (a: TaggedBill, b: TaggedBill) => {
    const byDate = compareByDueDate(a.bill, b.bill, descending);
    if (byDate) return byDate;
    const [ia, ib] = [indexOf.get(a.bill), indexOf.get(b.bill)];
    if (ia === undefined) return ib === undefined ? 0 : 1;
    return ib === undefined ? -1 : ia - ib;
  };
  for (const bill of change.added) {
    if (inOwnView(bill, status)) insertSorted(view, { bill, canWrite: false }, compare);
  }
  return view;
}
