/*
 * Checks the fetch-based probe against real HTTP servers on loopback, so the results need no
 * outside network. One shared server answers 404, another accepts and stays silent, and a port
 * closed moments before gives a failed connection. Both servers start before the first test and
 * stop after the last. The offline answers come from the global navigator, left as it is in one
 * test and replaced in another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrowserNetworkProbe } from './BrowserNetworkProbe';

/** A URL on loopback where nothing listens: a port just released by a server. */
async function closedUrl(): Promise<string> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as AddressInfo;
  // The URL is returned only after the close has finished, so the port no longer listens.
  await new Promise<void>((r) => srv.close(() => r()));
  return `http://localhost:${port}/`;
}

describe('BrowserNetworkProbe on loopback', () => {
  let live: Server;
  let liveUrl: string;
  let silent: Server;
  let silentUrl: string;
  beforeAll(async () => {
    // Any status proves the server answered, even a refusal.
    live = createServer((_q, r) => {
      r.writeHead(404);
      r.end();
    });
    silent = createServer(() => {}); // accepts and never answers
    await Promise.all(
      [live, silent].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))),
    );
    liveUrl = `http://localhost:${(live.address() as AddressInfo).port}/`;
    silentUrl = `http://localhost:${(silent.address() as AddressInfo).port}/`;
  });
  afterAll(() => {
    // close() calls back only when open connections have ended, and an unanswered request could
    // hold one open.
    silent.closeAllConnections();
    return Promise.all([live, silent].map((s) => new Promise((r) => s.close(r))));
  });

  it('reaches an answering server, and not a closed port or one that stays silent', async () => {
    const probe = new BrowserNetworkProbe({ internetProbeUrls: [] });
    expect(await probe.reaches(liveUrl, 2000)).toBe(true);
    expect(await probe.reaches(await closedUrl(), 2000)).toBe(false);
    // This call runs its full timeout, so the limit is short.
    expect(await probe.reaches(silentUrl, 200)).toBe(false);
  });

  it('finds the internet through any of its targets, in turn', async () => {
    const closed = await closedUrl();
    // The closed target comes first, so true needs the loop to go on past a failure.
    expect(
      await new BrowserNetworkProbe({ internetProbeUrls: [closed, liveUrl] }).internetReachable(
        2000,
      ),
    ).toBe(true);
    expect(
      await new BrowserNetworkProbe({ internetProbeUrls: [closed] }).internetReachable(2000),
    ).toBe(false);
  });

  it('cannot tell name resolution apart, and has a network when the platform says nothing', async () => {
    const probe = new BrowserNetworkProbe({ internetProbeUrls: [] });
    expect(await probe.resolves()).toBeUndefined();
    // Only an onLine of exactly false counts as offline; a missing value does not.
    expect(await probe.hasNetwork()).toBe(true);
    expect(probe.saysOffline()).toBe(false);
  });

  it('is offline at once when the browser says so', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const probe = new BrowserNetworkProbe({ internetProbeUrls: [] });
      expect(probe.saysOffline()).toBe(true);
      expect(await probe.hasNetwork()).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
