// The failure injector itself, under the Pod library's HTTP client: what it counts, and that
// each kind of failure reaches the caller as it would from a real network and server.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryIdleConnectionClient } from '../../../src/pod/http/RetryIdleConnectionClient';
import { PodFaultInjector } from '../../harness/failureInjection';
import { sessionFor, uniqueName, type TestSession } from '../../harness/session';

let alice: TestSession;
let injector: PodFaultInjector;

beforeAll(async () => {
  alice = await sessionFor('alice');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  injector = new PodFaultInjector(alice.podUrl);
  injector.install();
});

afterEach(() => injector.uninstall());

/** The Pod library's client over alice's authenticated fetch. */
const client = (deadlineMs?: number) =>
  new RetryIdleConnectionClient((input, init) => alice.fetch(input, init), deadlineMs);

const put = (url: string, body: string, deadlineMs?: number) =>
  client(deadlineMs).fetch(url, {
    method: 'PUT',
    headers: { 'content-type': 'text/plain' },
    body,
  });

async function stored(url: string): Promise<number> {
  injector.stop();
  const res = await alice.fetch(url);
  await res.arrayBuffer();
  return res.status;
}

describe('PodFaultInjector', () => {
  it('numbers only Pod requests, and fails the armed one without counting the resend', async () => {
    const url = `${alice.podUrl}${uniqueName('injected')}.txt`;
    injector.start({ n: 2, kind: 'connection error' });
    await fetch(`${new URL(alice.podUrl).origin}/.well-known/openid-configuration`);
    expect((await put(url, 'one')).ok).toBe(true);
    // The client sends a GET again after a connection error; that attempt fails too.
    await expect(client().fetch(url)).rejects.toThrow(TypeError);
    expect((await client().fetch(url)).status).toBe(200);
    expect(injector.requests.map((r) => [r.n, r.method])).toEqual([
      [1, 'PUT'],
      [2, 'GET'],
      [3, 'GET'],
    ]);
    expect(injector.failed).toMatchObject({ n: 2, method: 'GET', kind: 'connection error' });
  });

  it('keeps the usual deadline for the requests it does not hold', async () => {
    injector.start({ n: 2, kind: 'no answer' });
    // A 1 ms deadline would end any real request; only the held one is bound by it.
    const res = await put(`${alice.podUrl}${uniqueName('injected')}.txt`, 'text', 1);
    expect(res.ok).toBe(true);
  });

  it.each([
    ['connection error', 404],
    ['HTTP 500', 404],
    ['no answer', 200],
  ] as const)('a PUT failed by %s lands only when its answer is held', async (kind, status) => {
    const url = `${alice.podUrl}${uniqueName('injected')}.txt`;
    injector.start({ n: 1, kind });
    const sent = put(url, 'text', 1_000);
    if (kind === 'HTTP 500') expect((await sent).status).toBe(500);
    else if (kind === 'connection error') await expect(sent).rejects.toThrow(TypeError);
    else await expect(sent).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(await stored(url)).toBe(status);
  });
});
