// A reload of a set-up Pod holding 1,000 bills, until the bill list shows them, with 50 ms
// added to every request to the Pod server by a delaying proxy in front of the real one,
// against one round trip through the same proxy. Chromium, a production build, and a
// file-backed server as `npm start` runs; the key cached on the device, as after a login.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, startSolidServer } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { buildAppForTests } from '../test/harness/appBuild.mjs';
import { launchChromium } from '../test/harness/chromium.mjs';
import { registerLogInAndSetUp, waitForFrame } from '../test/harness/newUserSteps';
import { startDelayProxy } from './delayProxy';
import { median, report } from './lib';
import { billShown, importBills } from './thousandBills';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = 50;
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const dataDir = mkdtempSync(join(tmpdir(), 'remora-reopen-pods-'));
const outDir = mkdtempSync(join(tmpdir(), 'remora-reopen-app-'));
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
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench reopen page error: ${error.message}`));
  if (process.env.BENCH_TRACE) {
    page.on('requestfinished', (r) => {
      if (r.url().startsWith(origin))
        console.log(
          `  ${(performance.now() - proxy.since).toFixed(0)} ms app ${r.url().slice(origin.length)}`,
        );
    });
  }
  await page.goto(`${origin}/`);
  const stamp = Date.now();
  await registerLogInAndSetUp(page, {
    email: `bench-reopen-${stamp}@example.test`,
    password: 'bench-password-1',
    podName: `bench-reopen-${stamp}`,
    securityKey: 'a bench security key',
  });
  await importBills(page);
  await page.waitForTimeout(1000);

  proxy.delayMs = DELAY_MS;
  const roundTrip = await median(9, async () => {
    const res = await fetch(`${solidUrl}.well-known/solid`);
    await res.arrayBuffer();
  });
  const reopens: number[] = [];
  const requests: number[] = [];
  // The first reload warms the browser's caches of the app's own files.
  for (let run = 0; run <= RUNS; run++) {
    proxy.requests = 0;
    const start = performance.now();
    proxy.since = start;
    await page.reload({ waitUntil: 'commit' });
    await billShown(page).waitFor({ timeout: 120_000 });
    const elapsed = performance.now() - start;
    await waitForFrame(page);
    if (run === 0) continue;
    reopens.push(elapsed);
    requests.push(proxy.requests);
    await page.waitForTimeout(500);
  }
  console.log(`bench reopen: Pod requests per reopen ${middle(requests)}`);
  report('reopen', middle(reopens), roundTrip, `one ${DELAY_MS} ms round trip`);
} finally {
  await browser.close();
  await app.close();
  await solid.stop();
  await proxy.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
