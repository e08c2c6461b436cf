/*
 * Checks how permission map entries become the rows that the sharing screens list, and how a
 * recipient's name is taken from its agent text. The maps are built by hand, so neither a server
 * nor Turtle parsing is involved. Rows are compared whole, which pins the exact wording of names
 * and tooltips.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authenticatedAgent, publicAgent } from './AclPredicate';
import { RecipientType } from './RecipientType';
import type { AclPermissionMap } from './parseAcl';
import { getRecipientName, PermissionHelper } from './PermissionHelper';

const bob = 'http://localhost:3000/bob/profile/card#me';

// Puts the real console.debug back, so the spy set in one test does not silence output in the
// next.
afterEach(() => vi.restoreAllMocks());

describe('PermissionHelper.permissionMapToList', () => {
  it('gives one row per agent with its kind, name and tooltip', () => {
    // Rows are expected in the map's insertion order. The group key has no slash, so its last path
    // segment is the whole text and serves as both webId and name.
    const map: AclPermissionMap = new Map([
      [bob, { permissions: ['Read', 'Write'], agentType: 'agent' }],
      [publicAgent, { permissions: ['Read'], agentType: 'agentClass' }],
      [authenticatedAgent, { permissions: ['Read', 'Append'], agentType: 'agentClass' }],
      ['friends.ttl', { permissions: ['Read', 'Control'], agentType: 'agentGroup' }],
    ]);
    expect(PermissionHelper.permissionMapToList(map)).toEqual([
      {
        webId: bob,
        recipientName: 'bob',
        recipientType: RecipientType.individual,
        tooltip: 'Accessible to bob with Read, Write access',
        permissionList: ['Read', 'Write'],
      },
      {
        webId: publicAgent,
        recipientName: 'Anyone',
        recipientType: RecipientType.public,
        tooltip: 'Accessible with Read access to anyone',
        permissionList: ['Read'],
      },
      {
        webId: authenticatedAgent,
        recipientName: 'All Loggedin Users',
        recipientType: RecipientType.authUser,
        tooltip: 'Accessible to all loggedin users with Read, Append access',
        permissionList: ['Read', 'Append'],
      },
      {
        webId: 'friends.ttl',
        recipientName: 'friends.ttl',
        recipientType: RecipientType.group,
        tooltip:
          'Accessible to friends.ttl with Read, Control access (i.e. they can share or revoke access to others)',
        permissionList: ['Read', 'Control'],
      },
    ]);
  });

  it('skips an agent of unknown kind with a diagnostic line and keeps the rest', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // An agentClass entry with neither known class IRI makes getRecipientType throw. It stands
    // first, so bob's row appears only if the loop carries on after the failure.
    const map: AclPermissionMap = new Map([
      ['http://x.example/somebody', { permissions: ['Read'], agentType: 'agentClass' }],
      [bob, { permissions: ['Read'], agentType: 'agent' }],
    ]);
    expect(PermissionHelper.permissionMapToList(map).map((p) => p.webId)).toEqual([bob]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    expect(PermissionHelper.permissionMapToList(new Map())).toEqual([]);
  });

  it('names an individual by the Pod of the WebID', () => {
    expect(
      getRecipientName(RecipientType.individual, 'https://pod.example/alice/profile/card#me'),
    ).toBe('alice');
  });
});
