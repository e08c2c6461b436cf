// A revocation as the recipient lives it, in Chromium against the real server: alice shares
// her bills with bob (read and write) and then revokes. bob's next change to her bills is
// refused by the server; his app drops her bills from the lists at once and says so by her
// name, the page of her file stops offering changes, and a notification tells him too.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess, openShareTab } from '../harness/shareSteps';
import {
  addBill,
  billEditor,
  billRow,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  refreshButton,
  screenshotFolder,
} from './journey';

const shots = screenshotFolder('sharing-ended');
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let aliceAccount: TestAccount;
let bobAccount: TestAccount;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob] = await Promise.all([openApp(browser), openApp(browser, { viewport: phone })]);
  [aliceAccount, bobAccount] = await Promise.all([
    createAccount(solidBaseUrl(), uniqueName('alice')),
    createAccount(solidBaseUrl(), uniqueName('bob')),
  ]);
  await Promise.all([
    freshAccountInFrame(alice.page, 'alice ended key', { account: aliceAccount }),
    freshAccountInFrame(bob.page, 'bob ended key', { account: bobAccount }),
  ]);
  // bob has bills of his own, so his Share screen opens on them.
  await Promise.all([
    (async () => {
      await addBill(alice.page, 'Electricity', '80.00');
      await addBill(alice.page, 'Council tax', '120.00');
    })(),
    addBill(bob.page, 'Water', '42.50'),
  ]);
}, 240_000);
afterAll(async () => {
  await browser?.close();
});

const endedText = () => `${aliceAccount.name} stopped sharing their bills with you`;

async function refresh(page: Page): Promise<void> {
  await refreshButton(page).click();
  const outcome = page.getByText(/^(Already up to date|Data updated)$/).first();
  await outcome.waitFor();
  await outcome.waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
}

/** Closes the bill editor, dropping the change the server refused. */
async function closeEditor(page: Page): Promise<void> {
  const editor = billEditor(page);
  await editor.getByRole('button', { name: 'Close' }).click();
  const unsaved = page.getByRole('dialog', { name: 'Unsaved changes' });
  await unsaved.getByRole('button', { name: 'Discard' }).click();
  await editor.waitFor({ state: 'detached' });
}

async function revokeBob(): Promise<void> {
  const { page } = alice;
  await openShareTab(page, 'Manage Access');
  await page.getByRole('button', { name: 'View Permissions' }).click();
  await page.getByRole('button', { name: `Revoke access of ${bobAccount.name}` }).click();
  await page
    .getByRole('dialog', { name: 'Please Confirm' })
    .getByRole('button', { name: 'Yes' })
    .click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'Permission revoked successfully!' })
    .waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Back' }).click();
}

describe('a share that ends, seen by the recipient', () => {
  it("drops alice's bills at bob's refused change and says she stopped sharing", async () => {
    await grantAccess(alice.page, bobAccount.webId, ['Read', 'Write']);
    const { page } = bob;
    await goTo(page, 'Bills');
    await refresh(page);
    const row = billRow(page, 'Electricity');
    await row.getByText(aliceAccount.name, { exact: true }).waitFor();

    await revokeBob();

    // The list still shows what it read; the change bob makes now is refused by the server.
    await row.getByRole('button', { name: 'Electricity' }).click();
    await billEditor(page).getByLabel('Amount', { exact: true }).fill('95.25');
    await billEditor(page).getByRole('button', { name: /^Save/ }).click();
    const failed = page.getByRole('dialog', { name: 'Save failed' });
    await failed.getByText(endedText()).waitFor({ timeout: 60_000 });
    // The lists say it too, in a message bar beside the editor's failure.
    await expect.poll(() => page.getByText(endedText()).count()).toBeGreaterThanOrEqual(2);
    await captureLayouts(page, shots, 'save-refused');
    await expectNoSeriousViolations(page);
    await failed.getByRole('button', { name: 'OK' }).click();
    await closeEditor(page);
    // Gone from the list at once.
    await row.waitFor({ state: 'detached' });
    await billRow(page, 'Council tax').waitFor({ state: 'detached' });
    await captureLayouts(page, shots, 'bills-after-revoke');
    await expectNoSeriousViolations(page);
    expect(bob.errors).toEqual([]);
  });

  it('the page of her file says so too, and offers no more changes', async () => {
    await grantAccess(alice.page, bobAccount.webId, ['Read', 'Write']);
    const { page } = bob;
    await page.setViewportSize(desktop);
    await openShareTab(page, 'Shared With Me');
    const card = page.getByRole('listitem', { name: aliceAccount.name });
    await card.getByRole('button', { name: 'Edit' }).click();
    const view = page.getByRole('dialog', { name: `Edit: ${aliceAccount.name}'s Bills` });
    await view.getByRole('article', { name: 'Electricity' }).waitFor();

    await revokeBob();

    await view.getByRole('button', { name: 'Add bill' }).click();
    await billEditor(page).getByLabel('Title', { exact: true }).fill('Internet');
    await billEditor(page).getByRole('button', { name: 'Add Bill' }).click();
    const failed = page.getByRole('dialog', { name: 'Save failed' });
    await failed.getByText(endedText()).waitFor({ timeout: 60_000 });
    await failed.getByRole('button', { name: 'OK' }).click();
    await closeEditor(page);
    // Nothing left to edit: the page becomes a view of what is no longer shared.
    const ended = page.getByRole('dialog', { name: `View: ${aliceAccount.name}'s Bills` });
    await ended.getByRole('alert').filter({ hasText: endedText() }).waitFor();
    await ended.getByText(`No access to ${aliceAccount.webId}`).waitFor();
    await expect(ended.getByRole('button', { name: 'Add bill' }).count()).resolves.toBe(0);
    await expect(ended.getByRole('article', { name: 'Electricity' }).count()).resolves.toBe(0);
    // The editor's failure, if it is still open, says the same.
    const editor = billEditor(page);
    if (await editor.count())
      await editor
        .getByRole('button', { name: /Cancel|Close/ })
        .first()
        .click();
    await captureLayouts(page, shots, 'shared-view-after-revoke');
    await expectNoSeriousViolations(page);

    await ended.getByRole('button', { name: 'Back' }).click();
    await ended.waitFor({ state: 'detached' });
    await page.getByText('No one has shared their bills with you yet.').waitFor();
    expect(bob.errors).toEqual([]);
  });

  it('a notification tells bob of the revocation', async () => {
    const { page } = bob;
    await page.getByRole('banner').getByRole('button', { name: 'Notifications' }).click();
    const centre = page.getByRole('dialog', { name: 'Notification Centre' });
    await centre.getByRole('article', { name: endedText() }).first().waitFor({ timeout: 60_000 });
    await captureLayouts(page, shots, 'revoke-notification');
    await expectNoSeriousViolations(page);
  });
});
