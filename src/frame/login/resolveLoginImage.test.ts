/*
 * Checks the fallback order of the login picture and the extension swap behind it.
 */
import { describe, expect, it } from 'vitest';
import { alternateImageUrl, resolveLoginImage } from './resolveLoginImage';

describe('resolveLoginImage', () => {
  // Replaces the default check, which fetches the URL, with a lookup in a list.
  const existing = (files: string[]) => async (url: string) => files.includes(url);
  it.each([
    ['the configured file when it exists', ['a/app.png', 'a/app.jpg'], 'a/app.png'],
    ['the jpg beside a missing png', ['a/app.jpg'], 'a/app.jpg'],
    ["the frame's own picture when neither exists", [], 'frame.svg'],
  ])('shows %s', async (_case, files, shown) => {
    expect(await resolveLoginImage('a/app.png', 'frame.svg', existing(files))).toBe(shown);
  });

  // The extension is compared in lower case, so PNG also leads to jpg.
  it.each([
    ['a/app.png', 'a/app.jpg'],
    ['a/app.PNG', 'a/app.jpg'],
    ['a/app.jpg', 'a/app.png'],
    ['a/app.webp', 'a/app.png'],
  ])('tries %s as %s', (from, to) => {
    expect(alternateImageUrl(from)).toBe(to);
  });
});
