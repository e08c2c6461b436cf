// The app as a benchmark opens it in Chromium: a production build on a static server, talking
// to a file-backed Pod server through a delaying proxy (no delay until the benchmark sets one).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { freePort, startSolidServer } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { buildAppForTests } from '../test/harness/appBuild.mjs';
import { launchChromium } from '../test/harness/chromium.mjs';
import { startDelayProxy, type DelayProxy } from './delayProxy';

export interface ProxiedApp {
  proxy: DelayProxy;
  /** The Pod server's base URL, through the proxy. */
  solidUrl: string;
  /** The app's origin, without a trailing slash. */
  origin: string;
  browser: Browser;
  /** Stops everything started and removes its files. */
  close(): Promise<void>;
}

/** `name` tells the temporary folders apart. */
export async function startProxiedApp(name: string): Promise<ProxiedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), `remora-${name}-pods-`));
  const outDir = mkdtempSync(join(tmpdir(), `remora-${name}-app-`));
  const [proxyPort, solidPort, appPort] = [
    (await freePort()) as number,
    (await freePort()) as number,
    (await freePort()) as number,
  ];
  const solidUrl = `http://localhost:${proxyPort}/`;
  const origin = `http://localhost:${appPort}`;
  const proxy = await startDelayProxy(proxyPort, solidPort);
  const solidStarting = startSolidServer({ port: solidPort, baseUrl: solidUrl, dataDir });
  buildAppForTests({ solidBaseUrl: solidUrl, appOrigin: origin, outDir });
  const solid = await solidStarting;
  const app = await startStaticServer({ root: outDir, port: appPort });
  const browser = await launchChromium({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
  return {
    proxy,
    solidUrl,
    origin,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await solid.stop();
      await proxy.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
