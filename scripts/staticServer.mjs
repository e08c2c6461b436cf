// Serves the built app (dist/) on loopback, under the page's content policy. Only files
// inside the root are served.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pageHeaders } from './pagePolicy.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.jsonld': 'application/ld+json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** @param {{root: string, port: number, host?: string}} options */
export function startStaticServer({ root, port, host = '127.0.0.1' }) {
  // An absolute base lets the check below compare whole paths, whatever form the root was given
  // in.
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const requested = new URL(req.url ?? '/', 'http://x').pathname;
    for (const [name, value] of Object.entries(pageHeaders(requested))) res.setHeader(name, value);
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const pathname = decodeURIComponent(requested);
      let file = normalize(join(base, pathname));
      // The separator matters: with a base of /app/dist, a plain prefix test would also let
      // /app/dist-old through.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      // A missing path becomes null instead of throwing, so it reaches the fallback below and not
      // the 500 in the catch.
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        // Client-side routes fall back to the app's page; missing assets stay 404.
        if (extname(pathname)) {
          res.writeHead(404).end('Not found');
          return;
        }
        // So /bills/42 gets the app's page with status 200, while a missing /app.js has already
        // ended as a 404.
        file = join(base, 'index.html');
      }
      const body = await readFile(file);
      // Browsers may keep these for a year without asking again, so a file's name there must
      // change with its content. Others are revalidated on each use.
      const immutable = file.includes(`${sep}assets${sep}`);
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolvePromise, reject) => {
    // A failed start, such as a port already in use, rejects the promise; once it has resolved, a
    // reject changes nothing.
    server.once('error', reject);
    // The port is read back from the socket, so asking for port 0 reports the one the system
    // picked.
    server.listen(port, host, () =>
      resolvePromise({
        url: `http://localhost:${server.address().port}/`,
        port: server.address().port,
        // Resolves once open connections have ended; an error passed to the callback is dropped,
        // so a second close resolves too.
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}
