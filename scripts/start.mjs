// `npm start`: builds the app, runs the embedded Solid server (Pods kept in .pod-data/)
// and serves the app beside it. Ctrl-C stops both.
import { existsSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, so the paths below append names to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const SOLID_PORT = Number(process.env.REMORA_SOLID_PORT ?? 3000);
const APP_PORT = Number(process.env.REMORA_APP_PORT ?? 4400);

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not be started or was ended by a signal; that counts
  // as failure 1.
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (!existsSync(`${root}node_modules/.package-lock.json`)) {
  console.log('Installing dependencies…');
  run('npm', ['ci']);
}
console.log('Building the app…');
run('npx', ['vite', 'build', '--logLevel', 'warn']);

/**
 * Imported here and not at the top, because solidServer.mjs resolves the server's package while
 * loading, which would fail on a fresh checkout before npm ci has run.
 */
const { embeddedServerConfigs, startSolidServer } = await import('./solidServer.mjs');
const { startStaticServer } = await import('./staticServer.mjs');

const dataDir = `${root}.pod-data`;
mkdirSync(dataDir, { recursive: true });
console.log('Starting the Solid server…');
const solid = await startSolidServer({
  port: SOLID_PORT,
  dataDir,
  extraConfigs: embeddedServerConfigs,
  logLevel: 'warn',
  stdio: 'inherit',
});
const app = await startStaticServer({ root: `${root}dist`, port: APP_PORT });

console.log(`\nSolid server: ${solid.baseUrl}  (Pods in .pod-data/)`);
console.log(`Remora:       ${app.url}\n`);
console.log('Press Ctrl-C to stop.');

/**
 * Set before shutdown begins, so a second signal does nothing and the server exit that stop()
 * causes is not reported as unexpected.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await Promise.all([app.close(), solid.stop()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Without its server the app is of no use, so it is closed too and the command ends with 1.
solid.child.on('exit', (code) => {
  if (!stopping) {
    console.error(`The Solid server stopped unexpectedly (exit ${code}).`);
    app.close().then(() => process.exit(1));
  }
});
