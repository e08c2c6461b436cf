// Screenshots of the security-key and setup screens against a real Solid server, phone and
// desktop, light and dark: npx tsx test/securityKey-demo/shots.ts [outDir] [name-filter]
// With AXE=1, each screen is also scanned for serious and critical accessibility faults.
import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { freePort, startSolidServer } from '../../scripts/solidServer.mjs';
import { createAccount } from '../harness/accounts';
import { launchChromium } from '../harness/chromium.mjs';
import { startDemoServer } from '../harness/demoServer';

/**
 * The first two argv entries are the runtime and the script path, so user arguments start at index
 * 2.
 */
const outDir = process.argv[2] ?? '/tmp/remora-key-shots';
const filter = process.argv[3] ?? '';
mkdirSync(outDir, { recursive: true });

const solid = await startSolidServer({ port: await freePort() });
const account = await createAccount(solid.baseUrl, 'demo');
/**
 * Resolved from this module's own folder, so the script can be started from any working directory.
 */
const demo = await startDemoServer(new URL('./', import.meta.url));

let run = 0;
/**
 * Each call yields a new application folder: the time part separates runs of the script, and the
 * counter separates pages within one run (-0, -1, -2 and so on). No page inherits Pod files from
 * an earlier one. `query` is spread last, so an entry can override a default.
 */
const pageUrl = (query: Record<string, string>) =>
  `${demo.origin}/?${new URLSearchParams({
    server: solid.baseUrl,
    id: account.clientId,
    secret: account.clientSecret,
    app: `remora-${Date.now().toString(36)}-${run++}`,
    ...query,
  })}`;

/** Opens the security-key item: in the status bar, or through the drawer on a phone. */
async function openKeyItem(page: Page, phone: boolean): Promise<void> {
  if (phone) await page.getByLabel('Open the menu').click();
  // The pattern accepts either state of the item, cached or not. Playwright refuses to click a
  // locator with several matches, so `last` settles on one.
  await page
    .getByRole('button', { name: /^Security Key (Cached Locally|Not Cached)$/ })
    .last()
    .click();
  // This heading is the title main.tsx passes in `statusBar`; the two texts must stay equal.
  await page.getByRole('heading', { name: 'Remora Security Keys' }).waitFor();
  await page.waitForTimeout(400);
}

type Step = (page: Page, phone: boolean) => Promise<void>;
/**
 * Each entry is a group name, the page's query, and its steps in order. The steps of a group share
 * one page, so each starts where the previous one ended and cannot be moved or removed alone. Step
 * names become file names, so they must be unique across all groups.
 */
const shots: [string, Record<string, string>, [string, Step][]][] = [
  [
    'prompt',
    { scenario: 'prompt', key: 'none' },
    [
      [
        'prompt',
        async (page) => void (await page.getByLabel('SECURITY KEY', { exact: true }).waitFor()),
      ],
      [
        'prompt-wrong',
        async (page) => {
          await page.getByLabel('SECURITY KEY', { exact: true }).fill('not the key');
          await page.keyboard.press('Enter');
          await page.getByText('Incorrect Security Key').waitFor({ timeout: 20_000 });
        },
      ],
    ],
  ],
  [
    'setup',
    { scenario: 'setup' },
    [
      [
        'setup',
        async (page) =>
          void (await page.getByLabel('RETYPE SECURITY KEY', { exact: true }).waitFor()),
      ],
      [
        'setup-mismatch',
        async (page) => {
          // Without `exact`, getByLabel matches substrings and ignores case, so this label would
          // also find RETYPE SECURITY KEY.
          await page.getByLabel('SECURITY KEY', { exact: true }).fill('one key');
          await page.getByLabel('RETYPE SECURITY KEY', { exact: true }).fill('another key');
          await page.getByText('Security keys do not match').waitFor();
        },
      ],
      [
        'setup-resources',
        async (page) => {
          await page.getByRole('button', { name: 'RESOURCES' }).click();
          await page.getByText('Resources to be created').waitFor();
          await page.waitForTimeout(400);
        },
      ],
      [
        'setup-creating',
        async (page) => {
          await page.getByRole('button', { name: 'Close' }).click();
          // The first field still holds "one key" from the mismatch step, so correcting the second
          // one is enough to make them equal.
          await page.getByLabel('RETYPE SECURITY KEY', { exact: true }).fill('one key');
          await page.getByRole('button', { name: 'SUBMIT' }).click();
          // This text shows only while the resources are being written, so the step has to catch
          // it before setup finishes.
          await page.getByText('Creating resources...').waitFor();
          await page.waitForTimeout(300);
        },
      ],
      [
        'setup-done',
        async (page) => {
          // Bills is the first menu entry of the frame in main.tsx, which InitialSetupScreen
          // receives as its child. Its heading therefore marks the end of setup.
          await page.getByRole('heading', { name: 'Bills' }).waitFor({ timeout: 30_000 });
          await page.waitForTimeout(1500);
        },
      ],
    ],
  ],
  [
    'update',
    { scenario: 'update' },
    [['update', async (page) => void (await page.getByText('Update Wizard').waitFor())]],
  ],
  [
    'manager',
    { scenario: 'frame', key: 'cached' },
    [
      ['frame-cached', async (page) => void (await page.waitForTimeout(1500))],
      ['manager-cached', openKeyItem],
      [
        'manager-show',
        async (page) => {
          await page.getByRole('button', { name: 'Show Security Key' }).click();
          await page.getByText('Parameter').waitFor();
          await page.waitForTimeout(400);
        },
      ],
      [
        'change-key',
        async (page) => {
          // Closes the dialog opened by manager-show, which would otherwise cover the manager's
          // buttons.
          await page.getByRole('button', { name: 'Close' }).last().click();
          await page.getByRole('button', { name: 'Change Security Key' }).click();
          // This is the default security key in main.tsx. Entering it in both fields brings up the
          // message about identical keys.
          await page.getByLabel('CURRENT SECURITY KEY', { exact: true }).fill('demo security key');
          await page.getByLabel('NEW SECURITY KEY', { exact: true }).fill('demo security key');
          await page.getByText('New security key is identical to current security key.').waitFor();
        },
      ],
      [
        'clear-confirm',
        async (page) => {
          // Leaves the change-key form first, to get back to the manager.
          await page.getByRole('button', { name: 'Cancel' }).click();
          await page.getByRole('button', { name: 'Clear Cached Security Key' }).click();
          await page.getByText('Are you sure you want to clear').waitFor();
          await page.waitForTimeout(400);
        },
      ],
      [
        'frame-cleared',
        async (page) => {
          // `exact` keeps this from also matching the Clear Cached Security Key button.
          await page.getByRole('button', { name: 'Clear', exact: true }).click();
          await page.waitForTimeout(1200);
        },
      ],
    ],
  ],
  [
    'cache',
    { scenario: 'frame', key: 'none' },
    [
      ['manager-none', openKeyItem],
      [
        'cache-dialog',
        async (page) => {
          await page.getByRole('button', { name: 'Cache Security Key' }).click();
          await page.getByLabel('Security Key', { exact: true }).fill('a wrong key');
          await page.waitForTimeout(400);
        },
      ],
      [
        'invalid-key',
        async (page) => {
          // Submits the wrong key that the cache-dialog step left in the field.
          await page.keyboard.press('Enter');
          await page.getByText('Invalid Security Key').waitFor({ timeout: 20_000 });
          await page.waitForTimeout(400);
        },
      ],
    ],
  ],
  [
    'logout',
    { scenario: 'frame', key: 'cached' },
    [
      [
        'logout-confirm',
        async (page, phone) => {
          // On a phone the login item sits in the drawer, which has to be opened first.
          if (phone) {
            await page.getByLabel('Open the menu').click();
            await page.getByRole('button', { name: 'Logged In' }).last().click();
          } else {
            await page.getByRole('button', { name: 'Logged In' }).click();
          }
          await page.getByText('Confirm').waitFor();
          await page.waitForTimeout(400);
        },
      ],
      [
        'logout-done',
        async (page) => {
          // Confirming also runs the logout callback set in main.tsx, which reports what the
          // device still holds.
          await page.getByRole('button', { name: 'OK' }).click();
          await page.getByText('Try another WebID').waitFor();
        },
      ],
    ],
  ],
];

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } };
const browser = await launchChromium();
try {
  // The filter is matched against group names, not shot names: `up` selects setup and update,
  // while `manager-cached` selects nothing. Each selected group runs four times, once per size and
  // colour scheme.
  for (const [name, query, steps] of shots.filter(([n]) => n.includes(filter))) {
    for (const [size, viewport] of Object.entries(sizes)) {
      for (const colorScheme of ['light', 'dark'] as const) {
        // A new context per combination starts without the cookies and storage of the one before.
        // With a scale factor of 1, a phone shot is exactly 390 by 844 pixels.
        const context = await browser.newContext({ viewport, colorScheme, deviceScaleFactor: 1 });
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error(`${name}: ${e.message}`));
        page.on('console', (m) => m.type() === 'error' && console.error(`${name}: ${m.text()}`));
        await page.goto(pageUrl(query));
        // Waiting for either flag lets a failed start end the wait at once instead of using up the
        // full minute. The `null` is the unused page argument that precedes the options.
        await page.waitForFunction(
          () => document.body.dataset.ready || document.body.dataset.error,
          null,
          {
            timeout: 60_000,
          },
        );
        const error = await page.evaluate(() => document.body.dataset.error);
        // A page that could not start ends the whole run, through the finally block. A failing
        // step below is only logged.
        if (error) throw new Error(`${name}: ${error}`);
        for (const [shot, step] of steps) {
          try {
            await step(page, size === 'phone');
          } catch (e) {
            // The shot is still taken after a failed step, showing where the page got stuck, and
            // the later steps go on from there. Only the first line is printed, as Playwright
            // errors can carry a long call log.
            console.error(`${shot}-${size}-${colorScheme}: ${String(e).split('\n')[0]}`);
          }
          // Let transitions settle.
          await page.waitForTimeout(450);
          await page.screenshot({ path: `${outDir}/${shot}-${size}-${colorScheme}.png` });
          // Any non-empty value turns the scan on, `AXE=0` included. Findings are printed, with at
          // most three elements each, and do not stop the run.
          if (process.env.AXE) {
            const { violations } = await new AxeBuilder({ page }).analyze();
            for (const v of violations.filter(
              (f) => f.impact === 'serious' || f.impact === 'critical',
            ))
              console.error(
                `${shot}-${size}-${colorScheme}: axe ${v.impact} ${v.id}: ${v.help} ${v.nodes
                  .slice(0, 3)
                  .map((n) => n.target.join(' '))
                  .join(' | ')}`,
              );
          }
        }
        await context.close();
      }
    }
  }
} finally {
  // Also reached when a page failed to start. Things are shut down in the reverse of the order
  // they were started, the Solid server last.
  await browser.close();
  await demo.close();
  await solid.stop();
}
