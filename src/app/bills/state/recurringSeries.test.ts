/*
 * Runs the recurring series helpers against a real provider, which makes the monthly bills itself
 * when a template is added. The tests change some of those bills by status, note or star, then
 * stop the series, switch its template off or edit it. What is checked is the list left in the
 * provider: changed bills survive as they were, while untouched ones go or are made again.
 */
import { startOfDay } from 'date-fns';
import { Bill, type BillInit } from '../model';
import { AppProvider } from './AppProvider';
import { dropUntouched, releaseInstances, stopSeries, templateOf } from './recurringSeries';

const today = startOfDay(new Date());

/** A provider holding a monthly template due today, with its generated bills. */
function series(init: Partial<BillInit> = {}) {
  const provider = new AppProvider();
  const template = new Bill({
    id: 'rent',
    title: 'Rent',
    status: 'future',
    frequency: 'monthly',
    dueDate: today,
    amount: 900,
    isTemplate: true,
    ...init,
  });
  provider.addBill(template);
  // A function rather than a list, so each call sees the bills as they are after the latest
  // change.
  const instances = () => provider.allBills.filter((b) => b.parentId === 'rent');
  return { provider, template, instances };
}

describe('recurring series', () => {
  it('finds the template of a generated bill, and none for a plain one', () => {
    const { provider, instances } = series();
    const [first] = instances();
    expect(templateOf(provider.allBills, first)?.id).toBe('rent');
    expect(templateOf(provider.allBills, new Bill({ title: 'x', status: 'future' }))).toBe(
      undefined,
    );
    // The series starts on the template's own due date, not one month after it.
    expect(first.dueDate).toEqual(today);
  });

  it('stopping removes the untouched bills and the template, and keeps the changed ones plain', () => {
    const { provider, template, instances } = series();
    const [first, second] = instances();
    // Two ways of touching a bill: a new status for the first, a new note for the second.
    provider.moveToStatus(first.id, 'scheduled');
    provider.updateBill(new Bill({ ...second, note: 'paid early' }));
    stopSeries(provider, template);
    const left = provider.allBills;
    // The whole list is compared, so this also shows that the template is gone. A parentId of
    // undefined means the kept bills no longer belong to a series.
    expect(left.map((b) => [b.id, b.status, b.parentId, b.note])).toEqual([
      [first.id, 'scheduled', undefined, undefined],
      [second.id, 'future', undefined, 'paid early'],
    ]);
  });

  it('a template switched off lets go of its bills', () => {
    const { provider, template, instances } = series();
    provider.updateBill(instances()[1].copyWith({ isStarred: true }));
    releaseInstances(provider, template);
    provider.updateBill(new Bill({ ...template, isTemplate: false }));
    // One starred bill stays beside the former template; the unstarred ones are gone.
    expect(provider.allBills.map((b) => [b.id === template.id, b.isStarred, b.parentId])).toEqual([
      [true, false, undefined],
      [false, true, undefined],
    ]);
  });

  it('an edited template makes its untouched bills afresh with the new note and amount', () => {
    const { provider, template, instances } = series({ note: 'flat 1' });
    const kept = instances()[2];
    provider.moveToStatus(kept.id, 'scheduled');
    dropUntouched(provider, template);
    provider.updateBill(new Bill({ ...template, note: 'flat 2', amount: 950 }));
    // The bill moved to scheduled may still name the template as its parent, so it is left out by
    // id.
    const fresh = instances().filter((b) => b.id !== kept.id);
    expect(fresh.length).toBeGreaterThanOrEqual(12);
    expect(fresh.every((b) => b.note === 'flat 2' && b.amount === 950)).toBe(true);
    // The bill the user moved on keeps what it was, and no second bill is made for its day.
    expect(provider.allBills.find((b) => b.id === kept.id)?.note).toBe('flat 1');
    // Compared by time value, as two Date objects are equal by identity only.
    expect(fresh.some((b) => b.dueDate?.getTime() === kept.dueDate?.getTime())).toBe(false);
    // The kept bill was the third of the series, so the gap it leaves does not shift the first two
    // dates.
    expect(fresh[0].dueDate).toEqual(today);
    expect(fresh[1].dueDate).toEqual(
      new Date(today.getFullYear(), today.getMonth() + 1, today.getDate()),
    );
  });
});
