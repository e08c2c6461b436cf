// A reload of a set-up Pod holding 1,000 bills, until the bill list shows them with the
// start-up's cover lifted (watched on every animation frame), with 50 ms added to every
// request to the Pod server by a delaying proxy in front of the real one, against one round
// trip through the same proxy. Chromium, a production build, and a file-backed server as
// `npm start` runs; the key cached on the device, as after a login.
import { registerLogInAndSetUp, waitForFrame } from '../test/harness/newUserSteps';
import { median, middle, report } from './lib';
import { startProxiedApp } from './proxiedApp';
import { billShown, importBills } from './thousandBills';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DELAY_MS = 50;

const { proxy, solidUrl, origin, browser, close } = await startProxiedApp('reopen');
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
    const elapsed = (await billShown(page)) - start;
    await waitForFrame(page);
    if (run === 0) continue;
    reopens.push(elapsed);
    requests.push(proxy.requests);
    // Past the browser's 5 s cache of CORS preflights (the server sends no max-age), as
    // every reopen but a quick reload is: each authenticated request is then preflighted.
    await page.waitForTimeout(5500);
  }
  console.log(
    `bench reopen: Pod requests per reopen ${middle(requests)} (runs: ${reopens.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
  );
  report('reopen', middle(reopens), roundTrip, `one ${DELAY_MS} ms round trip`);
} finally {
  await close();
}
