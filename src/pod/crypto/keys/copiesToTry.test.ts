/*
 * Pins the order in which copies, listed oldest first, are tried: alternating from both ends
 * towards the middle, up to a cap.
 */
import { describe, expect, it } from 'vitest';
import { copiesToTry, maxCopiesTried } from './SharedKeyManager';

describe('copiesToTry', () => {
  it.each([
    { values: [], tried: [] },
    { values: [1], tried: [1] },
    { values: [1, 2], tried: [2, 1] },
    { values: [1, 2, 3, 4, 5], tried: [5, 1, 4, 2, 3] },
  ])('tries $values as $tried: newest, oldest, and inwards', ({ values, tried }) => {
    expect(copiesToTry(values)).toEqual(tried);
  });

  it('reaches the oldest and the newest of a flood, and no more than the cap', () => {
    const flood = Array.from({ length: 300 }, (_, i) => i);
    const tried = copiesToTry(flood);
    expect(tried).toHaveLength(maxCopiesTried);
    // The flood runs 0 to 299, so both ends come first and the cap drops only copies from the
    // middle.
    expect(tried.slice(0, 2)).toEqual([299, 0]);
  });
});
