// The Overview of 10,000 bills drawn, charts included, against the All screen of the same
// bills, in Chromium from a production bundle. Both read every bill once; the overview then
// draws a few dozen figures and two charts, so it should cost about what the list does.
import react from '@vitejs/plugin-react';
import { startBenchPage } from './benchPage';
import { middle, report } from './lib';

const BILLS = Number(process.env.OVERVIEW_BENCH_BILLS ?? 10_000);
const RUNS = 9;
const { url, browser, close } = await startBenchPage('overview', {
  plugins: [react()],
  mode: 'production',
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => console.error(`bench overview page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.timeOverview === 'function');
  await page.evaluate((n) => window.timeOverview(n), BILLS);
  const overviews: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { overview, list } = await page.evaluate((n) => window.timeOverview(n), BILLS);
    overviews.push(overview);
    lists.push(list);
  }
  report('overview', middle(overviews), middle(lists), `All list of ${BILLS} bills`);
} finally {
  await close();
}
