/*
 * Covers both reading steps: parseAcl turns Turtle into texts by subject and predicate, and
 * extractAclPermissions folds these into one entry per agent. The documents are written by hand,
 * so they can hold mixed cases such as one agent under two predicates.
 */
import { describe, expect, it } from 'vitest';
import { extractAclPermissions, parseAcl } from './parseAcl';

const alice = 'http://localhost:3000/alice/profile/card#me';
const bob = 'http://localhost:3000/bob/profile/card#me';

const prefixes = `@prefix : <#>. @prefix acl: <http://www.w3.org/ns/auth/acl#>. @prefix foaf: <http://xmlns.com/foaf/0.1/>.`;

describe('parseAcl', () => {
  it('keys subjects and predicates by fragment and keeps relative IRIs as written', () => {
    const map = parseAcl(`${prefixes}
      :Read a acl:Authorization; acl:accessTo <./>, <../up/bills.ttl>; acl:default <./>;
        acl:agent <${alice}>; acl:agentGroup <friends.ttl>; acl:agentClass foaf:Agent; acl:mode acl:Read.`);
    // Only agent and agentClass keep their full IRIs; the other objects lose everything up to "#".
    // Relative IRIs have no "#" here and so stay whole.
    expect(Object.fromEntries(map.get('Read')!)).toEqual({
      type: ['Authorization'],
      accessTo: ['./', '../up/bills.ttl'],
      default: ['./'],
      agent: [alice],
      agentGroup: ['friends.ttl'],
      agentClass: ['http://xmlns.com/foaf/0.1/Agent'],
      mode: ['Read'],
    });
  });

  // The group's document is lost in this case: groups.ttl#friends is known only as "friends"
  // afterwards.
  it('reduces a group IRI with a fragment to its fragment, as for every other object', () => {
    const map = parseAcl(`${prefixes} :Read acl:agentGroup <http://x.example/groups.ttl#friends>.`);
    expect(map.get('Read')!.get('agentGroup')).toEqual(['friends']);
  });

  it('keeps a subject or predicate without "#" whole', () => {
    const map = parseAcl(
      `<http://x.example/rule> <http://x.example/p/mode> <http://x.example/o#Write> .`,
    );
    expect(map.get('http://x.example/rule')!.get('http://x.example/p/mode')).toEqual(['Write']);
  });

  it('fails on malformed Turtle', () => {
    expect(() => parseAcl(`${prefixes} :Read acl:mode`)).toThrow();
  });
});

describe('extractAclPermissions', () => {
  // Bob is both agent and agentClass in #Read; agentClass wins because it comes later in the fixed
  // list of agent types, and his Read is still counted once. #Nobody names no agent, so its Append
  // appears nowhere.
  it('gives the union of modes in authorisation order, and the later predicate of one subject wins', () => {
    const map = parseAcl(`${prefixes}
      :Read acl:agent <${alice}>, <${bob}>; acl:agentClass <${bob}>; acl:mode acl:Read.
      :Write acl:agent <${alice}>; acl:mode acl:Write.
      :Control acl:agentGroup <friends.ttl>; acl:mode acl:Control.
      :Nobody acl:mode acl:Append.`);
    expect(Object.fromEntries(extractAclPermissions(map))).toEqual({
      [alice]: { permissions: ['Read', 'Write'], agentType: 'agent' },
      [bob]: { permissions: ['Read'], agentType: 'agentClass' },
      'friends.ttl': { permissions: ['Control'], agentType: 'agentGroup' },
    });
  });

  // Modes add up across subjects while the type is overwritten, so bob keeps Read from the first
  // authorisation but takes agentClass from the second.
  it('takes the agent type of the last authorisation that names the agent', () => {
    const map = parseAcl(`${prefixes}
      :Read acl:agent <${bob}>; acl:mode acl:Read.
      :Write acl:agentClass <${bob}>; acl:mode acl:Write, acl:Append.`);
    expect(extractAclPermissions(map).get(bob)).toEqual({
      permissions: ['Read', 'Write', 'Append'],
      agentType: 'agentClass',
    });
  });

  it('gives an empty map for a document without agents', () => {
    expect(extractAclPermissions(parseAcl(`${prefixes} :Read acl:mode acl:Read.`)).size).toBe(0);
  });
});
