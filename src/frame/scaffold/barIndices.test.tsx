/*
 * Table-driven test of barIndices, which splits page titles into the indices shown on the bar and
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { barIndices } from './SolidBottomNavigationBar';

/**
 * Share is 4 and Past is 3; with four slots, 0 and 1 fill up, giving [0, 1, 3, 4].
 */
const pages = ['Bills', 'Scheduled', 'Expected', 'Past', 'Share', 'Export/Import'];

describe("the bottom bar's destinations", () => {
  it.each([
    ['none picked: the first ones', [], 4, [0, 1, 2, 3], [4, 5]],
    ['picked ones first, filled up in order', ['Share', 'Past'], 4, [0, 1, 3, 4], [2, 5]],
    ['more picked than fit: the first of them', pages, 3, [0, 1, 2], [3, 4, 5]],
    [
      'a picked title no longer offered is ignored',
      ['Gone', 'Export/Import'],
      3,
      [0, 1, 5],
      [2, 3, 4],
    ],
  ])('%s', (_case, pinned, slots, shown, rest) => {
    expect(barIndices(pages, pinned, slots)).toEqual({ shown, rest });
  });
});
