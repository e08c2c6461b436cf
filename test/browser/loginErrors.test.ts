// What the login screen says when the address typed does not lead to a login, in Chromium
// against the real server: each cause in its own words with what to do, never the one
// "not connected to the internet" for all of them.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/solidServer.mjs';
import { appUrl } from '../harness/browser';
import { solidBaseUrl, uniqueName } from '../harness/session';
import {
  captureLayouts,
  expectNoSeriousViolations,
  launchJourneyBrowser,
  loginButton,
  message,
  openApp,
  type OpenedApp,
  screenshotFolder,
  waitForLoginPanel,
} from './journey';

const shots = screenshotFolder('login-errors');
let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Types the address, presses Login, and gives the message the screen shows. A login window
 * that opens is closed, as a user does who finds nothing to log in to there.
 */
async function tryLogin(page: Page, server: string): Promise<string> {
  await page.getByRole('combobox', { name: 'Solid Server' }).fill(server);
  const popup = page.waitForEvent('popup', { timeout: 5_000 }).catch(() => undefined);
  await loginButton(page).click();
  const opened = await popup;
  // It closes by itself when the login fails before reaching the server's pages.
  if (opened && !opened.isClosed()) {
    await opened.waitForLoadState().catch(() => undefined);
    await opened.close().catch(() => undefined);
  }
  const shown = message(page).filter({ hasNotText: 'Please complete the login process' });
  await shown.first().waitFor({ timeout: 30_000 });
  await waitForLoginPanel(page);
  return (await shown.first().textContent()) ?? '';
}

/** The message closed, so the next attempt reads its own. */
async function dismiss(page: Page): Promise<void> {
  const ok = message(page).getByRole('button', { name: 'OK' });
  if (await ok.isVisible()) await ok.click().catch(() => undefined);
  await message(page).waitFor({ state: 'detached', timeout: 15_000 });
}

describe('a login that cannot start or complete', () => {
  it('tells a typo, a silent server, a page that is not a Solid server and a missing WebID apart', async () => {
    const { page } = app;
    const closedPort = await freePort();
    const missingWebId = `${solidBaseUrl()}${uniqueName('nobody')}/profile/card#me`;
    const cases: [string, string, RegExp][] = [
      [
        'typo',
        'not a url',
        /"not a url" is not a web address\. Type the address of your Pod server/,
      ],
      ['no-scheme', 'localhost:3200', /Did you mean http:\/\/localhost:3200\?/],
      [
        'closed-port',
        `http://localhost:${closedPort}/`,
        new RegExp(
          `The server localhost:${closedPort} does not answer\\. Check the address and its port number`,
        ),
      ],
      ['not-solid', appUrl(), /answers, but it is not a Solid server: it offers no Solid login/],
      [
        'missing-webid',
        missingWebId,
        /There is no WebID at .*Check it for typos, or type just the server's address/,
      ],
    ];
    for (const [name, server, expected] of cases) {
      const text = await tryLogin(page, server);
      expect(text, name).toMatch(expected);
      expect(text, name).not.toMatch(/not connected to the internet/);
      if (name === 'closed-port') {
        await captureLayouts(page, shots, name);
        await expectNoSeriousViolations(page);
      }
      await dismiss(page);
    }
    expect(app.errors).toEqual([]);
  });

  it('says so when the device has no network', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    try {
      expect(await tryLogin(page, solidBaseUrl())).toMatch(
        /^This device is not connected to a network\. Check your Wi-Fi or cable/,
      );
      await captureLayouts(page, shots, 'offline');
      await expectNoSeriousViolations(page);
    } finally {
      await context.setOffline(false);
    }
  });
});
