// Builds the app for a test run: pointed at the run's Solid server and served from
// the run's own origin, into a folder of its own so dist/ is left alone.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export function buildAppForTests({ solidBaseUrl, appOrigin, outDir }) {
  const res = spawnSync(
    process.execPath,
    [
      `${root}node_modules/vite/bin/vite.js`,
      'build',
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_REMORA_DEFAULT_SERVER: solidBaseUrl,
        REMORA_APP_ORIGIN: appOrigin,
      },
    },
  );
  if (res.status !== 0) throw new Error(`building the app for tests failed (exit ${res.status})`);
}
