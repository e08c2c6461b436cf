// A benchmark page folder (bench/NAME/), built for production, served on loopback and opened
// in Chromium: for figures measured inside the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { freePort } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { launchChromium } from '../test/harness/chromium.mjs';

export interface BenchPage {
  /** `http://localhost:PORT/`, the page's address. */
  url: string;
  browser: Browser;
  /** Stops the browser and the server, and removes the build. */
  close(): Promise<void>;
}

export async function startBenchPage(
  name: string,
  options: {
    plugins?: PluginOption[];
    mode?: string;
    worker?: { format: 'es' };
    /** More Chromium switches. */
    browserArgs?: string[];
  } = {},
): Promise<BenchPage> {
  const { browserArgs = [], ...buildOptions } = options;
  const outDir = mkdtempSync(join(tmpdir(), `remora-${name}-bench-`));
  await build({
    root: fileURLToPath(new URL(`./${name}/`, import.meta.url)),
    configFile: false,
    logLevel: 'error',
    base: './',
    ...buildOptions,
    // BENCH_PROFILE keeps the names readable in a profile.
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: !process.env.BENCH_PROFILE },
  });
  const port = (await freePort()) as number;
  const server = await startStaticServer({ root: outDir, port });
  const browser = await launchChromium({ args: browserArgs });
  return {
    url: `http://localhost:${port}/`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
