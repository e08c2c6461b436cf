// The notification centre in Chromium against the real server, each owner in their own
// browser profile: alice shares her bills with bob from the Share screen, the notification
// shows in bob's centre while it is open, the centre says why nothing shows without the
// security key or the Pod, and his read and delete marks outlive a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess } from '../harness/shareSteps';
import {
  addBill,
  captureLayouts,
  desktop,
  enterSecurityKey,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  screenshotFolder,
  statusItem,
  waitForFrame,
} from './journey';

const shots = screenshotFolder('notifications');
const title = / shared their bills with you$/;
let browser: Browser;
let aliceApp: OpenedApp;
let app: OpenedApp;
let alice: TestAccount;
let bob: TestAccount;

const centre = (page: Page) => page.getByRole('dialog', { name: 'Notification Centre' });
const card = (page: Page) => centre(page).getByRole('article', { name: title });

/** Opens the centre the way the viewport offers it: the overflow menu on a phone. */
async function openCentre(page: Page): Promise<void> {
  const size = page.viewportSize() ?? desktop;
  if (size.width < 600) {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Notifications' }).click();
  } else {
    await page.getByRole('banner').getByRole('button', { name: 'Notifications' }).click();
  }
  await centre(page).waitFor();
}

async function reloadAndOpen(page: Page): Promise<void> {
  await page.reload();
  await waitForFrame(page);
  await openCentre(page);
}

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [aliceApp, app] = await Promise.all([openApp(browser), openApp(browser, { viewport: phone })]);
  [alice, bob] = await Promise.all([
    createAccount(solidBaseUrl(), uniqueName('alice')),
    createAccount(solidBaseUrl(), uniqueName('bob')),
  ]);
  await Promise.all([
    freshAccountInFrame(aliceApp.page, "alice's security key", { account: alice }),
    freshAccountInFrame(app.page, "bob's security key", { account: bob }),
  ]);
  await addBill(aliceApp.page, 'Electricity', '80.00');
});
afterAll(async () => {
  await browser?.close();
});

describe('the notification centre', () => {
  it('shows what alice shared as it lands, says why nothing shows without the key or the Pod, keeps it read across a reload, and forgets it once deleted', async () => {
    const { page } = app;
    // Open before anything is sent: what arrives while the centre is open shows there.
    await openCentre(page);
    await centre(page).getByText('No notifications').waitFor();
    await grantAccess(aliceApp.page, bob.webId, ['Read']);
    await card(page).waitFor({ timeout: 60_000 });
    expect(await card(page).count()).toBe(1);
    await expect
      .poll(() => card(page).textContent())
      .toContain(`From: ${alice.podUrl.split('/').at(-2)}`);
    expect(await card(page).getByRole('img', { name: 'Unread' }).count()).toBe(1);
    await captureLayouts(page, shots, 'centre');
    await expectNoSeriousViolations(page);

    await card(page).getByText(title).click();
    const detail = page.getByRole('dialog', { name: title });
    await expect
      .poll(() => detail.textContent())
      .toMatch(/You have been granted Read access to "[^"]+"\./);
    // The sender by name; the WebID behind Details.
    expect(await detail.textContent()).toContain(`From: ${alice.name}`);
    await detail.getByRole('button', { name: 'Details' }).click();
    expect(await detail.textContent()).toContain(`From: ${alice.webId}`);
    await captureLayouts(page, shots, 'detail');
    await expectNoSeriousViolations(page);
    await detail.getByRole('button', { name: 'Close' }).click();
    await detail.waitFor({ state: 'detached' });

    // Desktop opens it from the bar's bell; read stays read after a reload.
    await page.setViewportSize(desktop);
    await reloadAndOpen(page);
    await card(page).waitFor();
    expect(await card(page).getByRole('img', { name: 'Unread' }).count()).toBe(0);

    // Without the security key nothing can be read: the centre says so, not "No
    // notifications", and unlocking there shows the notification again.
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });
    await statusItem(page, 'Security Key Cached Locally').click();
    const keyManager = page.getByRole('dialog', { name: 'Remora Security Keys' });
    await keyManager.getByRole('button', { name: 'Clear Cached Security Key' }).click();
    await page
      .getByRole('dialog', { name: 'Clear Cached Security Key' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await statusItem(page, 'Security Key Not Cached').waitFor();
    await openCentre(page);
    await centre(page)
      .getByRole('alert')
      .filter({ hasText: 'Your security key is needed to read your notifications.' })
      .waitFor();
    expect(await centre(page).getByText('No notifications').count()).toBe(0);
    await captureLayouts(page, shots, 'key-needed');
    await expectNoSeriousViolations(page);
    await centre(page).getByRole('button', { name: 'Unlock' }).click();
    await enterSecurityKey(page, "bob's security key");
    await card(page).waitFor();

    // A Pod that does not answer is said so, with its cause behind Details and a Retry.
    const pod = `${solidBaseUrl()}**`;
    await page.route(pod, (route) => route.abort('connectionrefused'));
    await centre(page).getByRole('button', { name: 'Refresh' }).click();
    await centre(page)
      .getByRole('alert')
      .filter({ hasText: 'The Pod server did not answer.' })
      .waitFor();
    await centre(page).getByRole('button', { name: 'Details' }).click();
    await centre(page).getByText('Failed to fetch').waitFor();
    await page.unroute(pod);
    await centre(page).getByRole('button', { name: 'Retry' }).click();
    await card(page).waitFor();
    expect(await centre(page).getByRole('alert').count()).toBe(0);

    await card(page).getByRole('button', { name: 'Delete notification' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Notification' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await centre(page).getByText('No notifications').waitFor();

    await page.setViewportSize(phone);
    await reloadAndOpen(page);
    await centre(page).getByText('No notifications').waitFor();
    expect(await card(page).count()).toBe(0);
    expect([...aliceApp.errors, ...app.errors]).toEqual([]);
  });
});
