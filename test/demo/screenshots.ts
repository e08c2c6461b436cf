// Serves the demo page with Vite on loopback and saves phone and desktop screenshots, light
// and dark, of each bill screen: npx tsx test/demo/screenshots.ts [outDir] [name-filter]
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { launchChromium } from '../harness/chromium.mjs';
import { startDemoServer } from '../harness/demoServer';

const outDir = process.argv[2] ?? '/tmp/remora-shots';
const filter = process.argv[3] ?? '';
mkdirSync(outDir, { recursive: true });

const server = await startDemoServer(new URL('./', import.meta.url));

// A shot may act on the page first (open the date picker, type a search).
const actions: Record<string, (page: Page) => Promise<void>> = {
  // The keys are shot names from the list below; a shot without an entry is taken as loaded.
  picker: (page) => page.getByRole('textbox', { name: 'Due date' }).click(),
  search: (page) => page.getByRole('searchbox', { name: 'Search bills' }).fill('$1,'),
};

/**
 * Each pair is a shot name, also used in the file name, and the demo page's query string. The
 * names edit and picker load the same page; only the action sets them apart.
 */
const shots: [string, string][] = [
  ['all', 'screen=all&shared=1'],
  ['scheduled', 'screen=scheduled'],
  ['expected', 'screen=expected'],
  ['past', 'screen=past'],
  ['empty', 'screen=expected&count=0'],
  ['read-failed', 'screen=all&count=0&readFailed=1'],
  ['read-failed-list', 'screen=expected&count=3&readFailed=1'],
  ['edit', 'screen=edit'],
  ['new', 'screen=new'],
  ['duplicate', 'screen=all&dialog=duplicate'],
  ['delete', 'screen=all&dialog=delete'],
  ['picker', 'screen=edit'],
  ['search', 'screen=all'],
];
/**
 * Thirteen shots in two sizes and two colour schemes make 52 images in a full run.
 */
const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };

const browser = await launchChromium();
try {
  // The filter matches any part of a name: read-failed also keeps read-failed-list.
  for (const [name, query] of shots.filter(([n]) => n.includes(filter))) {
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const colorScheme of ['light', 'dark'] as const) {
        // A new context for each image, so nothing stored by one reaches the next. With a scale
        // factor of 1 a phone image is 390 by 844 pixels.
        const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 1 });
        const page = await context.newPage();
        // Page errors and console errors are printed under the shot's name and do not stop the
        // run.
        page.on('pageerror', (e) => console.error(`${name}: ${e.message}`));
        page.on('console', (m) => m.type() === 'error' && console.error(`${name}: ${m.text()}`));
        await page.goto(`${server.origin}/?${query}`);
        // A fixed wait, because the demo page opens its dialogs from a timer after mounting.
        await page.waitForTimeout(900);
        if (actions[name]) {
          await actions[name](page);
          await page.waitForTimeout(500);
        }
        const file = `${outDir}/${name}-${size}-${colorScheme}.png`;
        await page.screenshot({ path: file });
        console.log(file);
        // The scan follows the screenshot, so it judges the same state, with dialog or picker
        // open. Violations are only printed, with at most three of the places concerned.
        const scan = await new AxeBuilder({ page }).analyze();
        for (const v of scan.violations) {
          const where = v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(' | ');
          console.log(`  axe ${v.impact} ${v.id}: ${v.help} (${v.nodes.length}) ${where}`);
        }
        await context.close();
      }
    }
  }
} finally {
  // Runs also when a shot throws, so neither the browser nor the server is left running.
  await browser.close();
  await server.close();
}
