// The All screen's first render with 5,000 bills, and a search keystroke's update on it, each
// against rendering 5,000 plain text rows, in Chromium from a production bundle. The screen
// mounts only the rows in view, so both stay well below the plain list; a list that mounted
// every row would show as a ratio far above 1.
import react from '@vitejs/plugin-react';
import { startBenchPage } from './benchPage';
import { middle, report } from './lib';

const BILLS = 5_000;
const RUNS = 9;
const { url, browser, close } = await startBenchPage('render', {
  plugins: [react()],
  mode: 'production',
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.on('pageerror', (error) => console.error(`bench render page error: ${error.message}`));
  await page.goto(url);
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
  await close();
}
