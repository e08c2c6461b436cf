/*
 * Pins down how a WebID becomes a short owner name, which permission texts count as write access,
 * and which permission log entries become shared files, using literal inputs and no requests.
 */
import { canEdit, ownerLabel, sharedFileEntries } from './sharedAccess';

describe('ownerLabel', () => {
  it.each([
    ['https://pods.example/alice/profile/card#me', 'alice'],
    ['https://pods.example//bob/profile/card#me', 'bob'],
    ['https://alice.pods.example/profile/card#me', 'alice'],
    ['http://bob.localhost:3000/profile/card#me', 'bob'],
    ['https://id.example/people/carol#i', 'carol'],
    ['https://pods.example/', 'https://pods.example/'],
    ['https://pods.example', 'https://pods.example'],
    ['not a url', 'not a url'],
  ])('%s → %s', (webId, label) => {
    expect(ownerLabel(webId)).toBe(label);
  });
});

describe('canEdit', () => {
  // Matching ignores case, and `control` counts without `write`; `append` alone does not.
  it.each([
    ['read,append', false],
    ['READ,WRITE', true],
    ['control', true],
    ['', false],
  ])('%s → %s', (permissions, expected) => {
    expect(canEdit(permissions)).toBe(expected);
  });
});

describe('sharedFileEntries', () => {
  const entry = (fields: Record<string, string>) => fields;
  it('keeps grants in map order, and drops revocations and entries that name no owner', () => {
    // Bob's entry is dropped for its type despite its write permission, Carol's for its empty
    // owner despite being a grant.
    const map = new Map([
      [
        'https://a/alice/bills.ttl',
        entry({ owner: 'https://a/alice/profile/card#me', type: 'grant', permissions: 'read' }),
      ],
      [
        'https://b/bob/bills.ttl',
        entry({
          owner: 'https://b/bob/profile/card#me',
          type: 'revoke',
          permissions: 'read,write',
        }),
      ],
      ['https://c/carol/bills.ttl', entry({ owner: '', type: 'grant', permissions: 'read,write' })],
    ]);
    expect(sharedFileEntries(map)).toEqual([
      {
        url: 'https://a/alice/bills.ttl',
        ownerWebId: 'https://a/alice/profile/card#me',
        permissions: 'read',
        canWrite: false,
      },
    ]);
  });

  it('reads anything but a map as no shared files', () => {
    expect(sharedFileEntries(undefined)).toEqual([]);
    expect(sharedFileEntries({})).toEqual([]);
  });
});
