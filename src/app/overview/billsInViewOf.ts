import { defaultBillsCurrency, type TaggedBill } from '../bills/model';
import type { AppProvider } from '../bills/state';
import type { BillsInView } from './billOccurrences';

/**
 * The bills the lists show, as the overview counts them: the own ones while the own toggle is
 * on, and those of every shown source that has been read; templates apart.
 */
export function billsInViewOf(provider: AppProvider): BillsInView {
  const bills: TaggedBill[] = [];
  const templates: TaggedBill[] = [];
  if (provider.showOwn) {
    for (const bill of provider.allBills)
      (bill.isTemplate ? templates : bills).push({ bill, canWrite: false });
  }
  for (const source of provider.sharedSources) {
    if (!source.enabled || source.loading) continue;
    for (const bill of source.bills) {
      const tagged: TaggedBill = {
        bill,
        ownerLabel: source.ownerLabel,
        canWrite: source.canWrite,
        ownerWebId: source.ownerWebId,
        // As the lists take it: a file from before names none.
        currency: source.currency ?? defaultBillsCurrency,
      };
      (bill.isTemplate ? templates : bills).push(tagged);
    }
  }
  return { bills, templates };
}
