// The PDF report of 1,000 bills against a one-bill report, both built in Chromium from a
// production bundle of the app's report code, so the figure is the browser's build time.
import { startBenchPage } from './benchPage';
import { report } from './lib';

const RUNS = 9;
const { url, browser, close } = await startBenchPage('pdf');
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.error(`bench pdf page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.timeReport === 'function');
  const one = await page.evaluate((runs) => window.timeReport(1, runs), RUNS);
  const many = await page.evaluate((runs) => window.timeReport(1000, runs), RUNS);
  report('pdf', many.ms, one.ms, 'one-bill report');
} finally {
  await close();
}
