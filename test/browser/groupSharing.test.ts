// Sharing in the user's words and with groups, in Chromium against the real server: a new
// user opens Share before any bill, alice shares her bills with bob and with a group that
// holds bob and carol, the Share screen says who has what by name, and the group's
// revocation leaves bob's own grant; bob sees alice's bills under her name, not a URL.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess, openShareTab } from '../harness/shareSteps';
import {
  addBill,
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

const shots = screenshotFolder('group-sharing');
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let carol: OpenedApp;
/**
 * The cast lets this start empty: the entries exist only once `beforeAll` has filled them, so read
 * them inside a test and not while the tests are being declared.
 */
const accounts = {} as Record<'alice' | 'bob' | 'carol', TestAccount>;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob, carol] = await Promise.all([openApp(browser), openApp(browser), openApp(browser)]);
  // `as const` keeps these as literal names, so each can index `accounts`. Their order has to
  // match the array of apps below.
  const names = ['alice', 'bob', 'carol'] as const;
  const made = await Promise.all(names.map((n) => createAccount(solidBaseUrl(), uniqueName(n))));
  names.forEach((n, i) => (accounts[n] = made[i]));
  // Page, key and account are paired by index alone: i = 1 gives bob's page, the key "bob group
  // key" and `made[1]`. Reordering one list would set up a Pod in another user's window.
  await Promise.all(
    ([alice, bob, carol] as const).map((app, i) =>
      freshAccountInFrame(app.page, `${names[i]} group key`, { account: made[i] }),
    ),
  );
  // Three Pods set up through the app, side by side.
}, 300_000);
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined here, and the `?.` keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

const access = (page: Page) => page.getByRole('list', { name: 'People with current access' });

/**
 * Ends only when the form and the success message are both gone. A message left standing would
 * satisfy the next wait for the same text before its own grant had finished.
 */
async function grantGroup(page: Page, name: string, webIds: string[], modes: string[]) {
  await openShareTab(page, 'Manage Access');
  await page.getByRole('button', { name: 'Share Resource' }).click();
  const form = page.getByRole('dialog', { name: 'Share your bills' });
  await form.getByRole('radio', { name: 'Group' }).check();
  await form.getByLabel('Group name').fill(name);
  // Two WebIDs become one string, "first; second", since the form takes the whole group in one
  // field.
  await form.getByLabel('List of WebIDs').fill(webIds.join('; '));
  for (const mode of modes) await form.getByRole('checkbox', { name: mode }).check();
  await form.getByRole('button', { name: 'Grant Permission' }).click();
  const granted = page
    .getByRole('alert')
    .filter({ hasText: 'File access permissions granted successfully!' });
  await granted.waitFor({ timeout: 60_000 });
  await form.waitFor({ state: 'detached' });
  // The pointer left on the bar where the tall dialog's button was would hold it open.
  await page.mouse.move(1, 1);
  await granted.waitFor({ state: 'detached', timeout: 15_000 });
}

async function viewPermissions(page: Page): Promise<void> {
  await openShareTab(page, 'Manage Access');
  await page.getByRole('button', { name: 'View Permissions' }).click();
  await access(page).waitFor();
}

describe('sharing your bills', () => {
  it('says there is nothing to share yet to a new user, without naming a file', async () => {
    const { page } = alice;
    await openShareTab(page, 'Manage Access');
    await page.getByText('Nothing to share yet. Add your first bill').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('main').textContent()).not.toMatch(/bills\.ttl|does not exist/);
    await captureLayouts(page, shots, 'nothing-yet');
    await expectNoSeriousViolations(page);
  });

  it('adds a group to what bob holds, shows both by name, and revoking the group leaves his own grant', async () => {
    const { page } = alice;
    // Renamed because `bob` and `carol` already mean the opened apps in this file; these are their
    // accounts.
    const { bob: b, carol: c } = accounts;
    await goTo(page, 'Bills');
    // The page offers nothing to share before the first bill, so this has to come before any
    // grant, and after the test above that expects the empty state.
    await addBill(page, 'Rent', '900.00');
    await openShareTab(page, 'Manage Access');
    await page.getByRole('heading', { name: 'Share your bills' }).waitFor();
    await page.getByText('Your bills', { exact: true }).waitFor();
    expect(await page.getByRole('main').textContent()).not.toMatch(/bills\.ttl|https?:\/\//);

    // Bob gets Read and Write himself but only Read through the group. The differing modes show
    // below whether the two grants are kept apart.
    await grantAccess(page, b.webId, ['Read', 'Write']);
    await grantGroup(page, 'my family', [b.webId, c.webId], ['Read']);
    await viewPermissions(page);
    const bobRow = access(page).getByRole('listitem', { name: b.name });
    const group = access(page).getByRole('listitem', { name: 'my family' });
    await bobRow.getByText('Individual · Read, Write').waitFor();
    await group.getByText('Group · Read').waitFor();
    await group.getByText(`Members: ${b.name}, ${c.name}`).waitFor();
    // WebIDs only behind Details.
    expect(await access(page).textContent()).not.toContain(b.webId);
    await group.getByRole('button', { name: 'Details' }).click();
    await group.getByText(c.webId, { exact: false }).waitFor();
    await captureLayouts(page, shots, 'current-access');
    await expectNoSeriousViolations(page);

    // The log's times in the locale's own form, never "19:45 PM".
    await page.getByRole('switch', { name: 'Current Permissions' }).click();
    const history = await page.getByRole('list', { name: 'Access permission history' }).innerText();
    // Requires at least one time, as the negative check below would pass on a history that shows
    // none.
    expect(history).toMatch(/\d{1,2}:\d{2}/);
    // Matches an hour from 13 to 29 followed by AM or PM: "19:45 PM" fails the test, while "7:45
    // PM" and a plain "19:45" pass.
    expect(history).not.toMatch(/\b(1[3-9]|2\d):\d{2}\s?[AP]M/);
    // `group` and `bobRow` look inside the list of current access, so that view has to be back
    // before they are used again.
    await page.getByRole('switch', { name: 'All Permissions' }).click();

    await group.getByRole('button', { name: 'Revoke access of my family' }).click();
    await page
      .getByRole('dialog', { name: 'Please Confirm' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await page.getByRole('alert').filter({ hasText: 'Permission revoked successfully!' }).waitFor();
    // Waiting for the group's row to go first means bob's row is then read from the updated list,
    // where it must still have both modes.
    await group.waitFor({ state: 'detached' });
    await bobRow.getByText('Individual · Read, Write').waitFor();
    expect(alice.errors).toEqual([]);
  });

  it("bob still may change alice's bills, and sees them under her name with her WebID behind Details", async () => {
    const { page } = bob;
    const a = accounts.alice;
    // Bob's app was opened before alice granted anything. This test relies on the grants made in
    // the previous one.
    await refreshButton(page).click();
    await openShareTab(page, 'Shared With Me');
    const card = page.getByRole('listitem', { name: a.name });
    await card.getByText(`${a.name}'s bills`).waitFor({ timeout: 30_000 });
    await card.getByText('Read / Write').waitFor();
    expect(await card.textContent()).not.toContain(a.webId);
    await page.getByText('1 person shares their bills with you').waitFor();
    await captureLayouts(page, shots, 'shared-with-me');
    await expectNoSeriousViolations(page);
    expect(bob.errors).toEqual([]);
  });

  it('says a garbage import is not a Remora export, the parser’s words behind Details', async () => {
    const { page } = carol;
    await goTo(page, 'Export/Import');
    // The wait for the file chooser starts together with the click; begun afterwards, it could
    // miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Import JSON', exact: true }).click(),
    ]);
    await chooser.setFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('this is not json {{{'),
    });
    const banner = page.getByRole('main').getByRole('alert');
    await banner.getByText('This file is not a Remora export.').waitFor();
    // "Unexpected token" is how Chromium's JSON parser words its error on such text, so this
    // catches the raw message leaking into the banner before Details is opened.
    expect(await banner.textContent()).not.toMatch(/Unexpected token/);
    await captureLayouts(page, shots, 'not-an-export');
    await expectNoSeriousViolations(page);
    expect(carol.errors).toEqual([]);
  });
});
