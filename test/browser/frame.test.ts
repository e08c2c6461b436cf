// The logged-in frame in Chromium against the real server: after the setup, on reload, with
// the security-key manager, and at logout.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../harness/accounts';
import { solidBaseUrl } from '../harness/session';
import {
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  keyPrompt,
  launchJourneyBrowser,
  loginButton,
  openApp,
  type OpenedApp,
  screenshotFolder,
  rawSecureStore,
  statusItem,
  waitForFrame,
  waitForLoginPanel,
} from './journey';

const securityKey = 'frame journey key';
const shots = screenshotFolder('frame');
let browser: Browser;
let app: OpenedApp;
let owner: TestAccount;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
});
afterAll(async () => {
  await browser?.close();
});

const keyManager = (page: Page) => page.getByRole('dialog', { name: 'Remora Security Keys' });

/** Whether the server's account API accepts this email and password. */
async function passwordAccepted(email: string, password: string): Promise<boolean> {
  const res = await fetch(`${solidBaseUrl()}.account/login/password/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.ok;
}

/** Opens the key manager from the status bar and caches a key in it. */
async function cacheKey(page: Page, key: string): Promise<void> {
  await keyManager(page).getByRole('button', { name: 'Cache Security Key' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cache Security Key' });
  await dialog.getByLabel('Security Key', { exact: true }).fill(key);
  await dialog.getByRole('button', { name: 'Cache' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('the frame of a newly set-up Pod', () => {
  it('comes from the setup screen of a new Pod', async () => {
    owner = await freshAccountInFrame(app.page, securityKey, {
      onSetupScreen: async (page) => {
        await captureLayouts(page, shots, 'setup');
        await expectNoSeriousViolations(page);
      },
    });
  });

  it('shows "Logged In" and "Security Key Cached Locally", the About text and the Share page', async () => {
    const { page } = app;
    await statusItem(page, 'Logged In').waitFor();
    await statusItem(page, 'Security Key Cached Locally').waitFor();
    await captureLayouts(page, shots, 'frame');
    await expectNoSeriousViolations(page);

    await page.getByRole('button', { name: 'About Remora' }).click();
    const about = page.getByRole('dialog', { name: 'Remora' });
    await about.getByRole('heading', { name: 'Key features' }).waitFor();
    expect(await about.textContent()).toContain(
      'A common workflow is to create new bills as Expected bills.',
    );
    await captureLayouts(page, shots, 'about');
    await about.getByRole('button', { name: 'Close' }).click();
    await about.waitFor({ state: 'detached' });

    await goTo(page, 'Share');
    await page.getByRole('tab', { name: 'Manage Access', selected: true }).waitFor();
    // A new Pod has no bills file yet: there is nothing to share until the first bill, said
    // on the page rather than as an alert about a file.
    await page.getByText('Nothing to share yet. Add your first bill').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Share Resource' }).count()).toBe(0);
    await captureLayouts(page, shots, 'share');
    await goTo(page, 'Bills');
  });

  it('comes back on reload without any login or key prompt', async () => {
    const { page, context } = app;
    const windows = context.pages().length;
    // The bills are read behind the start-up overlay: held here until it has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const bills = '**/remora/data/bills.ttl';
    await page.route(bills, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('status').getByText('Loading your bills…').waitFor();
    await captureLayouts(page, shots, 'startup-loading');
    release();
    await waitForFrame(page);
    await page.unroute(bills);
    await statusItem(page, 'Security Key Cached Locally').waitFor();
    expect(await loginButton(page).count()).toBe(0);
    expect(await keyPrompt(page).count()).toBe(0);
    expect(context.pages().length).toBe(windows);
  });

  it('forgets the key in the key manager, refuses a wrong one, and loads the bills once the right one is cached', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Add bill' }).click();
    await page.getByLabel('Title', { exact: true }).fill('Phone plan');
    await page.getByRole('button', { name: 'Add Bill' }).click();
    await page.getByRole('article', { name: 'Phone plan' }).waitFor();

    await statusItem(page, 'Security Key Cached Locally').click();
    await keyManager(page).getByRole('button', { name: 'Clear Cached Security Key' }).click();
    await page
      .getByRole('dialog', { name: 'Clear Cached Security Key' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await statusItem(page, 'Security Key Not Cached').waitFor();
    await captureLayouts(page, shots, 'key-not-cached');

    // The next start asks for the key; without it the frame opens with the bills locked.
    await page.reload();
    await keyPrompt(page).waitFor();
    await captureLayouts(page, shots, 'key-prompt');
    await keyPrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForFrame(page);
    await page.getByText('Your bills are locked. Unlock to see them').waitFor();

    await statusItem(page, 'Security Key Not Cached').click();
    await cacheKey(page, 'not the key');
    const invalid = page.getByRole('dialog', { name: 'Invalid Security Key' });
    await invalid.waitFor();
    await captureLayouts(page, shots, 'invalid-key');
    await invalid.getByRole('button', { name: 'OK' }).click();
    // The manager stays open, the key still not cached.
    await keyManager(page).getByRole('button', { name: 'Cache Security Key' }).waitFor();

    await cacheKey(page, securityKey);
    await keyManager(page).waitFor({ state: 'detached' });
    await statusItem(page, 'Security Key Cached Locally').waitFor();
    await page.getByRole('article', { name: 'Phone plan' }).waitFor();
  });

  it('changes the Pod password from the profile menu, and keeps the dialog open for a wrong current one', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Change Pod Password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change Pod Password' });
    const submit = async (current: string, next: string) => {
      await dialog.getByLabel('Account Email Address', { exact: true }).fill(owner.email);
      await dialog.getByLabel('Current Password', { exact: true }).fill(current);
      await dialog.getByLabel('New Password', { exact: true }).fill(next);
      await dialog.getByLabel('Repeat New Password', { exact: true }).fill(next);
      await dialog.getByRole('button', { name: 'Submit' }).click();
    };
    const newPassword = 'a new password 2';
    await submit('not the password', newPassword);
    await page.getByText('Incorrect email or current password!').waitFor();
    expect(await dialog.isVisible()).toBe(true);
    expect(await passwordAccepted(owner.email, owner.password)).toBe(true);

    await submit(owner.password, newPassword);
    await page.getByText('Successfully changed the account password!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    expect(await passwordAccepted(owner.email, owner.password)).toBe(false);
    expect(await passwordAccepted(owner.email, newPassword)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("logs out to the login screen, shows the next user none of the last user's bills, and the next start shows the panel", async () => {
    const { page, context } = app;
    // The server asks in a window of its own before it ends its login session.
    const logOut = async () => {
      await statusItem(page, 'Logged In').click();
      const confirm = page.getByRole('dialog', { name: 'Confirm' });
      await confirm.getByText(/^Logout .+ from localhost\?$/).waitFor();
      const [endSession] = await Promise.all([
        context.waitForEvent('page'),
        confirm.getByRole('button', { name: 'OK' }).click(),
      ]);
      await waitForLoginPanel(page);
      // Listening before the click: the window may close before the click's own wait ends.
      const closed = endSession.isClosed() ? Promise.resolve() : endSession.waitForEvent('close');
      await endSession.getByRole('button', { name: 'Yes, sign me out' }).click();
      await closed;
    };
    // Revoking the tokens outlasts the few seconds after a click in which a browser still
    // lets a page open a window.
    const revocation = /\/\.oidc\/token\/revocation/;
    await page.route(revocation, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      await route.continue();
    });
    // This device's copy of the bills goes with the session.
    const copy = 'text:remora_local_bills';
    expect((await rawSecureStore(page)).names).toContain(copy);
    await logOut();
    await page.unroute(revocation);
    await expect.poll(async () => (await rawSecureStore(page)).names).not.toContain(copy);

    // The next user in the same window, without a reload. (This server keeps its account
    // pages logged in with a cookie of their own, which ending the session leaves, so they
    // would offer the last user again.)
    await context.clearCookies();
    await freshAccountInFrame(page, 'the next user key');
    await page.getByText('No bills yet.').waitFor();
    expect(await page.getByRole('article', { name: 'Phone plan' }).count()).toBe(0);
    // Nor does their first save put the last user's bills into their Pod.
    await page.getByRole('button', { name: 'Add bill' }).click();
    await page.getByLabel('Title', { exact: true }).fill('Own bill');
    await page.getByRole('button', { name: 'Add Bill' }).click();
    await page.getByRole('article', { name: 'Own bill' }).waitFor();
    await page.reload();
    await page.getByRole('article', { name: 'Own bill' }).waitFor();
    expect(await page.getByRole('article').count()).toBe(1);

    await logOut();
    await page.reload();
    await waitForLoginPanel(page);
    expect(await page.getByRole('combobox', { name: 'Solid Server' }).isVisible()).toBe(true);
    expect(await keyPrompt(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
