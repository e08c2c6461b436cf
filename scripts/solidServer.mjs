// Starts the Community Solid Server as a child process bound to loopback, and stops it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const serverBin = require.resolve('@solid/community-server/bin/server.js');
const loopback = fileURLToPath(new URL('./loopback.cjs', import.meta.url));
const longerLocks = fileURLToPath(new URL('./longer-locks.json', import.meta.url));

/**
 * What `npm start`'s embedded server adds to the stock configuration: browsers keep its CORS
 * preflights for a session. Test servers go without, so the benchmarks keep paying them as a
 * user of another server does.
 */
export const embeddedServerConfigs = [
  fileURLToPath(new URL('./preflightCache.json', import.meta.url)),
];

/** A free TCP port on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server and resolves once it answers.
 * @param {{port: number, baseUrl?: string, dataDir?: string, config?: string, extraConfigs?: string[], preloads?: string[], env?: Record<string, string>, logLevel?: string, timeoutMs?: number, stdio?: 'inherit'|'pipe'}} options
 *   dataDir set: file backend in that folder; unset: in memory. config: another of the
 *   server's configurations (`@css:config/file-acp.json`, …) in place of the default for that
 *   backend; extraConfigs: more configuration files merged over it. Always with the longer
 *   resource locks of longer-locks.json. preloads: more modules the server's process loads
 *   first (`node --require`), after the one that keeps it on loopback. baseUrl: the address it
 *   is reached by, when that is not its own port (a proxy in front of it, already listening).
 *   env: more environment for its process (NODE_EXTRA_CA_CERTS for a test authority whose
 *   https servers it must reach).
 */
export async function startSolidServer({
  port,
  baseUrl = `http://localhost:${port}/`,
  dataDir,
  config = dataDir ? '@css:config/file.json' : '@css:config/default.json',
  extraConfigs = [],
  preloads = [],
  env: extraEnv = {},
  logLevel = 'warn',
  timeoutMs = 60_000,
  stdio = 'pipe',
}) {
  const args = [
    '--require',
    loopback,
    ...preloads.flatMap((preload) => ['--require', preload]),
    serverBin,
    '-p',
    String(port),
    '-b',
    baseUrl,
    '-l',
    logLevel,
  ];
  args.push('-c', config, longerLocks, ...extraConfigs);
  if (dataDir) args.push('-f', dataDir);

  // A test runner's environment (NODE_ENV=test and its own markers) switches the
  // server's dependencies into test modes, so the server gets a clean one.
  const env = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(([k]) => !/^(VITEST|NODE_ENV$|JEST|TEST$)/.test(k)),
    ),
    ...extraEnv,
  };
  const child = spawn(process.execPath, args, { stdio: ['ignore', stdio, stdio], env });
  let output = '';
  if (stdio === 'pipe') {
    const keep = (chunk) => {
      output = (output + chunk).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }
  let exited = null;
  child.on('exit', (code, signal) => {
    exited = { code, signal };
  });

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited)
      throw new Error(`Solid server exited early (${JSON.stringify(exited)}):\n${output}`);
    try {
      const res = await fetch(baseUrl, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`Solid server did not answer within ${timeoutMs} ms:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    baseUrl,
    child,
    stop: () =>
      new Promise((resolve) => {
        if (exited) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
