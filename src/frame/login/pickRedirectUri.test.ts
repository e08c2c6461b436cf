/*
 * Covers the choice among redirect URIs by position and scheme.
 */
import { describe, expect, it } from 'vitest';
import { pickRedirectUri } from './pickRedirectUri';

describe('pickRedirectUri', () => {
  // In the second row the custom scheme wins although it comes last; with web URIs alone, list
  // order decides, and https gets no preference over http.
  it.each([
    [
      'a single http URI as it is',
      ['http://localhost:4400/redirect.html'],
      'http://localhost:4400/redirect.html',
    ],
    [
      'the custom scheme among several',
      ['http://localhost:4400/redirect.html', 'org.example.remora://redirect'],
      'org.example.remora://redirect',
    ],
    [
      'the first when all are web URIs',
      ['https://a.example/r', 'http://localhost/r'],
      'https://a.example/r',
    ],
  ])('picks %s', (_case, uris, picked) => {
    expect(pickRedirectUri(uris)).toBe(picked);
  });

  it('refuses an empty list', () => {
    expect(() => pickRedirectUri([])).toThrow(new RangeError('redirectUris must not be empty'));
  });
});
