// The notification centre in Chromium against the real server: alice shares with bob through
// the Pod library, bob reads it in the app, and his read and delete marks outlive a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { initialStructureTest } from '../../src/pod/api/initialStructureTest';
import { notifyResourceShared } from '../../src/pod/api/notifyResourceShared';
import { initPod } from '../../src/pod/initPod';
import { generateDefaultFiles, generateDefaultFolders } from '../../src/pod/utils/defaultLayout';
import { loginHeadless } from '../../src/pod/utils/loginHeadless';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { useMemoryPlatform } from '../integration/podSession';
import {
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  screenshotFolder,
  waitForFrame,
} from './journey';

const shots = screenshotFolder('notifications');
const title = 'A resource has been shared with you: bills.ttl';
let browser: Browser;
let app: OpenedApp;
let alice: TestAccount;
let bob: TestAccount;

/** Alice, set up through the Pod library as the Pod library's session in this process. */
async function aliceWithPod(): Promise<TestAccount> {
  const acct = await createAccount(solidBaseUrl(), uniqueName('alice'));
  useMemoryPlatform();
  await loginHeadless({
    server: solidBaseUrl(),
    clientId: acct.clientId,
    clientSecret: acct.clientSecret,
  });
  const [, missing] = await initialStructureTest(
    await generateDefaultFolders(),
    await generateDefaultFiles(),
  );
  await initPod("alice's security key", missing.folders, missing.files);
  return acct;
}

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
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  browser = await launchJourneyBrowser();
  app = await openApp(browser, { viewport: phone });
  bob = await freshAccountInFrame(app.page, "bob's security key");
  alice = await aliceWithPod();
});
afterAll(async () => {
  await browser?.close();
});

describe('the notification centre', () => {
  it('shows what alice shared, keeps it read across a reload, and forgets it once deleted', async () => {
    const { page } = app;
    await notifyResourceShared(bob.webId, {
      fileTitle: 'bills.ttl',
      fileUrl: 'bills.ttl',
      permissions: ['Read', 'Write'],
    });

    await openCentre(page);
    await expect.poll(() => card(page).count(), { timeout: 30_000 }).toBe(1);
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
      .toContain('You have been granted Read, Write access to "bills.ttl".');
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

    await card(page).getByRole('button', { name: 'Delete notification' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Notification' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await centre(page).getByText('No notifications').waitFor();

    await page.setViewportSize(phone);
    await reloadAndOpen(page);
    await centre(page).getByText('No notifications').waitFor();
    expect(await card(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
