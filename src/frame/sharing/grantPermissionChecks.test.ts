/*
 * Checks the pure functions behind the grant dialog: the format of a typed WebID, the test for
 * sharing with oneself, the splitting of a group list, the choice of failure to report and the
 * message for each check result. They need no rendering or server, so most cases are table rows of
 * input and expected output.
 */
import {
  groupFailureToReport,
  indWebIdFormatError,
  isSelfShare,
  splitWebIds,
  webIdCheckMessage,
  type WebIdCheck,
} from './grantPermissionChecks';

describe('indWebIdFormatError', () => {
  it.each([
    ['http://pods.example/alice/profile/card#me', 'Must start with https://'],
    ['pods.example/alice/profile/card#me', 'Must start with https://'],
    ['http://localhost.example/alice/profile/card#me', 'Must start with https://'],
    ['http://localhost:3000/alice/profile/card#me', undefined],
    // Loopback in every form: subdomain Pods, IPv4, IPv6.
    ['http://alice.localhost:3000/profile/card#me', undefined],
    ['http://127.0.0.1:3000/alice/profile/card#me', undefined],
    ['http://[::1]:3000/alice/profile/card#me', undefined],
    // A WebID need not live at …/profile/card#me: its profile decides.
    ['https://alice.example/', undefined],
    ['https://pods.example/alice/card#me', undefined],
    ['https://id.example/people/alice#i', undefined],
    ['https:///alice/profile/card#me', 'Must be a fully qualified web address'],
    ['  HTTPS://pods.example/alice/Profile/Card#ME ', undefined],
    ['https://pods.example/alice/profile/card#me', undefined],
  ])('%s → %s', (text, expected) => {
    expect(indWebIdFormatError(text)).toBe(expected);
  });
});

describe('isSelfShare', () => {
  const me = 'https://pods.example/alice/profile/card#me';
  // In the third row the part before "#" loses its one trailing slash, so "card/#me" becomes
  // "card#me" and matches. Empty text is never the owner.
  it.each([
    [me, true],
    ['  HTTPS://PODS.EXAMPLE/ALICE/PROFILE/CARD#ME ', true],
    ['https://pods.example/alice/profile/card/#me', true],
    ['https://pods.example/bob/profile/card#me', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(isSelfShare(text, me)).toBe(expected);
  });
});

describe('the group list', () => {
  it('splits at semicolons, dropping blanks and empty parts', () => {
    // Splitting gives four parts: the first WebID, an empty string, the second WebID and a lone
    // blank. Trimming turns the blank into an empty string, and the filter then drops both.
    expect(splitWebIds(' https://a/x/profile/card#me ;; https://b/y/profile/card#me; ')).toEqual([
      'https://a/x/profile/card#me',
      'https://b/y/profile/card#me',
    ]);
  });

  it('reports a bad IPv4 literal first, then an unreachable host, then a non-profile', () => {
    // The host is the same throughout, so only the status and the position in the list can decide.
    const f = (status: WebIdCheck['status'], webId: string) => ({
      webId,
      result: { status, host: 'h' },
    });
    // Status outranks position: b is picked although a comes first.
    expect(groupFailureToReport([f('notProfile', 'a'), f('unreachable', 'b')])?.webId).toBe('b');
    expect(
      groupFailureToReport([f('unreachable', 'a'), f('invalidIpv4', 'b'), f('notProfile', 'c')])
        ?.webId,
    ).toBe('b');
    // Neither status is in the priority list, so the first failure is returned.
    expect(groupFailureToReport([f('notExist', 'a'), f('unknown', 'b')])?.webId).toBe('a');
  });
});

describe('webIdCheckMessage', () => {
  // Each row holds the check result, the typed text and the expected message. The unreachable rows
  // take three routes: a valid IPv4 host, any other host, and an empty host, where the error's
  // text is added after a blank line.
  it.each<[WebIdCheck, string, RegExp | undefined]>([
    [{ status: 'valid', host: 'h' }, 'x', undefined],
    [
      { status: 'notAbsoluteUrl', host: '' },
      'abc',
      /^The WebID "abc" is not a fully qualified URL/,
    ],
    [{ status: 'notAbsoluteUrl', host: '' }, '', /^The WebID is not a fully qualified URL/],
    [{ status: 'invalidIpv4', host: '300.1.1.1' }, 'x', /^The host "300\.1\.1\.1" looks like/],
    [
      { status: 'unreachable', host: '10.0.0.1' },
      'x',
      /^Unable to reach the IP address "10\.0\.0\.1"/,
    ],
    [
      { status: 'unreachable', host: 'pods.example' },
      'x',
      /^Unable to resolve the domain "pods\.example"/,
    ],
    [
      { status: 'unreachable', host: '', error: new Error('boom') },
      'x',
      /^Unable to reach the WebID server\..*\n\nDetails: boom$/s,
    ],
    [{ status: 'notProfile', host: 'h' }, 'https://h/', /^The URL "https:\/\/h\/" is reachable/],
    [{ status: 'notExist', host: 'h' }, 'x', /^This WebID does not exist\./],
    [{ status: 'unknown', host: 'h' }, 'x', /^Could not verify this WebID\./],
  ])('%o', (result, input, expected) => {
    const message = webIdCheckMessage(result, input);
    // toMatch needs a string, so the valid case, which has no message, is checked separately.
    if (expected === undefined) expect(message).toBeUndefined();
    else expect(message).toMatch(expected);
  });
});
