/*
 * Checks that categories are trimmed, folded across spellings and ordered by use.
 */
import { Bill } from './Bill';
import { billCategories, normalCategory } from './billCategories';

const filed = (...categories: (string | undefined)[]) =>
  categories.map(
    (category, i) => new Bill({ id: `b${i}`, title: 't', status: 'future', category }),
  );

describe('billCategories', () => {
  it.each<[string, (string | undefined)[], string[]]>([
    ['none filed', [undefined, '  '], []],
    [
      'most used first, ties alphabetically',
      ['Water', 'Energy', 'Housing', 'Energy'],
      ['Energy', 'Housing', 'Water'],
    ],
    // One category under several spellings, shown as it is written most often.
    ['spellings folded', ['energy', 'Energy', ' Energy ', 'Rent'], ['Energy', 'Rent']],
  ])('%s', (_name, categories, expected) => {
    // With the spellings folded, "energy" counts once and "Energy" twice after trimming, so the
    // key "energy" totals three and shows as "Energy", ahead of "Rent" with one.
    expect(billCategories(filed(...categories))).toEqual(expected);
  });

  it.each([
    ['  Energy ', 'Energy'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('normalCategory(%j) is %j', (typed, stored) => {
    // Blank text becomes undefined, so such a bill counts as unfiled.
    expect(normalCategory(typed)).toBe(stored);
  });
});
