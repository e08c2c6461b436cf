// The PDF report of 1,000 and 10,000 bills against a one-bill report, all built in Chromium
// from a production bundle of the app's report code (on its worker, as the app builds them),
// so the figure is the browser's build time; and the longest task the page's own thread ran
// during the large reports, against the 50 ms a responsive page allows itself.
import { startBenchPage } from './benchPage';
import { report } from './lib';

const RUNS = 9;
const { url, browser, close } = await startBenchPage('pdf', { worker: { format: 'es' } });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`bench pdf page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.timeReport === 'function');
  const one = await page.evaluate((runs) => window.timeReport(1, runs), RUNS);
  const many = await page.evaluate((runs) => window.timeReport(1000, runs), RUNS);
  report('pdf', many.ms, one.ms, 'one-bill report');
  const tenThousand = await page.evaluate(() => window.timeReport(10_000, 3));
  report('pdf-10k', tenThousand.ms, one.ms, 'one-bill report');
  report(
    'pdf-10k-longest-task',
    Math.max(many.longestTaskMs, tenThousand.longestTaskMs),
    50,
    'a responsive page allows',
  );
} finally {
  await close();
}
