// The currency of the bills, stored with them: another device of the owner and a person
// she shares with show her currency, and totals never add two currencies.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess } from '../harness/shareSteps';
import {
  addBill,
  billEditor,
  billRow,
  captureLayouts,
  enterSecurityKey,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  keyPrompt,
  launchJourneyBrowser,
  logIn,
  openApp,
  type OpenedApp,
  screenshotFolder,
  waitForFrame,
} from './journey';

/**
 * Module variables hold one browser and one app per person: setup fills them, and a single long
 * test then moves between them. Order carries the test, since each stage reads what the one before
 * it wrote. Alice's choice must reach the server before Bob is given access, Bob's edit is made on
 * the shared bill, and a second device of Alice's reads that edit last.
 */
const shots = screenshotFolder('bills-currency');
const aliceKey = 'alice currency key';
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let aliceAccount: TestAccount;
let bobAccount: TestAccount;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob] = await Promise.all([openApp(browser), openApp(browser)]);
  [aliceAccount, bobAccount] = await Promise.all([
    createAccount(solidBaseUrl(), uniqueName('alice')),
    createAccount(solidBaseUrl(), uniqueName('bob')),
  ]);
  await Promise.all([
    freshAccountInFrame(alice.page, aliceKey, { account: aliceAccount }),
    freshAccountInFrame(bob.page, 'bob currency key', { account: bobAccount }),
  ]);
  // Both bills exist before a currency is chosen. Bob's own bill is what later gives his list a
  // second currency to keep apart.
  await Promise.all([addBill(alice.page, 'Rent', '900'), addBill(bob.page, 'Water', '42.50')]);
}, 240_000);
afterAll(async () => {
  // If the launch itself fails, browser is still undefined here, and the optional call keeps
  // cleanup from adding a second error.
  await browser?.close();
});

async function pickCurrency(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByLabel('Currency').selectOption(code);
  await settings.getByRole('button', { name: 'Save' }).click();
  // The closed dialog marks the end of the step, so callers can use the page behind it.
  await settings.waitFor({ state: 'detached' });
}

const totalBar = (page: Page) => page.getByRole('status').filter({ hasText: 'All:' });

describe('the currency of the bills', () => {
  it("is the owner's on her other device and for the person she shares with, and totals stay apart", async () => {
    // The wait starts before the currency is picked, because a response that arrived earlier than
    // this call would not be seen.
    const saved = alice.page.waitForResponse(
      (r) => r.url().endsWith('/remora/data/bills.ttl') && r.request().method() === 'PUT',
    );
    await pickCurrency(alice.page, 'EUR');
    // The stored file must carry the euro before Bob is let in, or he could read the bill without
    // it.
    expect((await saved).ok()).toBe(true);
    await billRow(alice.page, 'Rent').getByText('€900.00').waitFor();
    await grantAccess(alice.page, bobAccount.webId, ['Read', 'Write']);

    // Bob's device is in dollars: his own bill in his, alice's in hers, and two totals.
    const { page } = bob;
    await page.reload();
    await waitForFrame(page);
    await goTo(page, 'Bills');
    await billRow(page, 'Rent').getByText('€900.00').waitFor({ timeout: 30_000 });
    await billRow(page, 'Water').getByText('$42.50').waitFor();
    // The amounts stand side by side: one sum of 42.50 and 900 would read 942.50.
    await totalBar(page).getByText('Total with fees  $42.50, €900.00').waitFor();
    await captureLayouts(page, shots, 'two-currencies');
    await expectNoSeriousViolations(page);

    // His edit of her bill keeps her currency in her file.
    await billRow(page, 'Rent').getByRole('button', { name: 'Rent' }).click();
    await billEditor(page).getByText('€', { exact: true }).first().waitFor();
    await billEditor(page).getByLabel('Amount', { exact: true }).fill('950');
    await billEditor(page).getByRole('button', { name: 'Save' }).click();
    await billEditor(page).waitFor({ state: 'detached' });
    await billRow(page, 'Rent').getByText('€950.00').waitFor();

    // Alice's phone has never chosen a currency: it takes hers from the bills.
    const other = await openApp(browser, { viewport: { width: 390, height: 844 } });
    await logIn(other.page, aliceAccount);
    await keyPrompt(other.page).waitFor({ timeout: 60_000 });
    await enterSecurityKey(other.page, aliceKey);
    await waitForFrame(other.page);
    // This one text checks two writers: the 950 came from Bob, the euro sign from Alice.
    await billRow(other.page, 'Rent').getByText('€950.00').waitFor();
    // Comparing the three lists together lets a failure show whose browser reported the error.
    expect([alice.errors, bob.errors, other.errors]).toEqual([[], [], []]);
  });
});
