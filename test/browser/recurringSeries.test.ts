// A recurring bill as its owner and a person she shares with see it: the first bill is the
// due date entered, a deleted bill of the series stays deleted, and both see the same bills.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess } from '../harness/shareSteps';
import {
  billEditor as editor,
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  screenshotFolder,
  waitForFrame,
} from './journey';

/**
 * Drives one browser with two signed-in pages, alice's and bob's, through the life of a recurring
 * bill called Rent. Its expected days are computed once from today's date, and every lookup of a
 * bill goes by title and day together. The first test creates the series, shares the bills with
 * bob, deletes the later bill and proves with a reload and a further save that it stays gone. The
 * second test reads the outcome on bob's page, so it depends on the grant, the deletion and that
 * save having happened first.
 */
const shots = screenshotFolder('recurring-series');
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let aliceAccount: TestAccount;
let bobAccount: TestAccount;

// The stages run in order because each needs the one before: pages and accounts first, then the
// setup that joins them. Within a stage alice and bob proceed side by side, and the whole hook may
// take four minutes.
beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob] = await Promise.all([openApp(browser), openApp(browser)]);
  [aliceAccount, bobAccount] = await Promise.all([
    createAccount(solidBaseUrl(), uniqueName('alice')),
    createAccount(solidBaseUrl(), uniqueName('bob')),
  ]);
  await Promise.all([
    freshAccountInFrame(alice.page, 'alice series key', { account: aliceAccount }),
    freshAccountInFrame(bob.page, 'bob series key', { account: bobAccount }),
  ]);
}, 240_000);
afterAll(async () => {
  await browser?.close();
});

/** "d MMM yyyy", as the due-date chip shows it. */
function dayText(date: Date): string {
  const month = date.toLocaleString('en-US', { month: 'short' });
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/**
 * Both bills of the series are named Rent, so only the exact day tells them apart. The locator is
 * looked up afresh at each use, which lets one made before a reload serve after it.
 */
const row = (page: Page, day: string) =>
  page
    .getByRole('article', { name: 'Rent', exact: true })
    .filter({ has: page.getByText(day, { exact: true }) });

const now = new Date();
// Entered three days after its due date; the next one a calendar month later.
const entered = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3);
/**
 * Date carries parts that overflow: run on 2 January 2025, entered is 30 December 2024, and month
 * 12 here becomes 30 January 2025. The result lies after today, so only the first bill is overdue.
 */
const next = new Date(entered.getFullYear(), entered.getMonth() + 1, entered.getDate());
const [enteredDay, nextDay] = [dayText(entered), dayText(next)];

describe('a recurring bill', () => {
  it('starts at the due date entered, and a bill of it the owner deletes stays deleted after a reload', async () => {
    const { page } = alice;
    await page.getByRole('button', { name: 'Add bill' }).click();
    await editor(page).getByLabel('Title', { exact: true }).fill('Rent');
    await editor(page).getByLabel('Amount', { exact: true }).fill('900');
    await editor(page).getByLabel('Due date', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Due date' });
    await picker.getByRole('gridcell', { selected: true }).focus();
    // Three steps left reach the entered day only if the picker opens with today selected. The
    // focus call before this sends the arrow keys to the grid.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'OK' }).click();
    await editor(page)
      .getByRole('switch', { name: /Recurring/ })
      .click();
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();

    const first = row(page, enteredDay);
    await first.getByText('From series', { exact: true }).waitFor();
    await first.getByText('Overdue', { exact: true }).waitFor();
    await row(page, nextDay).waitFor();
    await captureLayouts(page, shots, 'series-first-bill');
    await expectNoSeriousViolations(page);
    await grantAccess(page, bobAccount.webId, ['Read']);
    await goTo(page, 'Bills');

    // This deletes the later bill after access was granted, so bob's view must reflect a change
    // made to an already shared file.
    await row(page, nextDay).getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete bill?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await row(page, nextDay).waitFor({ state: 'detached' });
    await page.reload();
    await waitForFrame(page);
    await first.waitFor();
    // count() answers at once without waiting, so the wait for the first bill comes before it.
    // Otherwise a list still loading would pass as one without the deleted bill.
    expect(await row(page, nextDay).count()).toBe(0);
    // A later save writes the series as this device holds it.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/remora/data/bills.ttl') && r.request().method() === 'PUT',
    );
    // The wait for the PUT is registered before this click, so a quick response cannot slip by; it
    // is awaited only after the star shows as pressed.
    await first.getByRole('button', { name: 'Star' }).click();
    await first.getByRole('button', { name: 'Star', pressed: true }).waitFor();
    expect((await saved).ok()).toBe(true);
    expect(alice.errors).toEqual([]);
  });

  it('shows the person it is shared with the same bills: the first one entered, not the deleted one', async () => {
    const { page } = bob;
    await page.reload();
    await waitForFrame(page);
    await goTo(page, 'Bills');
    const first = row(page, enteredDay);
    // Alice's name on the row shows that the bill came from her. Waiting for it also makes the two
    // immediate counts below meaningful.
    await first.getByText(aliceAccount.name).waitFor({ timeout: 30_000 });
    expect(await row(page, nextDay).count()).toBe(0);
    // One bill for the entered day: the template behind it is not a bill of its own.
    expect(await row(page, enteredDay).count()).toBe(1);
    await captureLayouts(page, shots, 'series-shared');
    expect(bob.errors).toEqual([]);
  });
});
