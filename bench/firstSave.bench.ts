// The first save of a bill on a freshly set-up Pod, as a new user makes it: register from the
// login screen, log in, set up the Pod, add a bill at once. Timed from the click on Add Bill
// (the click as the script starts it: a button that does not take it yet counts too) until
// the bills file's PUT has been answered, against a second bill added to the same list in the
// same session. Chromium, a production build, and a file-backed server as `npm start` runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { freePort, startSolidServer } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { buildAppForTests } from '../test/harness/appBuild.mjs';
import { launchChromium } from '../test/harness/chromium.mjs';
import { registerLogInAndSetUp } from '../test/harness/newUserSteps';
import { middle, report } from './lib';

const RUNS = 5;

const dataDir = mkdtempSync(join(tmpdir(), 'remora-first-save-pods-'));
const outDir = mkdtempSync(join(tmpdir(), 'remora-first-save-app-'));
const [solidPort, appPort] = [(await freePort()) as number, (await freePort()) as number];
const origin = `http://localhost:${appPort}`;
const solidStarting = startSolidServer({ port: solidPort, dataDir });
buildAppForTests({ solidBaseUrl: `http://localhost:${solidPort}/`, appOrigin: origin, outDir });
const solid = await solidStarting;
const app = await startStaticServer({ root: outDir, port: appPort });

/** Adds a bill through the editor; the time from the click on Add Bill to the file's PUT answer. */
async function timeSave(page: Page, title: string): Promise<number> {
  await page.getByRole('button', { name: 'Add bill' }).click({ timeout: 60_000 });
  const editor = page.getByRole('dialog', { name: /^New Bill\b/ });
  await editor.getByLabel('Title', { exact: true }).fill(title);
  await editor.getByLabel('Amount', { exact: true }).fill('12.50');
  const written = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/data/bills.ttl'),
    { timeout: 120_000 },
  );
  const start = performance.now();
  await editor.getByRole('button', { name: 'Add Bill' }).click({ timeout: 120_000 });
  const response = await written;
  const elapsed = performance.now() - start;
  if (!response.ok()) throw new Error(`the bills file's PUT answered ${response.status()}`);
  await editor.waitFor({ state: 'detached', timeout: 60_000 });
  return elapsed;
}

async function oneRun(browser: Browser, run: number): Promise<{ first: number; later: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`bench first-save page error: ${error.message}`));
    await page.goto(`${origin}/`);
    await registerLogInAndSetUp(page, {
      email: `bench-${run}-${Date.now()}@example.test`,
      password: 'bench-password-1',
      podName: `bench-${run}-${Date.now()}`,
      securityKey: 'a bench security key',
    });
    const first = await timeSave(page, 'Electricity');
    const later = await timeSave(page, 'Water rates');
    return { first, later };
  } finally {
    await context.close();
  }
}

const browser = await launchChromium({ ignoreDefaultArgs: ['--disable-popup-blocking'] });
try {
  const firsts: number[] = [];
  const laters: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { first, later } = await oneRun(browser, run);
    firsts.push(first);
    laters.push(later);
  }
  report('first-save', middle(firsts), middle(laters), 'later save');
} finally {
  await browser.close();
  await app.close();
  await solid.stop();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
