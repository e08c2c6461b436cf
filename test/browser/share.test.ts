// Sharing bills between two people in Chromium against the real server, each in their own
// browser profile: alice shares her bills with bob from the Share screen, bob sees them in
// "Shared With Me" and in the list screens under alice's name, hides and shows them, adds
// and edits bills in her file with write access, and loses them when alice revokes.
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
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  refreshButton,
  screenshotFolder,
} from './journey';

/**
 * Follows one share from grant to revocation, with alice and bob each on a page of their own in
 * the same browser. The four tests form a single story and must run in order: alice grants access,
 * bob reads her bills and adds Internet, bob edits Electricity and alice reads both changes, then
 * alice revokes. State passes between them through the two Pods and through the screen each page
 * was left on. A page learns of the other person's change by an explicit refresh, so a writer's
 * success message is awaited before the reader refreshes.
 */
const shots = screenshotFolder('share');
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let aliceAccount: TestAccount;
let bobAccount: TestAccount;

// Pages and accounts must exist before the setup joins them, and the setup must finish before
// bills can be added. Each person starts with one bill of a different title, so Electricity on
// bob's page can only be alice's.
beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob] = await Promise.all([openApp(browser), openApp(browser)]);
  [aliceAccount, bobAccount] = await Promise.all([
    createAccount(solidBaseUrl(), uniqueName('alice')),
    createAccount(solidBaseUrl(), uniqueName('bob')),
  ]);
  await Promise.all([
    freshAccountInFrame(alice.page, 'alice share key', { account: aliceAccount }),
    freshAccountInFrame(bob.page, 'bob share key', { account: bobAccount }),
  ]);
  await Promise.all([
    addBill(alice.page, 'Electricity', '80.00'),
    addBill(bob.page, 'Water', '42.50'),
  ]);
  // Two Pods set up through the app, side by side.
}, 240_000);
afterAll(async () => {
  await browser?.close();
});

/**
 * Matches part of the text, so other content in the same alert does not matter.
 */
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** "Refresh from Pod", which also reads the files others share; its outcome closed. */
async function refresh(page: Page): Promise<void> {
  await refreshButton(page).click();
  // The outcome is a message bar; the next refresh must not take this one for its own.
  const outcome = page.getByText(/^(Already up to date|Data updated)$/).first();
  await outcome.waitFor();
  // A bar that stays longer than 15 seconds does not fail the test, because the timeout is
  // swallowed here. The wait above is the strict one: a refresh that shows neither outcome fails
  // there.
  await outcome.waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
}

/**
 * Looks only inside the sources group, since the owner's name also appears on her bills in the
 * list.
 */
const sourceChip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Bill sources' }).getByRole('button', { name: label });

describe('sharing bills between two Pods', () => {
  it('alice grants bob read and write from the Share screen, and sees him in the current access', async () => {
    const { page } = alice;
    await grantAccess(page, bobAccount.webId, ['Read', 'Write'], async () => {
      await captureLayouts(page, shots, 'grant-dialog');
      await expectNoSeriousViolations(page);
    });

    await page.getByRole('button', { name: 'View Permissions' }).click();
    const access = page.getByRole('list', { name: 'People with current access' });
    // Waits for bob by display name, although the grant was made with his WebID.
    await access.getByRole('listitem', { name: bobAccount.name }).waitFor();
    await captureLayouts(page, shots, 'current-access');
    await expectNoSeriousViolations(page);
    expect(alice.errors).toEqual([]);
  });

  it("bob finds alice's bills under Shared With Me and in the list screens, tagged with her name", async () => {
    const { page } = bob;
    // The grant was made after bob's page had loaded, so his app has to read the shared files
    // again before the card can appear.
    await refresh(page);
    await openShareTab(page, 'Shared With Me');
    const card = page.getByRole('listitem', { name: aliceAccount.name });
    await card.getByText('Read / Write').waitFor();
    await captureLayouts(page, shots, 'shared-with-me');
    await expectNoSeriousViolations(page);

    await card.getByRole('button', { name: 'Edit' }).click();
    // Lookups within this dialog stay clear of the list screen's rows and its own "Add bill"
    // button. The title begins with "Edit:", which goes with the write access granted earlier.
    const view = page.getByRole('dialog', { name: `Edit: ${aliceAccount.name}'s Bills` });
    await view.getByRole('article', { name: 'Electricity' }).waitFor();
    await view.getByText(`You have read/write access to ${aliceAccount.webId}`).waitFor();
    await captureLayouts(page, shots, 'shared-bills-view');
    await expectNoSeriousViolations(page);
    // A bill added on this page goes straight into alice's file.
    await view.getByRole('button', { name: 'Add bill' }).click();
    await billEditor(page).getByLabel('Title', { exact: true }).fill('Internet');
    await billEditor(page).getByRole('button', { name: 'Add Bill' }).click();
    // The save has to reach another person's Pod, so it gets 30 seconds. The alert is sought
    // inside the view, which ties the message to this page of alice's file.
    await view
      .getByRole('alert')
      .filter({ hasText: 'Saved to their POD.' })
      .waitFor({ timeout: 30_000 });
    await view.getByRole('article', { name: 'Internet' }).waitFor();
    await view.getByRole('button', { name: 'Back' }).click();
    // The view must be gone before moving to Bills, so that the rows found next belong to the list
    // screen.
    await view.waitFor({ state: 'detached' });

    await goTo(page, 'Bills');
    const row = billRow(page, 'Electricity');
    await row.getByText(aliceAccount.name, { exact: true }).waitFor();
    await captureLayouts(page, shots, 'bills-with-shared');
    await expectNoSeriousViolations(page);

    // Hiding alice's bills takes them out of the list; showing them brings them back.
    await sourceChip(page, aliceAccount.name).click();
    await row.waitFor({ state: 'detached' });
    // The attribute is read once without retrying, which works because the row has already left
    // the list by then.
    expect(await sourceChip(page, aliceAccount.name).getAttribute('aria-pressed')).toBe('false');
    // Besides checking that the bills return, this leaves the source switched on: the next test
    // opens Electricity from this same list without navigating first.
    await sourceChip(page, aliceAccount.name).click();
    await row.waitFor();
    expect(bob.errors).toEqual([]);
  });

  it("bob's edit lands in alice's file, and alice sees it after a refresh", async () => {
    await billRow(bob.page, 'Electricity').getByRole('button', { name: 'Electricity' }).click();
    // fill replaces the whole value, so 80.00 becomes 95.25, the amount alice's row must show as
    // $95.25 below.
    await billEditor(bob.page).getByLabel('Amount', { exact: true }).fill('95.25');
    await billEditor(bob.page).getByRole('button', { name: /^Save/ }).click();
    // Alice must not refresh before this message, or she could read the file as it was before the
    // edit and fail on the old amount.
    await snackBar(bob.page, `Changes saved to ${aliceAccount.name}'s POD.`).waitFor({
      timeout: 30_000,
    });

    await goTo(alice.page, 'Bills');
    await refresh(alice.page);
    await billRow(alice.page, 'Electricity').getByText('$95.25').waitFor();
    // Internet was added by bob in the previous test, so this one refresh proves both his new bill
    // and his edit reached alice's file.
    await billRow(alice.page, 'Internet').waitFor();
  });

  it("alice revokes bob's access, and bob's views drop her bills", async () => {
    const { page } = alice;
    await openShareTab(page, 'Manage Access');
    await page.getByRole('button', { name: 'View Permissions' }).click();
    // The button's name includes bob's, so the click cannot land on another person's entry.
    await page.getByRole('button', { name: `Revoke access of ${bobAccount.name}` }).click();
    const question = page.getByRole('dialog', { name: 'Please Confirm' });
    await question.getByText(/What they already read may have been kept/).waitFor();
    await question.getByRole('button', { name: 'Yes' }).click();
    // Success is awaited for up to a minute before the list is checked, and bob's page is
    // refreshed only after both.
    await snackBar(page, 'Permission revoked successfully!').waitFor({ timeout: 60_000 });
    await page
      .getByRole('list', { name: 'People with current access' })
      .getByRole('listitem', { name: bobAccount.name })
      .waitFor({ state: 'detached' });

    await goTo(bob.page, 'Bills');
    // Bob's list keeps showing what it last read, so the bills are expected to drop only once this
    // refresh has run.
    await refresh(bob.page);
    await billRow(bob.page, 'Electricity').waitFor({ state: 'detached' });
    // An immediate count is enough here, as the wait for Electricity to disappear has already
    // shown that the list was updated.
    await expect(sourceChip(bob.page, aliceAccount.name).count()).resolves.toBe(0);
    await openShareTab(bob.page, 'Shared With Me');
    // The empty message can be expected because alice is the only person who shared with bob.
    await bob.page.getByText('No one has shared their bills with you yet.').waitFor();
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
  });
});
