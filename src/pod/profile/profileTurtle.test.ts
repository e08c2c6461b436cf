/*
 * Writes a name or a picture with the generators and reads it back with the extractors, then feeds
 * the extractors hand-written Turtle for the fallbacks and refusals. It all runs on strings and
 * bytes in memory, with no Pod or request involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from '../crypto/encryption';
import {
  extractAvatarBytes,
  extractDisplayName,
  genAvatarTurtle,
  genDisplayNameTurtle,
} from './profileTurtle';

/**
 * Has to pass isPng, or genAvatarTurtle throws before the round trip starts.
 */
const png = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
);
const webId = 'https://pod.example/alice/profile/card#me';
const prefixes =
  '@prefix foaf: <http://xmlns.com/foaf/0.1/> .\n@prefix vcard: <http://www.w3.org/2006/vcard/ns#> .\n';

describe('profile Turtle', () => {
  // Without a WebID the subject is written as "#me"; the name is still found, because the reader
  // searches all subjects.
  it.each([
    ['a name with quotes and a newline', 'Ann "the \\ Bold"\nSmith', webId],
    ['no WebID known', 'Bob', undefined],
  ])('writes and reads back the display name: %s', (_case, name, id) => {
    const turtle = genDisplayNameTurtle(name, id);
    expect(turtle).toContain('foaf:name');
    expect(turtle).toContain('vcard:fn');
    expect(extractDisplayName(turtle)).toBe(name);
  });

  it('writes and reads back the picture as a PNG data URI', () => {
    const turtle = genAvatarTurtle(png, webId);
    expect(turtle).toContain('<data:image/png;base64,');
    expect(extractAvatarBytes(turtle)).toEqual(png);
  });

  it('refuses to store bytes that are not a PNG', () => {
    expect(() => genAvatarTurtle(new TextEncoder().encode('<svg onload="x()"/>'), webId)).toThrow(
      'PNG',
    );
  });

  // In the first row the foaf:name values are " " and "Bea"; the blank one is passed over, and
  // vcard:fn "B" is not consulted.
  it.each([
    [
      'the first non-blank foaf:name',
      `<#a> foaf:name " " . <#b> foaf:name "Bea" ; vcard:fn "B".`,
      'Bea',
    ],
    ['vcard:fn when no foaf:name is set', `<#a> foaf:name "" ; vcard:fn "Fn Only" .`, 'Fn Only'],
    ['nothing when both are blank', `<#a> foaf:name "  " .`, undefined],
    ['nothing from unparseable Turtle', `<#a> foaf:name "unterminated`, undefined],
  ])('the display name is %s', (_case, body, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(extractDisplayName(prefixes + body)).toBe(expected);
  });

  // The HTML bytes fail isPng, the link lacks "data:" and the raw bytes lack ";base64,". The last
  // row is a literal and not an IRI, which the reader accepts as an object too.
  it.each([
    [
      'a data URI of something else than PNG',
      `<data:text/html;base64,${btoa('<script>x</script>')}>`,
    ],
    ['a link to elsewhere', '<https://tracker.example/pixel.png>'],
    ['a data URI that is not base64', '<data:image/png,rawbytes>'],
    ['broken base64', '"data:image/png;base64,@@@"'],
  ])('no picture from %s', (_case, object) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(extractAvatarBytes(`${prefixes}<#me> vcard:hasPhoto ${object} .`)).toBeUndefined();
  });
});
