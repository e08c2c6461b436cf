/*
 * Checks the Turtle that buildAclTurtle writes in two ways: as literal text, where prefixes,
 * relative IRIs and statement order count, and by reading it back through parseAcl and
 * extractAclPermissions, where the resulting grants count. The literal comparisons pin the format
 * itself, which a round trip through the project's own parser would not. The pod URLs serve as
 * plain text, since buildAclTurtle only builds a string. The session matters only to
 * generateAclTurtle, so its test installs a new in-memory store first. getAccessMap, the
 * regrouping step behind the writer, is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { AccessMode } from './AccessMode';
import { authenticatedAgent, publicAgent } from './AclPredicate';
import { installSecureStore, MemorySecureStore } from '../../platform/secureStore';
import {
  buildAclTurtle,
  generateAclTurtle,
  getAccessMap,
  type AccessMap,
} from './generateAclTurtle';
import { extractAclPermissions, parseAcl } from './parseAcl';

const { read, write, control, append } = AccessMode;
const pod = 'http://localhost:3000';
const alice = `${pod}/alice/profile/card#me`;
const bob = `${pod}/bob/profile/card#me`;
const carol = `${pod}/carol/profile/card#me`;
const bills = `${pod}/alice/remora/data/bills.ttl`;

/**
 * c0 is bound to the owner's WebID up to and including "#", which is why the owner appears as
 * c0:me below. The blank line at the end is part of the text compared.
 */
const head = `@prefix : <#>.
@prefix acl: <http://www.w3.org/ns/auth/acl#>.
@prefix c0: <${pod}/alice/profile/card#>.

`;

/**
 * Expects acl:default between accessTo and agent, the order in which buildAclTurtle adds the
 * objects, and only for folders. Each block ends in its own line break, so the three are joined
 * with nothing between them.
 */
function ownerOnly(target: string, isFolder: boolean): string {
  const def = isFolder ? `\n    acl:default <${target}>;` : '';
  return (
    head +
    ['Read', 'Write', 'Control']
      .map(
        (m) =>
          `:${m} a acl:Authorization;\n    acl:accessTo <${target}>;${def}\n    acl:agent c0:me;\n    acl:mode acl:${m}.\n`,
      )
      .join('')
  );
}

describe('owner-only access control documents', () => {
  it.each([
    ['a file', bills, true, ownerOnly('bills.ttl', false)],
    ['a folder', `${pod}/alice/remora/data/`, false, ownerOnly('./', true)],
  ])(
    'for %s: Read, Write, Control for the owner as c0, nothing else',
    (_c, url, isFile, expected) => {
      expect(buildAclTurtle(url, alice, { isFile })).toBe(expected);
    },
  );

  it.each([
    [
      'a file',
      bills,
      true,
      {
        '#Read': ['bills.ttl', undefined],
        '#Write': ['bills.ttl', undefined],
        '#Control': ['bills.ttl', undefined],
      },
    ],
    [
      'a folder',
      `${pod}/alice/remora/data/`,
      false,
      { '#Read': ['./', './'], '#Write': ['./', './'], '#Control': ['./', './'] },
    ],
  ])('for %s reads back as the owner with Read, Write, Control', (_c, url, isFile, targets) => {
    const subjects = parseAcl(buildAclTurtle(url, alice, { isFile }));
    expect([...subjects.keys()]).toEqual(['Read', 'Write', 'Control']);
    // Each pair holds the expected accessTo and default targets. An undefined default means the
    // predicate must be missing altogether, as it is for a file, not present with an empty list.
    for (const [subject, [accessTo, dflt]] of Object.entries(targets)) {
      const fields = subjects.get(subject.slice(1))!;
      expect(fields.get('type')).toEqual(['Authorization']);
      expect(fields.get('accessTo')).toEqual([accessTo]);
      expect(fields.get('default')).toEqual(dflt === undefined ? undefined : [dflt]);
      // The agent comes back as the full WebID because parseAcl keeps agent objects whole;
      // accessTo, type and mode are cut to what follows "#".
      expect(fields.get('agent')).toEqual([alice]);
    }
    expect(extractAclPermissions(subjects)).toEqual(
      new Map([[alice, { permissions: ['Read', 'Write', 'Control'], agentType: 'agent' }]]),
    );
  });
});

describe('access control documents with other agents', () => {
  it('writes the public read grant in #Read beside the owner, as laid out in the example', () => {
    const turtle = buildAclTurtle(bills, alice, {
      thirdPartyAccess: new Map([[bob, new Set([read])]]),
      publicAccess: new Set([read]),
    });
    expect(turtle).toContain(`@prefix c1: <${pod}/bob/profile/card#>.`);
    // The foaf prefix is declared only when the public agent is among the grants; a document for
    // the owner alone must not have it, as the exact comparison above shows.
    expect(turtle).toContain(`@prefix foaf: <http://xmlns.com/foaf/0.1/>.`);
    expect(turtle).toContain(
      ':Read a acl:Authorization;\n    acl:accessTo <bills.ttl>;\n    acl:agent c0:me, c1:me;\n' +
        '    acl:agentClass foaf:Agent;\n    acl:mode acl:Read.\n',
    );
    // The semicolon straight after c0:me shows that c1 did not get into the Write authorisation.
    expect(turtle).toContain(
      ':Write a acl:Authorization;\n    acl:accessTo <bills.ttl>;\n    acl:agent c0:me;\n',
    );
    expect(turtle).not.toContain(':Append');
  });

  it('numbers recipients c1, c2 in their order and reads every agent back with its kind', () => {
    // Carol's modes are given as write, read but come back as Read, Write, because authorisations
    // are written mode by mode in the fixed order. The group has no groupMembers entry, so it is
    // named inside #Read beside the agents instead of getting subjects of its own, and the four
    // keys below stay complete.
    const turtle = buildAclTurtle(`${pod}/alice/remora/shared/`, alice, {
      isFile: false,
      ownerAccess: new Set([read, write, control, append]),
      thirdPartyAccess: new Map([
        [carol, new Set([write, read])],
        [bob, new Set([read])],
      ]),
      groupAccess: new Map([['friends.ttl', new Set([read])]]),
      authUserAccess: new Set([append]),
    });
    expect(turtle).toContain(
      `@prefix c1: <${pod}/carol/profile/card#>.\n@prefix c2: <${pod}/bob/profile/card#>.`,
    );
    expect([...parseAcl(turtle).keys()]).toEqual(['Read', 'Write', 'Control', 'Append']);
    expect(Object.fromEntries(extractAclPermissions(parseAcl(turtle)))).toEqual({
      [alice]: { permissions: ['Read', 'Write', 'Control', 'Append'], agentType: 'agent' },
      [carol]: { permissions: ['Read', 'Write'], agentType: 'agent' },
      [bob]: { permissions: ['Read'], agentType: 'agent' },
      'friends.ttl': { permissions: ['Read'], agentType: 'agentGroup' },
      [authenticatedAgent]: { permissions: ['Append'], agentType: 'agentClass' },
    });
  });

  // The owner's set starts with append, yet Read is written first: the order comes from
  // getAllModes, not from the sets. Write and Control have no agents, so their subjects are
  // skipped.
  it('leaves out a mode nobody has, and authorisations follow the order read, write, control, append', () => {
    const turtle = buildAclTurtle(bills, alice, {
      ownerAccess: new Set([append, read]),
      publicAccess: new Set([append]),
    });
    expect([...parseAcl(turtle).keys()]).toEqual(['Read', 'Append']);
    expect(extractAclPermissions(parseAcl(turtle)).get(publicAgent)).toEqual({
      permissions: ['Append'],
      agentType: 'agentClass',
    });
  });

  // The first call never asks the session, because a non-empty externalWebId is used directly. The
  // second finds no WebID in the new store and must reject instead of writing a document without
  // an owner.
  it('takes the given owner, and without one and nobody logged in refuses', async () => {
    installSecureStore(new MemorySecureStore());
    expect(await generateAclTurtle(bills, { externalWebId: alice })).toBe(
      buildAclTurtle(bills, alice),
    );
    await expect(generateAclTurtle(bills)).rejects.toThrow(
      'Not logged in: cannot perform permission operation',
    );
  });

  // Access is kept in one map keyed by agent, so a second entry for alice would replace her Read,
  // Write and Control with Read alone and leave the owner locked out of her own rules.
  it('refuses the owner as a third party', () => {
    expect(() =>
      buildAclTurtle(bills, alice, { thirdPartyAccess: new Map([[alice, new Set([read])]]) }),
    ).toThrow('Owner WebID cannot also be in third party access list');
  });

  // A ">" inside a name would end the IRI early and turn the rest into further statements or
  // objects, such as a Control grant. The check runs while the access map is built, before
  // anything is written.
  it.each([
    [
      'a recipient',
      {
        thirdPartyAccess: new Map([
          [`${bob}> ; acl:mode acl:Control ; acl:agent <${bob}`, new Set([read])],
        ]),
      },
    ],
    [
      'a group',
      { groupAccess: new Map([['friends.ttl>, <http://evil.example/x', new Set([read])]]) },
    ],
    ['a recipient with a space', { thirdPartyAccess: new Map([[`${bob} x`, new Set([read])]]) }],
  ])('refuses %s whose text would break out of its IRI', (_c, options) => {
    expect(() => buildAclTurtle(bills, alice, options)).toThrow(/^Invalid /);
  });

  // A space must be percent-encoded, and "a:b.ttl" needs the leading "./" because "a:" would
  // otherwise read as a scheme. The umlaut may stay as it is.
  it.each([
    ['my bills.ttl', '<my%20bills.ttl>'],
    ['a:b.ttl', '<./a:b.ttl>'],
    ['rechnung-ä.ttl', '<rechnung-ä.ttl>'],
  ])('writes the file name %s as a relative IRI of that file: %s', (name, written) => {
    const turtle = buildAclTurtle(`${pod}/alice/remora/data/${name}`, alice);
    expect(turtle).toContain(`acl:accessTo ${written};`);
    // Cutting off the angle brackets gives the text parseAcl should return, since it leaves
    // relative IRIs unresolved and encoded.
    expect(parseAcl(turtle).get('Read')!.get('accessTo')).toEqual([written.slice(1, -1)]);
  });
});

describe('getAccessMap', () => {
  it('regroups agents by mode and predicate, keeping every mode and first-use order', () => {
    // The predicates are made-up texts, since getAccessMap uses them only as grouping keys.
    // Alice's control comes before read to show that the order of modes does not depend on her
    // set.
    const access: AccessMap = new Map([
      [alice, { predicate: 'P:agent', modes: new Set([control, read]) }],
      [publicAgent, { predicate: 'P:agentClass', modes: new Set([read]) }],
      [bob, { predicate: 'P:agent', modes: new Set([read]) }],
    ]);
    const byMode = getAccessMap(access);
    expect([...byMode.keys()]).toEqual([read, write, control, append]);
    expect(byMode.get(read)).toEqual(
      new Map([
        ['P:agent', new Set([alice, bob])],
        ['P:agentClass', new Set([publicAgent])],
      ]),
    );
    // Comparing maps with toEqual ignores the order of keys, so first-use order needs this check
    // of its own.
    expect([...byMode.get(read)!.keys()]).toEqual(['P:agent', 'P:agentClass']);
    // A mode without agents still has an empty map, whose size buildAclTurtle tests to skip that
    // mode.
    expect(byMode.get(write)!.size).toBe(0);
    expect(byMode.get(control)).toEqual(new Map([['P:agent', new Set([alice])]]));
  });
});
