// Offline, in Chromium against the real server: after a first visit, with the network cut
// (the app's files from its service worker) or only the Pod server out of reach (its
// requests refused by the browser), a reload shows the bills this device kept, marked
// "Offline"; a change made then waits on the device, survives another reload, and lands in
// the Pod once the connection returns. Then the whole network is cut without a reload, and
// a change made meanwhile lands when it returns.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidBaseUrl } from '../harness/session';
import {
  addBill,
  billRow,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  phone,
  rawSecureStore,
  screenshotFolder,
  waitForFrame,
  type Viewport,
} from './journey';
import { offlineBanner, podTitles } from './offlineSteps';

const securityKey = 'offline journey key';
const shots = screenshotFolder('offline');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Cut = 'the network' | 'the Pod server';

/**
 * Cuts the whole network (the app's own files then come from its service worker), or only
 * the Pod server: every request to it fails as with no network.
 */
async function cut(context: BrowserContext, what: Cut): Promise<void> {
  if (what === 'the network') await context.setOffline(true);
  else await context.route(`${solidBaseUrl()}**`, (route) => route.abort('internetdisconnected'));
}

async function restore(context: BrowserContext, what: Cut): Promise<void> {
  if (what === 'the network') await context.setOffline(false);
  else await context.unrouteAll({ behavior: 'ignoreErrors' });
}

describe('offline', () => {
  it.each<[string, Cut, Viewport]>([
    ['phone', 'the network', phone],
    ['desktop', 'the Pod server', desktop],
  ])(
    'at %s size with %s cut: the kept bills marked Offline, a change made then lands when it returns',
    async (size, what, viewport) => {
      const { context, page, errors } = await openApp(browser, { viewport });
      const acct = await freshAccountInFrame(page, securityKey);
      await addBill(page, 'Rent', '950.00');

      // The copy rests sealed: no bill title or amount can be read from the database.
      await expect
        .poll(async () => (await rawSecureStore(page)).names)
        .toContain('text:remora_local_bills');
      const raw = await rawSecureStore(page);
      expect(raw.text).not.toMatch(/Rent|950/);

      if (what === 'the network')
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
          timeout: 30_000,
        });
      await cut(context, what);
      await page.reload();
      await offlineBanner(page).waitFor();
      await billRow(page, 'Rent').waitFor();
      await addBill(page, 'Water', '42.50');
      await page.getByText('Your changes are kept on this device').first().waitFor();

      // The waiting change is kept on the device: a reload still offline shows it.
      await page.reload();
      await offlineBanner(page).waitFor();
      await billRow(page, 'Water').waitFor();
      await billRow(page, 'Rent').waitFor();
      if (size === 'phone') {
        // The connection's state is within reach on a phone: in the menu, beside the key's.
        await page.getByLabel('Open the menu').click();
        const menu = page.getByRole('navigation', { name: 'Menu' });
        await menu.getByText('Offline · changes waiting').waitFor();
        await menu.getByRole('button', { name: /^Security Key/ }).waitFor();
        await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'hidden' });
      } else {
        await page.getByRole('status', { name: 'Offline · changes waiting' }).waitFor();
        await captureLayouts(page, shots, 'offline');
        await expectNoSeriousViolations(page);
      }
      expect(await podTitles(acct, securityKey)).toEqual(['Rent']);

      // The server answers again: the session comes back and the change lands by itself.
      await restore(context, what);
      await offlineBanner(page).waitFor({ state: 'detached', timeout: 30_000 });
      await expect
        .poll(() => podTitles(acct, securityKey), { timeout: 30_000 })
        .toEqual(['Rent', 'Water']);

      // The whole network cut with the app open: the change waits, then lands.
      await context.setOffline(true);
      // Off every control, so no tooltip lies over the next one to click.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.getByRole('tooltip').first().waitFor({ state: 'detached' });
      await addBill(page, 'Phone', '30.00');
      await offlineBanner(page).waitFor();
      await context.setOffline(false);
      await offlineBanner(page).waitFor({ state: 'detached', timeout: 30_000 });
      await expect
        .poll(() => podTitles(acct, securityKey), { timeout: 30_000 })
        .toEqual(['Phone', 'Rent', 'Water']);

      await page.reload();
      await waitForFrame(page);
      await billRow(page, 'Phone').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
    // Three starts, two reconnections and a scan: on a busy machine more than the usual limit.
    300_000,
  );
});
