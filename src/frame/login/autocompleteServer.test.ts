/*
 * Checks that a typed text is completed when exactly one known server begins with it, and left
 * alone otherwise.
 */
import { describe, expect, it } from 'vitest';
import { autocompleteServer } from './autocompleteServer';

const known = [
  'http://localhost:3000/',
  'https://solidcommunity.net/',
  'https://solidweb.org/',
  'https://teamid.live/',
];

describe('autocompleteServer', () => {
  it.each([
    ['a prefix of exactly one server', 'https://t', 'https://teamid.live/', 9],
    ['the prefix in other letter case', 'HTTP://LOC', 'http://localhost:3000/', 10],
  ])('completes %s with the tail selected', (_case, text, value, start) => {
    expect(autocompleteServer(text, known)).toEqual({
      value,
      selectionStart: start,
      selectionEnd: value.length,
    });
  });

  it.each([
    ['a prefix two servers share', 'https://solid'],
    ['a text no server begins with', 'https://pod.example/'],
    ['a complete server', 'https://teamid.live/'],
    ['a complete server in other case', 'HTTPS://TEAMID.LIVE/'],
    ['an empty text', ''],
  ])('leaves %s alone', (_case, text) => {
    expect(autocompleteServer(text, known)).toBeUndefined();
  });
});
