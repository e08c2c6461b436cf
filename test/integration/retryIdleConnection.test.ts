import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RetryIdleConnectionClient } from '../../src/pod/utils/RetryIdleConnectionClient';

// A loopback server that drops the connection of the first request it sees and answers
// the others; it counts what arrives.
let server: Server;
let base: string;
let received: string[] = [];
let dropNext = true;

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.method!);
    if (dropNext) {
      dropNext = false;
      req.socket.destroy();
      return;
    }
    if (req.url === '/slow') return; // never answers
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  dropNext = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('RetryIdleConnectionClient', () => {
  it.each(['GET', 'HEAD', 'PUT', 'DELETE'])(
    'sends a %s again after a dropped connection',
    async (method) => {
      const client = new RetryIdleConnectionClient();
      const response = await client.fetch(`${base}/r`, {
        method,
        body: method === 'PUT' ? 'data' : undefined,
      });
      expect(response.status).toBe(200);
      expect(received).toEqual([method, method]);
      expect(console.debug).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^Retrying ${method} ${base}/r after connection error: `)),
      );
    },
  );

  it.each(['PATCH', 'POST'])('sends a %s only once', async (method) => {
    const client = new RetryIdleConnectionClient();
    await expect(client.fetch(`${base}/r`, { method, body: 'data' })).rejects.toThrow(TypeError);
    expect(received).toEqual([method]);
  });

  it('gives up at its deadline instead of waiting for a silent server', async () => {
    dropNext = false;
    const client = new RetryIdleConnectionClient(undefined, 300);
    await expect(client.fetch(`${base}/slow`)).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(received).toEqual(['GET']);
  });
});
