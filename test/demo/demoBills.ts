// Bills for the demo page and the render benchmark: every chip, fees, notes, stars, overdue
// and future dates, spread over the three statuses.
import { Bill } from '../../src/app/bills/model/Bill';
import type { BillFrequency } from '../../src/app/bills/model/BillFrequency';
import type { BillStatus } from '../../src/app/bills/model/BillStatus';

const payees = [
  'Electricity',
  'Water',
  'Council rates',
  'Internet',
  'Phone',
  'Car insurance',
  'Home insurance',
  'Gym membership',
  'Streaming',
  'Gas',
  'Rent',
  'Health cover',
];
/**
 * Each list is indexed by the bill number modulo its length, so lists of different lengths drift
 * apart and give varied mixes. Frequencies and payments both have five entries and therefore pair
 * up the same way each time.
 */
const frequencies: BillFrequency[] = ['monthly', 'quarterly', 'oneOff', 'annual', 'every28Days'];
const payments = ['Direct Debit', 'BPAY', 'Credit Card', undefined, 'Bank Transfer'];
const notices = ['Email', undefined, 'Post', 'App'];
const notes = [
  undefined,
  'Account 4471-220. Call if the reading looks wrong.',
  undefined,
  'Paid from the joint account; check the statement for the discount that applies after twelve months of on-time payments.',
];

/** `count` bills; with `now` as the reference, the first few are overdue. */
export function demoBills(count: number, now = new Date()): Bill[] {
  const bills: Bill[] = [];
  for (let i = 0; i < count; i++) {
    const status: BillStatus = i % 3 === 0 ? 'scheduled' : i % 3 === 1 ? 'future' : 'past';
    // The offset runs from 10 days back to 109 ahead: bill 0 is due 10 days ago, bill 1 three days
    // ago, bill 2 in four days. The Date constructor carries days outside the month into the
    // neighbouring one.
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ((i * 7) % 120) - 10);
    // Payees repeat with a number after twelve, so bill 12 is "Electricity 2". The amount of bill
    // 1 is 35 + 137.31 = 172.31. The other dates are counted back from due even where dueDate
    // itself is left out, as for bill 10.
    bills.push(
      new Bill({
        id: `demo-${i}`,
        title: `${payees[i % payees.length]}${i >= payees.length ? ` ${Math.floor(i / payees.length) + 1}` : ''}`,
        amount: i % 7 === 6 ? undefined : Math.round((35 + ((i * 137.31) % 1900)) * 100) / 100,
        transactionFee: i % 5 === 2 ? 1.5 : undefined,
        dueDate: i % 11 === 10 ? undefined : due,
        frequency: frequencies[i % frequencies.length],
        status,
        notifiedDate: i % 4 === 1 ? new Date(due.getTime() - 12 * 86_400_000) : undefined,
        notificationMethod: notices[i % notices.length],
        paymentMethod: payments[i % payments.length],
        scheduledDate:
          status !== 'future' && i % 2 === 0 ? new Date(due.getTime() - 3 * 86_400_000) : undefined,
        confirmedPaidDate: status === 'past' ? new Date(due.getTime() - 86_400_000) : undefined,
        note: notes[i % notes.length],
        isStarred: i % 6 === 4,
        isAutoPaid: i % 5 === 0,
      }),
    );
  }
  return bills;
}
