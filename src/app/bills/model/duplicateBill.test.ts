/*
 * Covers what a copy takes from its source and how its dates move on. One fully filled source
 * serves the first two tests: one follows the dates across three copies, the other separates the
 * copied fields from those dropped or reset. The last test uses bills that lack a cycle or a date.
 */
import { Bill } from './Bill';
import { duplicateBill } from './duplicateBill';

/**
 * Reduces a date to local year, month counted from 1 and day, leaving out the time; an undefined
 * date stays undefined.
 */
const day = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('duplicateBill', () => {
  // The fields that copies must drop or reset are filled too, with the flags true and the status
  // past, so one carried over by mistake would show.
  const source = new Bill({
    title: 'Water',
    amount: 80,
    dueDate: new Date(2026, 0, 15),
    frequency: 'monthly',
    status: 'past',
    notifiedDate: new Date(2026, 0, 31),
    notificationMethod: 'letter',
    paymentMethod: 'transfer',
    scheduledDate: new Date(2026, 0, 10),
    scheduledBy: 'Sam',
    confirmedPaidDate: new Date(2026, 0, 15, 9),
    transactionFee: 1.5,
    note: 'account 7',
    category: 'Utilities',
    parentId: 'template',
    isTemplate: true,
    isStarred: true,
    isAutoPaid: true,
  });

  it('advances copy i by i cycles, chaining the steps', () => {
    const copies = duplicateBill(source, 3);
    // The due date starts at 15 January and gains a month per copy, so the first copy is already
    // in February.
    expect(copies.map((c) => day(c.dueDate))).toEqual([
      [2026, 2, 15],
      [2026, 3, 15],
      [2026, 4, 15],
    ]);
    // 31 January steps to 3 March and from there to 3 April: each step starts from the last.
    expect(copies.map((c) => day(c.notifiedDate))).toEqual([
      [2026, 3, 3],
      [2026, 4, 3],
      [2026, 5, 3],
    ]);
  });

  it('makes new expected bills, copying the payee fields and nothing of the schedule', () => {
    const [copy] = duplicateBill(source, 1);
    expect(copy.id).not.toBe(source.id);
    expect(copy).toMatchObject({
      title: 'Water',
      amount: 80,
      frequency: 'monthly',
      notificationMethod: 'letter',
      paymentMethod: 'transfer',
      note: 'account 7',
      category: 'Utilities',
      isAutoPaid: true,
      status: 'future',
      isTemplate: false,
      isStarred: false,
    });
    // toMatchObject passes over fields it is not given, so the ones that must be absent are
    // checked by name.
    for (const key of [
      'scheduledDate',
      'scheduledBy',
      'confirmedPaidDate',
      'transactionFee',
      'parentId',
    ] as const) {
      expect(copy[key]).toBeUndefined();
    }
  });

  it('gives every copy of a one-off bill its dates, and undated bills stay undated', () => {
    const oneOff = new Bill({ title: 'Fine', status: 'future', dueDate: new Date(2026, 4, 2) });
    const copies = duplicateBill(oneOff, 2);
    expect(copies.map((c) => c.dueDate?.getTime())).toEqual([
      oneOff.dueDate!.getTime(),
      oneOff.dueDate!.getTime(),
    ]);
    // A set drops repeated ids, so a size of 2 means the two copies have different ones.
    expect(new Set(copies.map((c) => c.id)).size).toBe(2);
    const undated = new Bill({ title: 'Gym', status: 'future', frequency: 'monthly' });
    // A monthly frequency would allow a step, but without a date to start from none is taken.
    expect(duplicateBill(undated, 2).map((c) => c.dueDate)).toEqual([undefined, undefined]);
  });
});
