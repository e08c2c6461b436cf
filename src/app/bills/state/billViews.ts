// The per-status lists the screens show, computed on every read.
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
  const matching = bills.filter(
    (b) => b.status === status && !(status === BillStatus.future && b.isTemplate),
  );
  return sortByDueDate(matching, status === BillStatus.past);
}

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
