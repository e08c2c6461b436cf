// Runs every benchmark in bench/ (files ending in .bench.ts), one process each.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('../bench/', import.meta.url));
const only = process.argv.slice(2);
/**
 * Arguments pick benchmarks by substring: `unlock` runs unlock.bench.ts, and no argument runs them
 * all.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const file of files) {
  const res = spawnSync(process.execPath, ['--import', 'tsx', dir + file], { stdio: 'inherit' });
  // A process killed by a signal has status null, which counts as failed too; the remaining
  // benchmarks still run.
  if (res.status !== 0) {
    failed++;
    console.error(`bench ${file} failed (exit ${res.status})`);
  }
}
process.exit(failed ? 1 : 0);
