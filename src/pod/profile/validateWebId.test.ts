/*
 * Checks the refusals validateWebId makes from the typed text alone, then the two IPv4 helpers
 * they rest on.
 */
import { describe, expect, it } from 'vitest';
import { WebIdCheckStatus } from './WebIdCheckStatus';
import { isValidIpv4, looksLikeIpv4Attempt, validateWebId } from './validateWebId';

// The "1.2.3.4.5" row pins the order of the checks: it is plain http too, yet the address is
// judged first, so the result is invalidIpv4 and not notSecure. The port is left out of the
// reported host.
describe('validateWebId before any request', () => {
  // None of these reaches the network: each is refused on its text.
  it.each([
    ['not a url', WebIdCheckStatus.notAbsoluteUrl, ''],
    ['/alice/profile/card#me', WebIdCheckStatus.notAbsoluteUrl, ''],
    ['https://300.1.1.1/profile/card#me', WebIdCheckStatus.invalidIpv4, '300.1.1.1'],
    ['https://1.2.3/profile/card#me', WebIdCheckStatus.invalidIpv4, '1.2.3'],
    ['http://1.2.3.4.5:3000/profile/card#me', WebIdCheckStatus.invalidIpv4, '1.2.3.4.5'],
    // Plain http is for this machine only.
    ['http://pods.example/alice/profile/card#me', WebIdCheckStatus.notSecure, 'pods.example'],
    ['http://localhost.example/card#me', WebIdCheckStatus.notSecure, 'localhost.example'],
  ])('%s gives %s', async (webId, status, host) => {
    expect(await validateWebId(webId)).toEqual({ status, host });
  });

  it('tells an IPv4 address from a host that only looks like one', () => {
    // The columns are the host, looksLikeIpv4Attempt and isValidIpv4. "1..2.3" does split into
    // four parts, but the empty one fails the digit pattern.
    const cases: [string, boolean, boolean][] = [
      ['10.0.0.1', true, true],
      ['255.255.255.255', true, true],
      ['256.1.1.1', true, false],
      ['1.2.3', true, false],
      ['1..2.3', true, false],
      ['1234.1.1.1', true, false],
      ['example.org', false, false],
      ['', false, false],
    ];
    expect(cases.map(([host]) => [host, looksLikeIpv4Attempt(host), isValidIpv4(host)])).toEqual(
      cases,
    );
  });
});
