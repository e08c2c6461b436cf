/*
 * Checks the exact text of a generated group file, the members read back from it, and the refusal
 * of member texts that are no IRI.
 */
import { describe, expect, it } from 'vitest';
import { parseTurtleMap } from '../rdf';
import { extractGroupMembers, groupMembersTurtle } from './groupMembersTurtle';

const alice = 'http://localhost:3000/alice/profile/card#me';
const bob = 'http://localhost:3000/bob/profile/card#me';

describe('group files', () => {
  it('lists each member once under #me, a vcard:Group, and reads back in order', () => {
    // Bob is given twice, and his first position counts, so he stays ahead of alice.
    const turtle = groupMembersTurtle([bob, alice, bob]);
    expect(turtle).toBe(
      '@prefix : <#>.\n@prefix vcard: <http://www.w3.org/2006/vcard/ns#>.\n\n' +
        `:me a vcard:Group;\n    vcard:hasMember <${bob}>, <${alice}>.\n`,
    );
    expect(extractGroupMembers(parseTurtleMap(turtle))).toEqual([bob, alice]);
  });

  // The subject is not checked: a member listed under #other counts as much as one under #me.
  it('collects members over every subject', () => {
    const v = 'http://www.w3.org/2006/vcard/ns#hasMember';
    const map = parseTurtleMap(`<#me> <${v}> <${bob}> . <#other> <${v}> <${alice}> .`);
    expect(extractGroupMembers(map)).toEqual([bob, alice]);
  });

  it('refuses a member text that would break out of its IRI', () => {
    expect(() => groupMembersTurtle([`${bob}> . <#me> <p> <x`])).toThrow(/^Invalid member WebID/);
  });
});
