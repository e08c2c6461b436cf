// The PDF report of 1,000 bills against a one-bill report, both built in Chromium from a
// production bundle of the app's report code, so the figure is the browser's build time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/harness/chromium.mjs';
import { build } from 'vite';
import { freePort } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { report } from './lib';

const RUNS = 9;
const root = fileURLToPath(new URL('./pdf/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'remora-pdf-bench-'));

await build({
  root,
  configFile: false,
  logLevel: 'error',
  base: './',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const port = (await freePort()) as number;
const server = await startStaticServer({ root: outDir, port });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`bench pdf page error: ${error.message}`));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => typeof window.timeReport === 'function');
  const one = await page.evaluate((runs) => window.timeReport(1, runs), RUNS);
  const many = await page.evaluate((runs) => window.timeReport(1000, runs), RUNS);
  report('pdf', many.ms, one.ms, 'one-bill report');
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
