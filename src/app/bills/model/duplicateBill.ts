import { Bill } from './Bill';
import { BillStatus } from './BillStatus';

/**
 * `count` new expected copies of a bill, copy i advanced by i frequency cycles (due and
 * notified dates alike). A step that yields nothing keeps the previous date, so copies of a
 * one-off bill keep its dates. Schedule, confirmation, fee and parent are not copied.
 */
export function duplicateBill(bill: Bill, count: number): Bill[] {
  const copies: Bill[] = [];
  let dueDate = bill.dueDate;
  let notifiedDate = bill.notifiedDate;
  for (let i = 1; i <= count; i++) {
    if (dueDate) dueDate = bill.nextDueDate(dueDate) ?? dueDate;
    if (notifiedDate) notifiedDate = bill.nextDueDate(notifiedDate) ?? notifiedDate;
    copies.push(
      new Bill({
        title: bill.title,
        amount: bill.amount,
        dueDate,
        frequency: bill.frequency,
        status: BillStatus.future,
        notifiedDate,
        notificationMethod: bill.notificationMethod,
        paymentMethod: bill.paymentMethod,
        note: bill.note,
        category: bill.category,
        isAutoPaid: bill.isAutoPaid,
      }),
    );
  }
  return copies;
}
