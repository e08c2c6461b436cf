/*
 * Holds the two access models to one meaning: built from the same options, a Web Access Control
 * document and an access control policies document must read back as the same permission map.
 * Further tests pin how groups stay apart from their members, which of a folder's rules reach its
 * contents, and how a handwritten policy document is read. They share the option rows of one table
 * with the round-trip test.
 */
import { describe, expect, it } from 'vitest';
import { AccessMode } from './AccessMode';
import { accessControlPolicies, webAccessControl } from './AccessModel';
import { authenticatedAgent, publicAgent } from './AclPredicate';
import type { AclTurtleOptions } from './generateAclTurtle';

const alice = 'http://localhost:3000/alice/profile/card#me';
const bob = 'http://localhost:3000/bob/profile/card#me';
const carol = 'http://localhost:3000/carol/profile/card#me';
const { read, write, append, control } = AccessMode;
const file = 'http://localhost:3000/alice/remora/data/bills.ttl';
const folder = 'http://localhost:3000/alice/remora/notifications/';

/**
 * Each row holds a title, the resource's address and the build options. Later tests pick rows 1, 2
 * and 4 by index, so new rows belong at the end.
 */
const cases: [string, string, AclTurtleOptions][] = [
  ['owner only', file, {}],
  [
    'an individual and a group',
    file,
    {
      thirdPartyAccess: new Map([[bob, new Set([read, write])]]),
      groupAccess: new Map([['friends.ttl', new Set([read])]]),
    },
  ],
  [
    'a member’s own grant beside two groups that list them',
    file,
    {
      thirdPartyAccess: new Map([[bob, new Set([read, write])]]),
      groupAccess: new Map([
        ['family.ttl', new Set([read])],
        ['friends.ttl', new Set([read, append])],
      ]),
      groupMembers: new Map([
        ['family.ttl', [bob, carol]],
        ['friends.ttl', [carol]],
      ]),
    },
  ],
  [
    'public and logged-in users',
    file,
    {
      publicAccess: new Set([read]),
      authUserAccess: new Set([append]),
    },
  ],
  [
    'a folder with rules for itself only',
    folder,
    {
      isFile: false,
      ownerAccess: new Set([read, write, control]),
      notInherited: { authUserAccess: new Set([append]) },
    },
  ],
];

describe('both access models', () => {
  it.each(cases)('read back the same permissions they were built with: %s', (_, url, options) => {
    const wac = webAccessControl.permissions(webAccessControl.build(url, alice, options));
    const acp = accessControlPolicies.permissions(accessControlPolicies.build(url, alice, options));
    // Makes the comparison blind to order: the map becomes a plain object and each permission list
    // is sorted. The sort works on a copy, so the check of the owner below still sees the list as
    // the model returned it.
    const normal = (map: typeof wac) =>
      Object.fromEntries(
        [...map].map(([k, v]) => [k, { ...v, permissions: [...v.permissions].sort() }]),
      );
    expect(normal(acp)).toEqual(normal(wac));
    // Only the last row states the owner's access; in the others these three modes come from the
    // default, which leaves out Append.
    expect(wac.get(alice)?.permissions).toEqual(['Read', 'Write', 'Control']);
  });

  it.each([webAccessControl, accessControlPolicies])(
    '$name: keeps a group’s grant and its members apart from their own grants',
    (model) => {
      const permissions = model.permissions(model.build(file, alice, cases[2][2]));
      // Bob is also listed in family.ttl, which grants only Read; his own Read and Write must come
      // back unchanged by that.
      expect(permissions.get(bob)).toEqual({ permissions: ['Read', 'Write'], agentType: 'agent' });
      // Carol is named only as a member of the two groups, so she must not get an entry of her
      // own.
      expect(permissions.has(carol)).toBe(false);
      expect(permissions.get('family.ttl')).toEqual({
        permissions: ['Read'],
        agentType: 'agentGroup',
        members: [bob, carol],
      });
      expect(permissions.get('friends.ttl')?.members).toEqual([carol]);
      // A group named beside the others, as documents were written before, has no members.
      const older = model.permissions(model.build(file, alice, cases[1][2]));
      // `toEqual` treats an undefined property as absent, so `members` may be either here, but not
      // an empty list.
      expect(older.get('friends.ttl')).toEqual({ permissions: ['Read'], agentType: 'agentGroup' });
    },
  );

  it('passes a folder’s rules on to its members, except those for the folder itself', () => {
    const options = cases[4][2];
    const acr = accessControlPolicies.build(folder, alice, options);
    // `[^.]*` cannot cross a full stop, which keeps the match within one Turtle statement: the
    // Read rule must be named in the member list itself.
    expect(acr).toMatch(/acp:memberAccessControl[^.]*:Read\b/);
    // Append for logged-in users was given under `notInherited`, so its rule may apply to the
    // folder but must not be listed for its members.
    expect(acr).not.toMatch(/acp:memberAccessControl[^.]*:AppendHere/);
    const acl = webAccessControl.build(folder, alice, options);
    // In Web Access Control, `acl:accessTo` covers the folder itself and `acl:default` what lies
    // inside it, so the folder-only rule needs the former.
    expect(acl).toMatch(
      /:AppendHere[^.]*acl:accessTo <\.\/>;\s*acl:agentClass acl:AuthenticatedAgent/,
    );
    expect(acl).not.toMatch(/:AppendHere[^.]*acl:default/);
  });

  it('reads a server’s own access control resource, blank-node policies and classes included', () => {
    // The owner's control is listed for both the resource and its members, yet must give one
    // entry. The policies and matchers are blank nodes written in place, so the reader has to
    // follow nested nodes as well as named ones.
    const text = `@prefix acl: <http://www.w3.org/ns/auth/acl#>. @prefix acp: <http://www.w3.org/ns/solid/acp#>.
      <#root> a acp:AccessControlResource; acp:resource <./>;
        acp:accessControl <#owner>, <#public>, <#both>; acp:memberAccessControl <#owner>.
      <#public> a acp:AccessControl; acp:apply [ acp:allow acl:Read; acp:anyOf [ acp:agent acp:PublicAgent ] ].
      <#owner> a acp:AccessControl; acp:apply [ acp:allow acl:Read, acl:Write, acl:Control;
        acp:anyOf [ acp:agent <${alice}> ] ].
      <#both> a acp:AccessControl; acp:apply [ acp:allow acl:Read; acp:allOf [ acp:agent <${bob}> ], [ acp:agent acp:AuthenticatedAgent ] ].`;
    const permissions = accessControlPolicies.permissions(text);
    // The #both policy uses `allOf`, which demands Bob and a logged-in user together. Reporting
    // Read for either one alone would overstate the grant, so neither gets an entry, while the
    // `anyOf` policies yield the public and the owner.
    expect(Object.fromEntries(permissions)).toEqual({
      [publicAgent]: { permissions: ['Read'], agentType: 'agentClass' },
      [alice]: { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' },
    });
    expect(permissions.has(authenticatedAgent)).toBe(false);
  });
});
