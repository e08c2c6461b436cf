/*
 * Checks that equivalent spellings of a WebID hash to one id, that a WebID with nothing left after
 * stripping gives "", and that two owners get different ids.
 */
import { describe, expect, it } from 'vitest';
import { derivePairId } from './derivePairId';

describe('derivePairId', () => {
  it('names one pair for every spelling of one WebID', async () => {
    // The third spelling depends on the order of steps: its slash ends the text only once the
    // blanks and "#me" are gone.
    const spellings = [
      'https://pods.example/alice/profile/card#me',
      'http://pods.example/alice/profile/card#me',
      '  https://pods.example/alice/profile/card/#me ',
      'https://pods.example/alice/profile/card',
    ];
    const ids = await Promise.all(spellings.map(derivePairId));
    expect(new Set(ids).size).toBe(1);
    // The host and path, hashed: SHA-256("pods.example/alice/profile/card"), first 16 digits.
    const digest = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode('pods.example/alice/profile/card'),
    );
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    expect(ids[0]).toBe(hex.slice(0, 16));
  });

  it.each([
    ['an empty WebID', ''],
    ['only a scheme', 'https://'],
    ['only a fragment', '#me'],
  ])('is empty for %s', async (_, webId) => {
    expect(await derivePairId(webId)).toBe('');
  });

  it('tells different owners apart', async () => {
    const [a, b] = await Promise.all(
      [
        'https://pods.example/alice/profile/card#me',
        'https://pods.example/bob/profile/card#me',
      ].map(derivePairId),
    );
    expect(a).not.toBe(b);
  });
});
