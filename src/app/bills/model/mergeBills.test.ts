/*
 * Exercises a three-way merge of bill lists: a common base, this side's list and the other side's.
 * A table covers additions, deletions and field edits, each with the merged bills, the flag for
 * changes coming from the other side and the number of conflicts. A further test sets a deletion
 * against an older list, and the last suite merges lists whose recurring instances were expanded
 * separately and so carry different ids.
 */
import { Bill, type BillInit } from './Bill';
import { mergeBills } from './mergeBills';
import { expandRecurrence } from './recurrence';

const bill = (id: string, init: Partial<BillInit> = {}) =>
  new Bill({ id, title: id, status: 'future', ...init });
/**
 * These objects are shared by the lists, so an unchanged bill is the same object on each side; an
 * edited one is a new Bill under the same id.
 */
const a = bill('a', { amount: 10, note: 'n' });
const b = bill('b', { amount: 20 });
const c = bill('c');

/** A bill's identity and the fields a case looks at. */
const shown = (x: Bill) =>
  `${x.id}:${x.title}:${x.amount ?? ''}:${x.note ?? ''}:${x.status}${x.isStarred ? ':*' : ''}`;

describe('mergeBills', () => {
  // Results read id:title:amount:note:status, with a blank for an absent amount or note and ":*"
  // for a starred bill. The flag tells whether the result differs from mine, so a deletion made
  // only here leaves it false. Where both sides change the amount of 10, mine gives 12 and wins
  // over 13 as one conflict, yet their star is still taken, so the flag is true.
  it.each<[string, Bill[], Bill[], Bill[], string[], boolean, number]>([
    // case, base, mine, theirs, result (any order), changed by theirs, conflicts
    ['nothing changed', [a, b], [a, b], [a, b], ['a:a:10:n:future', 'b:b:20::future'], false, 0],
    [
      'added on each side',
      [a],
      [c, a],
      [b, a],
      ['a:a:10:n:future', 'b:b:20::future', 'c:c:::future'],
      true,
      0,
    ],
    ['the same bill added on both sides', [], [c], [c], ['c:c:::future'], false, 0],
    ['deleted by theirs, unchanged here', [a, b], [a, b], [b], ['b:b:20::future'], true, 0],
    ['deleted here, unchanged there', [a, b], [b], [a, b], ['b:b:20::future'], false, 0],
    ['deleted on both sides', [a, b], [b], [b], ['b:b:20::future'], false, 0],
    [
      'changed by theirs only',
      [a],
      [a],
      [bill('a', { amount: 11, note: 'n' })],
      ['a:a:11:n:future'],
      true,
      0,
    ],
    [
      'changed here only',
      [a],
      [bill('a', { amount: 12, note: 'n' })],
      [a],
      ['a:a:12:n:future'],
      false,
      0,
    ],
    [
      'different fields changed on each side',
      [a],
      [bill('a', { amount: 12, note: 'n' })],
      [bill('a', { amount: 10, note: 'theirs', status: 'past' })],
      ['a:a:12:theirs:past'],
      true,
      0,
    ],
    [
      'the same field changed on both sides: the later save (mine) wins',
      [a],
      [bill('a', { amount: 12, note: 'n' })],
      [bill('a', { amount: 13, note: 'n', isStarred: true })],
      ['a:a:12:n:future:*'],
      true,
      1,
    ],
    [
      'a field cleared by theirs',
      [a],
      [a],
      [bill('a', { amount: 10 })],
      ['a:a:10::future'],
      true,
      0,
    ],
    [
      'edited here, deleted there: kept',
      [a, b],
      [bill('a', { amount: 1, note: 'n' }), b],
      [b],
      ['a:a:1:n:future', 'b:b:20::future'],
      false,
      1,
    ],
    [
      'deleted here, edited there: deleted',
      [a, b],
      [b],
      [bill('a', { amount: 1, note: 'n' }), b],
      ['b:b:20::future'],
      false,
      1,
    ],
  ])('%s', (_case, base, mine, theirs, result, changedByTheirs, conflicts) => {
    const merge = mergeBills(base, mine, theirs);
    // The order of merged bills is left open, so both lists are sorted; the expected one is copied
    // first because sort works in place.
    expect(merge.bills.map(shown).sort()).toEqual([...result].sort());
    expect(merge.changedByTheirs).toBe(changedByTheirs);
    expect(merge.conflicts).toBe(conflicts);
  });

  // The base holds a, so its absence from mine counts as a deletion made here. Bill c is in
  // neither the base nor mine, so it comes in as an addition by theirs.
  it('never brings back a bill deleted here from a side that is older still', () => {
    // Theirs saved long ago, from a list that still held the bill this device deleted.
    expect(
      mergeBills([a, b], [b], [a, b, c])
        .bills.map((x) => x.id)
        .sort(),
    ).toEqual(['b', 'c']);
  });

  describe('generated instances', () => {
    // One fixed instant goes to each expansion, so the months do not depend on the day the tests
    // run.
    const now = new Date(2026, 4, 10, 12);
    const template = bill('T', {
      title: 'Rent',
      isTemplate: true,
      frequency: 'monthly',
      dueDate: new Date(2026, 0, 20),
    });
    // Each load expands the template afresh: same months, fresh ids.
    const load = (file: Bill[]) => expandRecurrence(file, now);
    // Due dates stand in for the instances, whose ids differ between loads. Repeats are not
    // removed, so a doubled month would make the list longer.
    const months = (bills: readonly Bill[]) =>
      bills
        .filter((x) => x.parentId === 'T')
        .map((x) => x.dueDate?.toISOString())
        .sort();

    it.each([
      ['a file holding only the template', [template]],
      ['a file holding instances under other ids', load([template])],
    ])('from %s are never doubled, and a change to one is kept', (_case, file) => {
      // Two expansions of one file act as two devices loading it. The check that follows makes
      // sure their ids really differ; with equal ids the case would prove nothing about doubling.
      const [mine, theirs] = [load(file), load(file)];
      expect(mine.find((x) => x.parentId === 'T')?.id).not.toBe(
        theirs.find((x) => x.parentId === 'T')?.id,
      );
      const first = theirs.findIndex((x) => x.parentId === 'T');
      const starred = new Bill({ ...theirs[first], isStarred: true });
      const theirsSaved = theirs.map((x, i) => (i === first ? starred : x));
      const merge = mergeBills(file, [c, ...mine], theirsSaved);
      expect(months(merge.bills)).toEqual(months(mine));
      // Exactly one starred bill with this due date means their edit reached the merged list once,
      // although mine holds that month's instance under another id.
      expect(merge.bills.filter((x) => x.isStarred).map((x) => x.dueDate)).toEqual([
        starred.dueDate,
      ]);
      expect(merge.bills.map((x) => x.id)).toContain('c');
      expect(merge.conflicts).toBe(0);
    });

    it('go with a template the other side deleted, unless changed', () => {
      const file = [template];
      const theirs = load(file);
      const paid = theirs.findIndex((x) => x.parentId === 'T');
      const theirsSaved = theirs.map((x, i) =>
        i === paid ? new Bill({ ...x, status: 'past' }) : x,
      );
      // Mine holds only c, while theirs still has the template and its instances, one of them
      // marked past.
      const merge = mergeBills(file, [c], theirsSaved);
      const kept = merge.bills.map((x) => `${x.id === 'c' ? 'c' : x.parentId}:${x.status}`);
      // Only the instance marked past survives beside c; the template or an unchanged instance, if
      // kept, would add an entry of its own.
      expect(kept.sort()).toEqual(['T:past', 'c:future']);
    });
  });
});
