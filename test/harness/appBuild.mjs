// Builds the app for a test run: pointed at the run's Solid server and served from
// the run's own origin, into a folder of its own so dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

function viteBuild(what, args, env) {
  const res = spawnSync(
    process.execPath,
    [`${root}node_modules/vite/bin/vite.js`, 'build', '--logLevel', 'error', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', ...env },
    },
  );
  if (res.status !== 0) throw new Error(`building ${what} failed (exit ${res.status})`);
}

export function buildAppForTests({ solidBaseUrl, appOrigin, outDir }) {
  viteBuild('the app for tests', ['--outDir', outDir, '--emptyOutDir'], {
    VITE_REMORA_DEFAULT_SERVER: solidBaseUrl,
    REMORA_APP_ORIGIN: appOrigin,
  });
}

/** Builds a test page from its own Vite config (a path from the repository's root). */
export function buildTestPage({ config, outDir }) {
  viteBuild(config, ['--config', config, '--outDir', outDir, '--emptyOutDir'], {});
}
