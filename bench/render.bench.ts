// The All screen's first render with 5,000 bills, and a search keystroke's update on it, each
// against rendering 5,000 plain text rows, in Chromium from a production bundle. The screen
// mounts only the rows in view, so both stay well below the plain list; a list that mounted
// every row would show as a ratio far above 1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium } from '../test/harness/chromium.mjs';
import { freePort } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { middle, report } from './lib';

const BILLS = 5_000;
const RUNS = 9;
const root = fileURLToPath(new URL('./render/', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'remora-render-bench-'));

await build({
  root,
  configFile: false,
  plugins: [react()],
  logLevel: 'error',
  base: './',
  mode: 'production',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const port = (await freePort()) as number;
const server = await startStaticServer({ root: outDir, port });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => console.error(`bench render page error: ${error.message}`));
  await page.goto(`http://localhost:${port}/`);
  await page.waitForFunction(() => typeof window.timeRenders === 'function');
  // Warm up the code paths once, then alternate so a change in load affects both alike.
  await page.evaluate((n) => window.timeRenders(n), BILLS);
  const screens: number[] = [];
  const plains: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { screen, plain } = await page.evaluate((n) => window.timeRenders(n), BILLS);
    screens.push(screen);
    plains.push(plain);
  }
  report('render', middle(screens), middle(plains), `${BILLS} plain rows`);

  const keystrokes: number[] = [];
  const searchPlains: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { keystroke, plain } = await page.evaluate((n) => window.timeSearch(n), BILLS);
    keystrokes.push(keystroke);
    searchPlains.push(plain);
  }
  report('search', middle(keystrokes), middle(searchPlains), `${BILLS} plain rows`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
