/*
 * Checks that extractRecipWebIdList merges the agents of several files into one list without
 * duplicates or the owner. The permission maps are built in memory, so no Pod is read.
 */
import { describe, expect, it } from 'vitest';
import type { AclPermissionMap } from '../access';
import { extractRecipWebIdList, type PermissionFileMap } from './getRecipientList';

const [owner, bob, carol] = ['o', 'b', 'c'].map(
  (n) => `http://localhost:3000/${n}/profile/card#me`,
);

const perms = (...agents: string[]): { authUserList: AclPermissionMap } => ({
  authUserList: new Map(
    agents.map((a) => [a, { permissions: ['Read'], agentType: 'agent' as const }]),
  ),
});

describe('extractRecipWebIdList', () => {
  // Carol precedes the owner in the first file, so the two ways of dropping an owner differ: the
  // merged order is carol, owner, bob, and slice(1) leaves owner, bob.
  const files: PermissionFileMap = new Map([
    ['u/a.ttl', perms(carol, owner)],
    ['u/b.ttl', perms(owner, bob, carol)],
  ]);

  it.each([
    ['the owner wherever it stands', { ownerWebId: owner }, [carol, bob]],
    ['the first agent when the owner is not given', {}, [owner, bob]],
    ['only the files listed', { ownerWebId: owner, fileList: ['u/b.ttl'] }, [bob, carol]],
  ])('lists each agent once, without %s', (_c, options, expected) => {
    expect(extractRecipWebIdList(files, options)).toEqual(expected);
  });
});
