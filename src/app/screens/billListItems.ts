// The rows of a bill list as the windowed list draws them: group headers, bills and the room
// below the last one, each with a stable key and a first guess of its height.
import { groupByStatus, type TaggedBill } from '../bills/model';
import type { VirtualItem } from '../views';

export type BillListItem =
  | (VirtualItem & { kind: 'header'; label: string; count: number })
  | (VirtualItem & { kind: 'bill'; tagged: TaggedBill })
  | (VirtualItem & { kind: 'end' });

/** The space between two rows, in pixels. */
export const ROW_GAP = 8;

/** A first guess of a row's height; each row is measured once it is shown. */
function estimateHeight({ bill, ownerLabel, canWrite }: TaggedBill): number {
  if (ownerLabel !== undefined && !canWrite) {
    return 60 + (bill.dueDate ? 20 : 0) + (bill.note ? 38 : 0) + ROW_GAP;
  }
  const chips =
    (bill.dueDate ? 1 : 0) +
    (bill.frequency !== 'oneOff' ? 1 : 0) +
    (bill.paymentMethod ? 1 : 0) +
    (bill.isAutoPaid ? 1 : 0) +
    (bill.notifiedDate ? 1 : 0) +
    (bill.notificationMethod ? 1 : 0) +
    (bill.scheduledDate ? 1 : 0) +
    (bill.confirmedPaidDate ? 1 : 0);
  const chipRows = chips === 0 ? 0 : chips <= 3 ? 1 : 2;
  return 96 + chipRows * 28 + (bill.note ? 38 : 0) + ROW_GAP;
}

type BillItem = Extract<BillListItem, { kind: 'bill' }>;

// An edit keeps the entries of the bills it did not change, so their rows are made
// once: a list of 70,000 drawn again after an edit then costs a look-up per bill.
const billItems = new WeakMap<TaggedBill, BillItem>();

function firstItem(tagged: TaggedBill): BillItem {
  let item = billItems.get(tagged);
  if (!item) {
    item = {
      kind: 'bill',
      key: `${tagged.ownerWebId ?? ''} ${tagged.bill.id}`,
      estimatedHeight: estimateHeight(tagged),
      tagged,
    };
    billItems.set(tagged, item);
  }
  return item;
}

export function billListItems(bills: readonly TaggedBill[], grouped: boolean): BillListItem[] {
  const seen = new Set<string>();
  let repeated: Map<string, number> | undefined;
  const billItem = (tagged: TaggedBill): BillListItem => {
    const item = firstItem(tagged);
    if (!seen.has(item.key)) {
      seen.add(item.key);
      return item;
    }
    // Two entries with one id (a damaged file) must still be two rows.
    repeated ??= new Map();
    const n = (repeated.get(item.key) ?? 0) + 1;
    repeated.set(item.key, n);
    return { ...item, key: `${item.key} #${n}` };
  };
  const items: BillListItem[] = [];
  if (grouped) {
    for (const group of groupByStatus(bills)) {
      items.push({
        kind: 'header',
        key: `group ${group.status}`,
        estimatedHeight: 44,
        label: group.label,
        count: group.bills.length,
      });
      for (const tagged of group.bills) items.push(billItem(tagged));
    }
  } else {
    for (const tagged of bills) items.push(billItem(tagged));
  }
  // Room below the last row; an empty list stays empty so its empty state shows.
  if (items.length > 0) items.push({ kind: 'end', key: 'end', estimatedHeight: 24 });
  return items;
}
