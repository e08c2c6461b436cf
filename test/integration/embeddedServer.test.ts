// The embedded server of `npm start`, as its configuration makes it: a browser may keep the
// answer to its CORS preflights for a session, and what the app reads from its answers stays
// exposed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  embeddedServerConfigs,
  freePort,
  startSolidServer,
  type SolidServer,
} from '../../scripts/solidServer.mjs';

const appOrigin = 'http://localhost:4400';

describe('the embedded Solid server', () => {
  let server: SolidServer;
  beforeAll(async () => {
    server = await startSolidServer({
      port: await freePort(),
      extraConfigs: embeddedServerConfigs,
    });
  }, 90_000);
  // If the start in beforeAll fails, server is still undefined, and without the ?. a TypeError
  // here would add to the real error.
  afterAll(() => server?.stop());

  it('lets the browser keep its preflights for two hours', async () => {
    // Node's fetch sends no preflight of its own, so the test writes one by hand; like a
    // browser's, it carries no credentials.
    const answer = await fetch(`${server.baseUrl}alice/remora/data/bills.ttl`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,dpop,content-type,if-match',
      },
    });
    await answer.arrayBuffer();
    expect(answer.status).toBeLessThan(300);
    // The header counts in seconds: 2 × 60 × 60 = 7200.
    expect(answer.headers.get('access-control-max-age')).toBe('7200');
    // The answer must name the origin itself, because browsers reject the wildcard * for requests
    // made with credentials.
    expect(answer.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
  });

  it('still exposes the headers the app reads', async () => {
    const answer = await fetch(server.baseUrl, { headers: { Origin: appOrigin } });
    await answer.arrayBuffer();
    // Header names are case-insensitive, so the list is lowercased to match the names below; a
    // missing header becomes an empty string and fails the first expectation.
    const exposed = answer.headers.get('access-control-expose-headers')?.toLowerCase() ?? '';
    for (const header of [
      'etag',
      'link',
      'location',
      'accept-patch',
      'www-authenticate',
      'wac-allow',
    ])
      expect(exposed).toContain(header);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
  });
});
