import { describe, expect, it } from 'vitest';
import { MemoryNetworkProbe, type MemoryNetworkState } from '../../platform/networkProbe';
import {
  loginFailureMessage,
  serverAddressProblem,
  type DiagnosisRead,
} from './loginServerProblems';

describe('serverAddressProblem', () => {
  // The rows follow the order of the checks. "pods" has neither a dot nor a colon and is refused
  // at once, while "localhost:3200" passes that check but has no "://", so a scheme is guessed:
  // http for a loopback host, https for pod.example.org.
  it.each([
    ['not a url', /^"not a url" is not a web address\. Type the address of your Pod server/],
    ['pods', /^"pods" is not a web address\./],
    [
      'localhost:3200',
      /^"localhost:3200" lacks http:\/\/ or https:\/\/ .* Did you mean http:\/\/localhost:3200\?$/,
    ],
    ['pod.example.org', /Did you mean https:\/\/pod\.example\.org\?$/],
    ['ftp://pod.example.org/', /must start with https:\/\//],
  ])('refuses %j with what to type instead', (text, message) => {
    expect(serverAddressProblem(text)).toMatch(message);
  });

  // The empty text counts as no problem, so an untouched field shows no error.
  it.each([
    'https://pod.example.org',
    'http://localhost:3000/',
    'https://pod.example/alice/profile/card#me',
    '',
  ])('accepts %j', (text) => expect(serverAddressProblem(text)).toBeUndefined());
});

describe('loginFailureMessage', () => {
  // The least that passes for a Solid server: status 200 and a string `issuer`.
  const solidDiscovery = { status: 200, json: { issuer: 'https://pod.example/' } };
  /** Answers per URL; a URL not listed gets no answer at all. */
  const reads =
    (answers: Record<string, { status: number; json?: unknown }>): DiagnosisRead =>
    (url) =>
      url in answers
        ? Promise.resolve(answers[url])
        : Promise.reject(new TypeError('Failed to fetch'));
  // Starts from a working network where no origin is reachable; a case overrides just what it is
  // about.
  const network = (state: Partial<MemoryNetworkState>) =>
    new MemoryNetworkProbe({ online: true, reachableOrigins: [], internet: true, ...state });
  const fast = { requestMs: 50 };

  // In the closed port case the internet is down too, yet the server is blamed, because a loopback
  // host skips the internet check. The missing WebID is listed without "#me", since the fragment
  // is dropped before the read, but the message still shows it.
  it.each([
    [
      'no network',
      'https://pod.example/',
      network({ online: false }),
      reads({}),
      /^This device is not connected to a network/,
    ],
    [
      'a remote server, no internet',
      'https://pod.example/',
      network({ internet: false }),
      reads({}),
      /^This device cannot reach the internet/,
    ],
    [
      'a closed port on this machine, no internet',
      'http://localhost:3999/',
      network({ internet: false }),
      reads({}),
      /^The server localhost:3999 does not answer\. Check the address and its port number/,
    ],
    [
      'a silent remote server',
      'https://pod.example/',
      network({}),
      reads({}),
      /^The server pod\.example does not answer/,
    ],
    [
      'a web server without CORS',
      'https://web.example/',
      network({ reachableOrigins: ['https://web.example'] }),
      reads({}),
      /^web\.example answers, but it is not a Solid server/,
    ],
    [
      'a web page',
      'https://web.example/',
      network({}),
      reads({ 'https://web.example/.well-known/openid-configuration': { status: 404 } }),
      /not a Solid server/,
    ],
    [
      'a WebID that does not exist',
      'https://pod.example/nobody/profile/card#me',
      network({}),
      reads({
        'https://pod.example/.well-known/openid-configuration': solidDiscovery,
        'https://pod.example/nobody/profile/card': { status: 404 },
      }),
      /^There is no WebID at https:\/\/pod\.example\/nobody\/profile\/card#me on pod\.example\. .* https:\/\/pod\.example\/\.$/,
    ],
    [
      'a Solid server that answers',
      'https://pod.example/',
      network({}),
      reads({ 'https://pod.example/.well-known/openid-configuration': solidDiscovery }),
      /^pod\.example is a Solid server and answers, but the login did not complete/,
    ],
  ])('names the cause for %s', async (_case, text, probe, read, message) => {
    expect(await loginFailureMessage(text, probe, read, fast)).toMatch(message);
  });
});
