/*
 * Checks that the per-status lists patched after an edit come out the same as lists sorted whole.
 * Each case takes the views of a fresh own list, applies one edit and asks for the difference
 * between the lists before and after. The old views updated with that difference must then match
 * views built anew, both for the own bills and for the mix with a shared source. A last test
 * covers when no difference is given.
 */
import { addDays, startOfDay } from 'date-fns';
import { Bill, type BillInit, BillStatus, createSharedSource, type SharedSource } from '../model';
import {
  ownBillsWithStatus,
  ownListChange,
  taggedBillsWithStatus,
  updatedOwnView,
  updatedTaggedView,
} from './billViews';
import { OwnBills } from './OwnBills';

/**
 * Taken once, so equal day numbers give exactly equal due dates and real ties to sort.
 */
const today = startOfDay(new Date());
const day = (n: number) => addDays(today, n);
const bill = (id: string, init: Partial<BillInit> = {}) =>
  new Bill({ id, title: id, status: 'future', dueDate: day(1), ...init });

// Many bills on few dates: the order of equal dates is what an update can get wrong.
function ownList(): OwnBills {
  // Status and date both follow i % 3, so the dated bills of one status share one day: b0, b3 and
  // b6 are future and due today. Where i % 5 is 4 there is no date, which gives b4, b9 and b14.
  const own = new OwnBills();
  const statuses = [BillStatus.future, BillStatus.scheduled, BillStatus.past];
  own.replace([
    ...Array.from({ length: 18 }, (_, i) =>
      bill(`b${i}`, { status: statuses[i % 3], dueDate: i % 5 === 4 ? undefined : day(i % 3) }),
    ),
    bill('rent', { frequency: 'monthly', dueDate: day(0), isTemplate: true }),
  ]);
  return own;
}

function sharedSources(): SharedSource[] {
  const source = createSharedSource({
    ownerWebId: 'https://bob.example/profile#me',
    ownerLabel: 'bob',
    url: 'https://bob.example/bills.ttl',
    canWrite: false,
  });
  source.bills = [bill('s0', { dueDate: day(1) }), bill('s1', { status: 'past', dueDate: day(0) })];
  return [source];
}

/**
 * Found by its parent, since the list itself makes these bills from the template.
 */
const instanceOf = (own: OwnBills) => own.bills.find((b) => b.parentId === 'rent')!;

const cases: { name: string; change: (own: OwnBills) => void }[] = [
  {
    name: 'a bill edited among equal due dates',
    // The status is given because the helper's default, future, would also move b1 out of the
    // scheduled list.
    change: (own) =>
      own.update(bill('b1', { status: 'scheduled', dueDate: day(1), title: 'edited' })),
  },
  {
    name: 'a status change moving a bill between lists',
    change: (own) => own.moveToStatus('b3', BillStatus.past),
  },
  {
    name: 'a due date moved past its equals',
    change: (own) => own.update(bill('b6', { dueDate: day(2) })),
  },
  {
    name: 'a due date taken away',
    // b9 is future and undated as well, so b0 joins another bill without a date.
    change: (own) => own.update(bill('b0', { dueDate: undefined })),
  },
  {
    name: 'a bill added at the front, on a date others have',
    // The shared bill s0 is also future and due on day 1, so in the mixed view the new bill has to
    // land before it.
    change: (own) => own.add(bill('new', { dueDate: day(1) })),
  },
  { name: 'a bill deleted', change: (own) => own.delete('b2', false) },
  {
    name: 'two bills far apart changed',
    change: (own) => {
      own.moveToStatus('b1', BillStatus.future);
      own.moveToStatus('b16', BillStatus.scheduled);
    },
  },
  {
    name: 'a recurrence instance paid',
    change: (own) => own.moveToStatus(instanceOf(own).id, BillStatus.past),
  },
  {
    name: 'a recurrence instance deleted from its series',
    change: (own) => own.delete(instanceOf(own).id, true),
  },
  {
    name: 'a template edited, its instances made again',
    change: (own) =>
      own.update(
        bill('rent', { frequency: 'monthly', dueDate: day(0), isTemplate: true, title: 'Rent' }),
      ),
  },
];

const statuses = [BillStatus.future, BillStatus.scheduled, BillStatus.past];
const ids = (bills: readonly { id: string }[]) => bills.map((b) => b.id);
const taggedIds = (tagged: readonly { bill: Bill; ownerLabel?: string }[]) =>
  tagged.map((t) => `${t.ownerLabel ?? 'own'} ${t.bill.id}`);

describe('the views updated after a change of a few own bills', () => {
  it.each(cases)('match a whole sort after $name', ({ change }) => {
    const own = ownList();
    const sources = sharedSources();
    // The difference is found by comparing bill objects, so the list from before the edit has to
    // be kept.
    const before = own.bills;
    const ownViews = statuses.map((s) => ownBillsWithStatus(before, s));
    const taggedViews = statuses.map((s) => taggedBillsWithStatus(before, sources, s));
    change(own);
    const update = ownListChange(before, own.bills);
    expect(update).toBeDefined();
    statuses.forEach((status, i) => {
      expect(ids(updatedOwnView(ownViews[i], update!, status))).toEqual(
        ids(ownBillsWithStatus(own.bills, status)),
      );
      expect(taggedIds(updatedTaggedView(taggedViews[i], update!, status))).toEqual(
        taggedIds(taggedBillsWithStatus(own.bills, sources, status)),
      );
    });
  });

  it('are sorted whole when bills changed places or too many changed', () => {
    const own = ownList();
    const swapped = [own.bills[1], own.bills[0], ...own.bills.slice(2)];
    // The two swapped bills are in both lists, so the short path for a few neighbours gives up.
    // The full pass then meets b1 where b0 was and returns undefined, though nothing was added or
    // removed.
    expect(ownListChange(own.bills, swapped)).toBeUndefined();
    const many = own.bills.map((b) => b.copyWith({ isStarred: !b.isStarred }));
    // Every bill is a new object here, and the fifth one removed exceeds the limit of 4. The
    // default limit of 256 lets the same change through.
    expect(ownListChange(own.bills, many, 4)).toBeUndefined();
    expect(ownListChange(own.bills, many)).toBeDefined();
  });
});
