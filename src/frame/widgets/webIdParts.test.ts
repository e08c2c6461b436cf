/*
 * Feeds webIdParts full, subdomain, scheme-less and bare inputs and compares the derived links and
 * display text.
 */
import { describe, expect, it } from 'vitest';
import { webIdParts } from './webIdParts';

describe('webIdParts', () => {
  // The port 443 case loses its port because URL drops a scheme's default one. "/profile" has a
  // single path segment, so there is no user name and the profile link stays the input, "#me"
  // included. "bob" does not parse as a URL and comes back unchanged.
  it.each([
    {
      webId: 'https://pods.example.org/user1/profile/card#me',
      displayForm: 'pods.example.org/user1',
      profileCardUrl: 'https://pods.example.org/user1/profile/card#',
      serverUrl: 'https://pods.example.org',
    },
    {
      webId: 'https://pods.example.org:443/user1/profile/card#me',
      displayForm: 'pods.example.org/user1',
      profileCardUrl: 'https://pods.example.org/user1/profile/card#',
      serverUrl: 'https://pods.example.org',
    },
    {
      // A Pod on a non-standard port keeps the port in its links.
      webId: 'http://localhost:3000/alice/profile/card#me',
      displayForm: 'localhost/alice',
      profileCardUrl: 'http://localhost:3000/alice/profile/card#',
      serverUrl: 'http://localhost:3000',
    },
    {
      webId: 'https://alice.example.net/profile#me',
      displayForm: 'alice.example.net',
      profileCardUrl: 'https://alice.example.net/profile#me',
      serverUrl: 'https://alice.example.net',
    },
    {
      webId: 'pods.example.org/bob/profile/card#me',
      displayForm: 'pods.example.org/bob',
      profileCardUrl: 'pods.example.org/bob/profile/card#me',
      serverUrl: 'pods.example.org//profile',
    },
    { webId: 'bob', displayForm: 'bob', profileCardUrl: 'bob', serverUrl: 'bob' },
  ])('takes $webId apart', ({ webId, ...expected }) => {
    // toMatchObject compares just the listed fields, so scheme, host, port and userName are not
    // checked directly.
    expect(webIdParts(webId)).toMatchObject(expected);
  });
});
