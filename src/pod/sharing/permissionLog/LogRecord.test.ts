/*
 * Checks the texts a LogRecord derives from its raw log fields: names, type label, tooltip and
 * localized time. Records are built directly from strings, and the expected texts are exact, so a
 * changed word or space fails here.
 */
import { describe, expect, it } from 'vitest';
import { authenticatedAgent, publicAgent } from '../../access';
import { LogRecord } from './LogRecord';

const alice = 'http://localhost:3000/alice/profile/card#me';
const bob = 'http://localhost:3000/bob/profile/card#me';

describe('LogRecord derived texts', () => {
  // The tooltips for the two agent classes end in a space, which the expected texts must keep.
  // "share" stands for any type other than grant or revoke.
  it.each([
    ['grant', publicAgent, 'read', 'granted', 'Anyone', 'alice granted read access to anyone '],
    [
      'revoke',
      authenticatedAgent,
      'read,write',
      'revoked',
      'All Loggedin Users',
      'alice revoked read, write access to all logged in users ',
    ],
    ['grant', bob, 'read,write', 'granted', 'bob', 'alice granted read, write access to bob'],
    [
      'grant',
      bob,
      'control,read',
      'granted',
      'bob',
      'alice granted control, read access to bob (i.e. bob had permission to share or revoke access to others)',
    ],
    ['share', bob, 'read', 'unknown', 'bob', 'alice unknown read access to bob'],
  ])('%s to %s of %s', (type, recipient, permissions, label, name, tooltip) => {
    const record = new LogRecord('20260105T093012', type, alice, recipient, permissions);
    expect([
      record.granterName,
      record.permissionTypeLabel,
      record.recipientName,
      record.toolTip,
    ]).toEqual(['alice', label, name, tooltip]);
  });

  // The locale is passed explicitly so the results don't depend on the machine's default. Month 13
  // and the dashed form don't parse, which gives an empty text instead of an exception.
  it.each([
    ['20260105T093012', 'en-GB', '05 Jan 2026, 9:30'],
    ['20261231T235900', 'en-GB', '31 Dec 2026, 23:59'],
    ['20261231T235900', 'en-US', 'Dec 31, 2026, 11:59 PM'],
    ['20261301T000000', 'en-GB', ''],
    ['2026-01-05T09:30:12', 'en-US', ''],
  ])('the time of %s in %s is %j: 24 hours, or 12 with AM/PM', (logtime, locale, text) => {
    expect(new LogRecord(logtime, 'grant', alice, bob, 'read').dateTimeIn(locale)).toBe(text);
  });
});
