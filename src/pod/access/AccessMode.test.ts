/*
 * Checks the lookups that turn text into access modes and recipient kinds, and that they throw on
 * text they do not know. Successful lookups are compared with `toBe`, because callers must get the
 * shared static instance and not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { AccessMode, getAccessMode, getAllModes } from './AccessMode';
import { authenticatedAgent, publicAgent } from './AclPredicate';
import { getRecipientType, RecipientType } from './RecipientType';

describe('AccessMode', () => {
  it('lists read, write, control, append with their WAC terms', () => {
    // Position counts in this comparison, so reordering the modes fails here too.
    expect(getAllModes().map((m) => m.iri)).toEqual(
      ['Read', 'Write', 'Control', 'Append'].map((l) => `http://www.w3.org/ns/auth/acl#${l}`),
    );
  });

  it.each([
    ['Read', AccessMode.read],
    ['read', AccessMode.read],
    ['WRITE', AccessMode.write],
    ['Control', AccessMode.control],
    ['append', AccessMode.append],
  ])('getAccessMode(%s)', (text, mode) => {
    expect(getAccessMode(text)).toBe(mode);
  });

  // The lookup lowercases its text but does not trim it, so 'read ' with its trailing space is
  // refused. `%j` puts quotes around the text in the test's title, which makes that space visible.
  it.each(['Reed', '', 'read '])('getAccessMode refuses %j', (text) => {
    expect(() => getAccessMode(text)).toThrow(`Wrong access mode given\nMode: ${text}`);
  });
});

describe('RecipientType', () => {
  it('finds a kind by its value and refuses others', () => {
    expect(RecipientType.getInstanceByValue('indi')).toBe(RecipientType.individual);
    expect(RecipientType.getInstanceByValue('')).toBe(RecipientType.none);
    expect(() => RecipientType.getInstanceByValue('Public')).toThrow(
      'Invalid value for RecipientType: Public',
    );
  });

  // The predicate settles the kind for `agent` and `agentGroup`; under `agentClass` it is the
  // agent itself that tells public from logged-in users.
  it.each([
    ['agent', 'http://x.example/bob/profile/card#me', RecipientType.individual],
    ['agentGroup', 'friends.ttl', RecipientType.group],
    ['agentClass', publicAgent, RecipientType.public],
    ['agentClass', authenticatedAgent, RecipientType.authUser],
  ])('getRecipientType(%s, %s)', (agentType, agent, expected) => {
    expect(getRecipientType(agentType, agent)).toBe(expected);
  });

  // The first row pairs a known predicate with an agent that is not one of the two classes; the
  // second uses a predicate outside the three accepted above.
  it.each([
    ['agentClass', 'http://x.example/bob/profile/card#me'],
    ['owner', 'http://x.example/bob/profile/card#me'],
  ])('getRecipientType refuses (%s, %s)', (agentType, agent) => {
    expect(() => getRecipientType(agentType, agent)).toThrow();
  });
});
