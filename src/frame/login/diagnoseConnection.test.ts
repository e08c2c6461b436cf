/*
 * Tests the connection diagnosis against a simulated network, then the wording built from its
 * result. Each case sets what the memory probe reports (network, names, servers, internet) and
 * expects one status. Further cases check which address is probed and how often, and that probes
 * which never answer still lead to a result. The message tests need no probe, since the status is
 * passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNetworkProbe, type MemoryNetworkState } from '../../platform/networkProbe';
import {
  connectionFailureMessage,
  diagnoseConnection,
  type NetworkStatus,
} from './diagnoseConnection';

/**
 * Millisecond limits keep the retries and timeouts short; the standard timing would make the
 * silent cases take seconds.
 */
const fast = { attemptMs: 50, gapMs: 1, networkMs: 50, internetMs: 50 };
const server = 'https://pod.example:8443/';
const origin = 'https://pod.example:8443';

describe('diagnoseConnection', () => {
  // The optional fourth entry is the address to diagnose; cases without it use the shared server.
  // The first case reports internet and a reachable server as well, to show that a missing network
  // ends the diagnosis before either is asked.
  const cases: [string, Partial<MemoryNetworkState>, NetworkStatus, string?][] = [
    ['no network at all', { online: false, internet: true, reachableOrigins: [origin] }, 'offline'],
    [
      'a name that does not resolve, internet up',
      { resolvableHosts: [], internet: true },
      'unknownHost',
    ],
    [
      'a name that does not resolve, internet down',
      { resolvableHosts: [], internet: false },
      'offline',
    ],
    ['a silent server, internet up', { reachableOrigins: [], internet: true }, 'unreachable'],
    ['a silent server, internet down', { reachableOrigins: [], internet: false }, 'offline'],
    ['a server that answers', { reachableOrigins: [origin], internet: false }, 'reachable'],
    [
      'a silent server on this machine, no internet',
      { internet: false },
      'unreachable',
      'http://localhost:3999/',
    ],
    [
      'a resolving host that answers',
      { resolvableHosts: ['pod.example'], reachableOrigins: [origin] },
      'reachable',
    ],
  ];
  it.each(cases)('gives the status for %s', async (_case, state, expected, target = server) => {
    // The case's state is spread last and so overrides these defaults. Cases that leave out
    // resolvableHosts get past the name check and are decided by the server and internet probes.
    const probe = new MemoryNetworkProbe({
      online: true,
      reachableOrigins: [],
      internet: false,
      ...state,
    });
    expect(await diagnoseConnection(target, probe, fast)).toBe(expected);
  });

  // The probed address is rebuilt from scheme, host and port, so path and fragment drop out. URL
  // parsing hides default ports, hence the added 80 and 443. "localhost:3000" first parses as a
  // scheme without a host, and is then read again with https in front.
  it.each([
    ['a WebID', 'https://pod.example:8443/alice/profile/card#me', 'https://pod.example:8443/'],
    ['a bare host with a port', 'localhost:3000', 'https://localhost:3000/'],
    ['http without a port', 'http://pod.example/', 'http://pod.example:80/'],
    ['https without a port', 'pod.example', 'https://pod.example:443/'],
  ])('probes the server of %s on its port, twice when silent', async (_case, text, target) => {
    const probe = new MemoryNetworkProbe({ online: true, reachableOrigins: [], internet: true });
    await diagnoseConnection(text, probe, fast);
    // Two identical entries show that a failed attempt is repeated once, against the same address.
    expect(probe.reached).toEqual([target, target]);
  });

  it('cannot tell without a host, and does not hang on a probe that never answers', async () => {
    const probe = new MemoryNetworkProbe({ online: true, reachableOrigins: [], internet: true });
    // Blanks trim to an empty text, which gives no host, so the diagnosis ends before the server
    // is contacted.
    expect(await diagnoseConnection('  ', probe, fast)).toBe('unknown');
    expect(probe.reached).toEqual([]);
    // The network check times out after 50 ms and counts as connected, so the diagnosis goes on.
    // The silent server then leads to the internet check, which times out after twice its 50 ms
    // and counts as down, giving offline.
    probe.hasNetwork = () => new Promise(() => {});
    probe.internetReachable = () => new Promise(() => {});
    expect(await diagnoseConnection(server, probe, fast)).toBe('offline');
  });
});

// The prefix is repeated as given, port included, while the explanation names just the host, here
// pod.example.
describe('connectionFailureMessage', () => {
  const prefix = 'Unable to authenticate with https://pod.example:8443/.';
  it.each([
    [
      'offline',
      'This device is not connected to the internet — check your Wi-Fi or cable and try again.',
    ],
    [
      'unknownHost',
      'The internet is reachable but the server name pod.example cannot be found — check that the address is correct.',
    ],
    [
      'unreachable',
      'pod.example is not responding — the server may be down, or blocked by a firewall.',
    ],
    [
      'reachable',
      'pod.example is reachable, so the connection is fine. The sign-in did not complete — the login window may have been closed, or the server refused the request. Please try again.',
    ],
    ['unknown', 'The server may be inaccessible or down.'],
  ] as const)('explains %s after the prefix', (status, text) => {
    expect(connectionFailureMessage(prefix, server, status)).toBe(`${prefix} ${text}`);
  });

  // "::" is no URL, with or without https in front, so the message falls back to the raw text.
  it('names the text itself when it has no host', () => {
    expect(connectionFailureMessage('Failed.', '::', 'unreachable')).toBe(
      'Failed. :: is not responding — the server may be down, or blocked by a firewall.',
    );
  });
});
