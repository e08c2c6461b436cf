// A reload of the app for a logged-in user with 1,000 bills until the list shows them: with
// the network cut (the app's files from its service worker), from this device's copy,
// against the same reload online. Requests to the Pod server take 50 ms more through a
// delaying proxy in front of the real one, as in `bench reopen`. Chromium, a production
// build, a file-backed server.
import { registerLogInAndSetUp, waitForFrame } from '../test/harness/newUserSteps';
import { middle, report } from './lib';
import { startProxiedApp } from './proxiedApp';
import { billShown, importBills } from './thousandBills';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = 50;

const { proxy, origin, browser, close } = await startProxiedApp('offline');
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) =>
    console.error(`bench offline-start page error: ${error.message}`),
  );
  await page.goto(`${origin}/`);
  const stamp = Date.now();
  await registerLogInAndSetUp(page, {
    email: `bench-offline-${stamp}@example.test`,
    password: 'bench-password-1',
    podName: `bench-offline-${stamp}`,
    securityKey: 'a bench security key',
  });
  await importBills(page);
  await page.waitForTimeout(1000);
  proxy.delayMs = DELAY_MS;

  const offlineBanner = page.getByRole('main').getByRole('status', { name: 'Offline' });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const online: number[] = [];
  const offline: number[] = [];
  // Online and offline reloads take turns; the first pair warms the browser's caches.
  for (let run = 0; run <= RUNS; run++) {
    let start = performance.now();
    await page.reload({ waitUntil: 'commit' });
    const onlineMs = (await billShown(page)) - start;
    await waitForFrame(page);
    await page.waitForTimeout(500);

    await context.setOffline(true);
    start = performance.now();
    await page.reload({ waitUntil: 'commit' });
    const offlineMs = (await billShown(page)) - start;
    await offlineBanner.waitFor();
    await context.setOffline(false);
    await offlineBanner.waitFor({ state: 'detached', timeout: 60_000 });
    await page.waitForTimeout(500);
    if (run === 0) continue;
    online.push(onlineMs);
    offline.push(offlineMs);
  }
  report('offline-start', middle(offline), middle(online), 'start to bills shown online');
} finally {
  await close();
}
