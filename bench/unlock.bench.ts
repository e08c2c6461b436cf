// The unlock: the version-2 derivation (Argon2id, then HKDF-SHA-256 for both keys),
// against native Argon2id with the same parameters, in Node and in a Chromium page served
// under the app's page policy (the Argon2id test page). Rounds alternate between the two
// so that both see the same machine load; each figure is the median over the rounds of the
// per-round medians.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nativeArgon2id } from '../test/harness/nativeArgon2id';
import { launchChromium } from '../test/harness/chromium.mjs';
import { buildTestPage } from '../test/harness/appBuild.mjs';
import { freePort } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { median, middle, report } from './lib';
import { deriveKeys, generateSalt } from '../src/pod/crypto/keys/deriveKeys';

const ROUNDS = 7;
const RUNS = 5;
const securityKey = 'a security key typed by the user';
const salt = generateSalt();

const native = () => nativeArgon2id(securityKey, salt);
const unlock = () => deriveKeys(securityKey, salt);

// Warm both paths: the first call compiles the WebAssembly module and loads the addon.
await native();
await unlock();

const baselines: number[] = [];
const measured: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  baselines.push(await median(RUNS, native));
  measured.push(await median(RUNS, unlock));
}
report('unlock', middle(measured), middle(baselines), 'native');

// The same in a page, as the app runs it.
const outDir = mkdtempSync(join(tmpdir(), 'remora-unlock-bench-'));
buildTestPage({ config: 'test/browser/argon2/vite.config.ts', outDir });
const site = await startStaticServer({ root: outDir, port: (await freePort()) as number });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${site.url}?bench=1`);
  // The page computes its known answers first; the benchmark starts once they are shown.
  await page.locator('#result').filter({ hasText: /\S/ }).waitFor();
  const timeUnlock = (runs: number) =>
    page.evaluate(
      (n) => (globalThis as { timeUnlock?: (runs: number) => Promise<number> }).timeUnlock!(n),
      runs,
    );
  await timeUnlock(2);
  const pageBaselines: number[] = [];
  const pageMeasured: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    pageBaselines.push(await median(RUNS, native));
    pageMeasured.push(await timeUnlock(RUNS));
  }
  report('unlock-page', middle(pageMeasured), middle(pageBaselines), 'native');
} finally {
  await browser.close();
  await site.close();
  rmSync(outDir, { recursive: true, force: true });
}
