// Started offline with a stored session, in Chromium against the real server: the status
// items say "Offline" rather than a login or key state they cannot know, and tapping the
// login item (the drawer's tile on a phone, the status bar's on a desktop) keeps this
// device's copy and the change waiting in it, which lands once the network returns.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billRow,
  desktop,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  phone,
  rawSecureStore,
  screenshotFolder,
  type Viewport,
} from './journey';
import { offlineBanner, podTitles } from './offlineSteps';

const securityKey = 'offline session key';
const shots = screenshotFolder('offline-session');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Where the login and key items are: the drawer on a phone, the status bar on a desktop. */
async function statusItems(page: Page, viewport: Viewport) {
  if (viewport.width < 600) {
    await page.getByLabel('Open the menu').click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor();
    return menu;
  }
  return page.getByRole('contentinfo');
}

describe('started offline with a stored session', () => {
  it.each<[string, Viewport]>([
    ['phone', phone],
    ['desktop', desktop],
  ])(
    'at %s size: the items say Offline, and a login tap keeps the copy and its waiting change',
    async (size, viewport) => {
      const { context, page, errors } = await openApp(browser, { viewport });
      const acct = await freshAccountInFrame(page, securityKey);
      await addBill(page, 'Rent', '950.00');
      await expect
        .poll(async () => (await rawSecureStore(page)).names)
        .toContain('text:remora_local_bills');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });

      await context.setOffline(true);
      await page.reload();
      await offlineBanner(page).waitFor();
      await addBill(page, 'Water', '42.50');
      await page.getByText('Your changes are kept on this device').first().waitFor();

      const items = await statusItems(page, viewport);
      const login = items.getByRole('button', { name: 'Offline', exact: true });
      await login.waitFor();
      await items.getByRole('button', { name: 'Security Key: Offline', exact: true }).waitFor();
      const text = await page.locator('body').innerText();
      expect(text).not.toMatch(/not logged in/i);
      expect(text).not.toContain('Security Key Not Cached');
      await page.mouse.move(viewport.width - 4, viewport.height / 2);
      await page.screenshot({ path: `${shots}/status-${size}.png`, animations: 'disabled' });

      // A login that cannot reach the server leaves the copy and the change waiting in it.
      await login.click();
      // The tap goes through the login screen, whose restore fails and opens the app again
      // on the copy; a tap that dropped the copy did so at once.
      await page.waitForTimeout(2000);
      await offlineBanner(page).waitFor();
      await billRow(page, 'Water').waitFor();
      expect((await rawSecureStore(page)).names).toContain('text:remora_local_bills');
      await page.reload();
      await offlineBanner(page).waitFor();
      await billRow(page, 'Water').waitFor();

      await context.setOffline(false);
      await offlineBanner(page).waitFor({ state: 'detached', timeout: 30_000 });
      await expect
        .poll(() => podTitles(acct, securityKey), { timeout: 30_000 })
        .toEqual(['Rent', 'Water']);
      expect(errors).toEqual([]);
      await context.close();
    },
    300_000,
  );
});
