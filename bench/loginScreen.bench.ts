// Time until the login panel is interactive (the Login button enabled) in Chromium, from a
// production build served on loopback, against loading a blank page from the same server.
// Each run uses a fresh browser context, so nothing is cached between runs. Also the size of
// the login screen's initial JavaScript, gzipped, from the build's manifest, against 180 KB.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/harness/chromium.mjs';
import { freePort } from '../scripts/solidServer.mjs';
import { startStaticServer } from '../scripts/staticServer.mjs';
import { buildAppForTests } from '../test/harness/appBuild.mjs';
import { gzipBytes, initialChunks, readManifest } from '../test/harness/initialChunks';
import { middle, report } from './lib';

// The goal on this machine is a panel interactive within 1.5 s.
const RUNS = 9;
const BUNDLE_BUDGET_KB = 180;

const outDir = mkdtempSync(join(tmpdir(), 'remora-login-bench-'));
const [appPort, closedPort] = [(await freePort()) as number, (await freePort()) as number];
const origin = `http://localhost:${appPort}`;
// No Solid server: the panel must not wait for one (its preparation runs in the background).
buildAppForTests({ solidBaseUrl: `http://localhost:${closedPort}/`, appOrigin: origin, outDir });
writeFileSync(
  join(outDir, 'blank.html'),
  '<!doctype html><html lang="en"><title>blank</title></html>',
);
const initialKb = gzipBytes(outDir, initialChunks(readManifest(outDir), 'index.html')) / 1024;
console.log(
  `bench login-bundle: ${(initialKb / BUNDLE_BUDGET_KB).toFixed(2)}x (${initialKb.toFixed(1)} KB vs ${BUNDLE_BUDGET_KB} KB)`,
);
const server = await startStaticServer({ root: outDir, port: appPort });
const browser = await launchChromium();

/** Times a load: `arm` prepares the page before the navigation and gives the wait for it. */
async function timeLoad(
  path: string,
  arm: (page: Page) => Promise<() => Promise<unknown>>,
  check?: (page: Page) => Promise<unknown>,
) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const ready = await arm(page);
  const start = performance.now();
  await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
  await ready();
  const elapsed = performance.now() - start;
  await check?.(page);
  await context.close();
  return elapsed;
}

// The page watches for the real Login button, enabled and visible, on every animation frame
// and reports it through a binding. A wait from Playwright's side (waitForFunction) would
// first inject its own script into the page: some 20 ms of work on the page's main thread,
// in the middle of the start being timed, which the blank page never pays. (A locator's
// wait polls after 0, 20, 50, 100 and 100 ms and then every 500 ms, which would round the
// time up to its next poll.)
const watchForLogin = `(() => {
  const seen = () =>
    [...document.querySelectorAll('button')].some(
      (button) => button.textContent === 'Login' && !button.disabled && button.checkVisibility(),
    );
  const check = () => (seen() ? window.loginPanelSeen() : requestAnimationFrame(check));
  requestAnimationFrame(check);
})();`;

try {
  const panel = async (page: Page) => {
    let seen!: () => void;
    const shown = new Promise<void>((resolve) => (seen = resolve));
    await page.exposeFunction('loginPanelSeen', () => seen());
    await page.addInitScript(watchForLogin);
    return () => shown;
  };
  // Untimed: what was seen is the real Login button, by its role and name.
  const loginButton = (page: Page) =>
    page
      .getByRole('button', { name: 'Login', exact: true })
      .and(page.locator(':enabled'))
      .waitFor({ timeout: 1000 });
  const blank = async (page: Page) => () => page.waitForLoadState('load');
  await timeLoad('/', panel, loginButton); // warm-up: the server's file cache, Chromium's start-up
  const logins: number[] = [];
  const blanks: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    logins.push(await timeLoad('/', panel, loginButton));
    blanks.push(await timeLoad('/blank.html', blank));
  }
  report('login-screen', middle(logins), middle(blanks), 'blank page');
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
