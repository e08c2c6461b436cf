// A proxy on loopback that holds every request for a while before passing it on, so a
// benchmark sees what a distant Pod server costs per round trip. WebSocket upgrades are
// passed through undelayed beyond the first hold.
import { createServer, request } from 'node:http';
import { connect } from 'node:net';

export interface DelayProxy {
  /** Milliseconds added to each request; change it at any time. */
  delayMs: number;
  /** Requests passed on since the last reset. */
  requests: number;
  /** When the trace's times start (BENCH_TRACE set: each request is printed). */
  since: number;
  close(): Promise<void>;
}

export async function startDelayProxy(port: number, targetPort: number): Promise<DelayProxy> {
  const hold = () => new Promise((resolve) => setTimeout(resolve, proxy.delayMs));
  const server = createServer((req, res) => {
    const arrived = performance.now();
    void hold().then(() => {
      proxy.requests++;
      if (process.env.BENCH_TRACE) {
        const at = (performance.now() - proxy.since).toFixed(0);
        res.on('finish', () =>
          console.log(
            `  ${at}-${(performance.now() - proxy.since).toFixed(0)} ms ${req.method} ${req.url} ${res.statusCode} (${(performance.now() - arrived).toFixed(0)})`,
          ),
        );
      }
      const upstream = request(
        {
          host: '127.0.0.1',
          port: targetPort,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
  });
  server.on('upgrade', (req, socket, head) => {
    void hold().then(() => {
      const upstream = connect(targetPort, '127.0.0.1', () => {
        const lines = [`${req.method} ${req.url} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        upstream.write(lines.join('\r\n') + '\r\n\r\n');
        upstream.write(head);
        socket.pipe(upstream).pipe(socket);
      });
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const proxy: DelayProxy = {
    delayMs: 0,
    requests: 0,
    since: 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return proxy;
}
