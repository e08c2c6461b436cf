// The bill screens in Chromium against the real server: adding, editing, starring,
// duplicating, moving, paying and deleting bills, searching, reloading, refreshing.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../harness/accounts';
import {
  billEditor as editor,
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
  refreshButton,
  screenshotFolder,
  waitForFrame,
} from './journey';
import { ownerSessionFetch } from './loginFixtures';

/**
 * The refresh test types this same key into a second session, so both sessions can read the one
 * encrypted bills file.
 */
const securityKey = 'bills journey key';
const shots = screenshotFolder('bills');
/**
 * One browser, page and account serve the whole file. The tests run in order and build on the
 * bills left by earlier ones: the reminders test needs Phone plan from the due-soon test, for
 * example, so a test picked out alone does not find its bills.
 */
let browser: Browser;
let app: OpenedApp;
let account: TestAccount;

// The account has to exist before tracking starts, because trackPodRequests takes the Pod's origin
// from account.podUrl.
beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
  account = await freshAccountInFrame(app.page, securityKey);
  trackPodRequests(app.page);
});
// If the launch itself failed, browser is still undefined; the optional call keeps that first
// error from being followed by a second one here.
afterAll(async () => {
  await browser?.close();
});

/** The titles of the listed bills, top to bottom. */
const rows = (page: Page) =>
  page
    .getByRole('article')
    .evaluateAll((articles) => articles.map((a) => a.getAttribute('aria-label')));

/**
 * Several bills may share a title, and a Playwright action on a locator with more than one match
 * throws. The optional text narrows the match to the row holding an element with exactly that
 * text, usually a due date or an amount.
 */
const row = (page: Page, title: string, text?: string) => {
  const found = page.getByRole('article', { name: title, exact: true });
  return text === undefined ? found : found.filter({ has: page.getByText(text, { exact: true }) });
};

/**
 * Fill replaces what the box held, so an empty text takes the filter off again.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search bills' }).fill(text);
}

/**
 * The field is looked up inside the editor but the option on the whole page, so its exact name has
 * to be unique among the options showing at that moment.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await editor(page).getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** "d MMM yyyy", as the due-date chip shows it. */
function dayText(date: Date): string {
  // The month name is pinned to US English and the day is not padded, which gives "5 Mar 2025"
  // rather than "05 Mar 2025". The getters read local time, so the test process and the browser
  // have to agree on the day.
  const month = date.toLocaleString('en-US', { month: 'short' });
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** Calendar months later with the day carried over, never clamped (31 Jan + 1 = 3 Mar). */
function monthsLater(date: Date, months: number): Date {
  // Going one month at a time lets the overflow carry on. From 31 Jan in a common year, one step
  // gives 3 Mar and the second 3 Apr, while a single jump of two months would give 31 Mar.
  let next = date;
  for (let i = 0; i < months; i++)
    next = new Date(next.getFullYear(), next.getMonth() + 1, next.getDate());
  return next;
}

/**
 * Taken once when the file loads, and all expected dates derive from it, so a run has to stay
 * within one calendar day. due(0) is today's text and due(1) the text one month on.
 */
const today = new Date();
const due = (months: number) => dayText(monthsLater(today, months));

// Requests to the Pod still in flight, per page: a save runs after the change shows on screen.
const inFlight = new WeakMap<Page, Set<unknown>>();
/**
 * Attaches the listeners on the first call for a page and hands back the same set afterwards, so
 * repeated calls do not count a request twice. Requests sent before that first call are not in the
 * set, which is why it is called early for each page.
 */
function trackPodRequests(page: Page): Set<unknown> {
  let open = inFlight.get(page);
  if (!open) {
    const requests = new Set<unknown>();
    const pod = new URL(account.podUrl).origin;
    // Only requests to the Pod's origin are added. The two handlers below run for other requests
    // too, where deleting an absent entry does nothing.
    page.on('request', (r) => r.url().startsWith(pod) && requests.add(r));
    page.on('requestfinished', (r) => requests.delete(r));
    // An aborted request does not raise requestfinished. Without this handler it would stay in the
    // set and podSettled would wait until it timed out.
    page.on('requestfailed', (r) => requests.delete(r));
    inFlight.set(page, requests);
    open = requests;
  }
  return open;
}

/** Waits until the page has sent nothing to the Pod for a moment, so its saves have landed. */
async function podSettled(page: Page): Promise<void> {
  const open = trackPodRequests(page);
  let quiet = 0;
  // The callback counts as it polls: five looks in a row must find nothing open, and one busy look
  // starts the count again. Looks of idle, idle, busy and then five idle ones pass on the eighth.
  // A single idle look could fall between two requests of the same save.
  await expect
    .poll(() => {
      quiet = open.size === 0 ? quiet + 1 : 0;
      return quiet >= 5;
    })
    .toBe(true);
}

async function reloadToFrame(page: Page): Promise<void> {
  // A reload cancels requests still running, so a change already on screen could be lost before it
  // reached the Pod.
  await podSettled(page);
  await page.reload();
  await waitForFrame(page);
}

describe('bills through the screens', () => {
  it('adds a bill on each screen, the status screens taking the title from the search', async () => {
    const { page } = app;
    // Role names match by substring and without regard to case unless exact is set, so this would
    // match "Add Bill" as well. The editor's own button is therefore looked up through
    // editor(page).
    await page.getByRole('button', { name: 'Add bill' }).click();
    await editor(page).getByLabel('Title', { exact: true }).fill('Electricity');
    // Typed with a thousands comma and one decimal. The row awaited at the end shows $1,234.50, so
    // the comma has to be accepted and the missing decimal filled in.
    await editor(page).getByLabel('Amount', { exact: true }).fill('1,234.5');
    await pick(page, 'Frequency', 'Monthly');
    await pick(page, 'Payment method', 'Direct Debit');
    // OK is pressed without choosing a day, which accepts the one the picker opens on. Later steps
    // look this bill up by due(0), so that day has to be today.
    await editor(page).getByLabel('Due date', { exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Due date' })
      .getByRole('button', { name: 'OK' })
      .click();
    await captureLayouts(page, shots, 'editor-new');
    await expectNoSeriousViolations(page);
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();
    await row(page, 'Electricity', '$1,234.50').waitFor();

    // Each screen then lists its own bills: a new bill on the All screen is expected.
    for (const [screen, title, amount, listed] of [
      ['Scheduled', 'Water rates', '80', ['Water rates']],
      ['Expected', 'Internet', '65', ['Electricity', 'Internet']],
      ['Past', 'Council rates', '1,020', ['Council rates']],
    ] as const) {
      await goTo(page, screen);
      // The search text matches no bill yet; it is there to be carried into the new bill's title,
      // which is checked below together with the screen's own status.
      await search(page, title);
      await page.getByRole('button', { name: 'Add bill' }).click();
      expect(await editor(page).getByLabel('Title', { exact: true }).inputValue()).toBe(title);
      expect(await editor(page).getByRole('combobox', { name: 'Status' }).textContent()).toBe(
        screen,
      );
      await editor(page).getByLabel('Amount', { exact: true }).fill(amount);
      // Internet alone gets a payment method here, and a different one from Electricity, so the
      // later search for "direct debit" finds the Electricity bills and nothing else.
      if (title === 'Internet') await pick(page, 'Payment method', 'Credit Card');
      // The editor opens on the prepared bill.
      await editor(page).getByRole('button', { name: 'Save' }).click();
      await row(page, title).waitFor();
      // While the search is on, the list would show just the new bill and the check below could
      // not tell which others belong to the screen.
      await page.getByRole('button', { name: 'Clear search' }).click();
      // The rows are read without waiting, hence the poll. They are sorted before comparing, so
      // the expected titles in the table above have to be in alphabetical order.
      await expect.poll(async () => (await rows(page)).sort()).toEqual(listed);
      await captureLayouts(page, shots, screen.toLowerCase());
      await expectNoSeriousViolations(page);
    }

    // After the reload the page has lost its in-memory list, so the four bills have to come back
    // from what was saved.
    await reloadToFrame(page);
    await goTo(page, 'Bills');
    // The list fills once the bills file has been read after the reload.
    await expect
      .poll(async () => (await rows(page)).sort())
      .toEqual(['Council rates', 'Electricity', 'Internet', 'Water rates'].sort());
  });

  it('edits, stars, duplicates, schedules, pays and deletes, and all of it survives a reload', async () => {
    const { page } = app;
    await row(page, 'Electricity').getByRole('button', { name: 'Electricity' }).click();
    await editor(page).getByLabel('Amount', { exact: true }).fill('1,250.75');
    await editor(page).getByLabel('Note', { exact: true }).fill('Smart meter');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    // The two conditions apply to the same row: the amount must be an element's whole text, while
    // the note may be part of a longer one.
    await row(page, 'Electricity', '$1,250.75').filter({ hasText: 'Smart meter' }).waitFor();

    await row(page, 'Electricity').getByRole('button', { name: 'Star' }).click();
    await row(page, 'Electricity').getByRole('button', { name: 'Star', pressed: true }).waitFor();

    // The dialog starts at one copy, so two clicks make three, and the create button's label
    // confirms the number before it is pressed.
    await row(page, 'Electricity').getByRole('button', { name: 'Duplicate' }).click();
    const duplicate = page.getByRole('dialog', { name: 'Duplicate bill' });
    await duplicate.getByRole('button', { name: 'One copy more' }).click();
    await duplicate.getByRole('button', { name: 'One copy more' }).click();
    await captureLayouts(page, shots, 'duplicate');
    await duplicate.getByRole('button', { name: 'Create 3 copies' }).click();
    // The bill is monthly, so the original stays on due(0) and the copies land on due(1), due(2)
    // and due(3). Together they make the four rows counted next.
    for (const months of [0, 1, 2, 3]) await row(page, 'Electricity', due(months)).waitFor();
    await expect.poll(() => row(page, 'Electricity').count()).toBe(4);

    // Four rows now share the title, so the due date picks the one to move. That bill goes on to
    // Scheduled and then Past, while the others keep their status.
    await row(page, 'Electricity', due(1))
      .getByRole('button', { name: 'Move to Scheduled' })
      .click();
    await goTo(page, 'Scheduled');
    await row(page, 'Electricity', due(1)).getByRole('button', { name: 'Mark as Paid' }).click();
    await page
      .getByRole('dialog', { name: 'Mark as paid?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
    // The title alone is enough on this screen, since the moved bill is the one Electricity row in
    // Scheduled.
    await row(page, 'Electricity').waitFor({ state: 'detached' });
    await goTo(page, 'Past');
    await row(page, 'Electricity', `Confirmed ${dayText(today)}`).waitFor();

    await goTo(page, 'Bills');
    await row(page, 'Electricity', due(3)).getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete bill?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await row(page, 'Electricity', due(3)).waitFor({ state: 'detached' });
    await captureLayouts(page, shots, 'bills');
    await expectNoSeriousViolations(page);

    await reloadToFrame(page);
    await goTo(page, 'Bills');
    // One original and three copies less the deleted one make three. The paid bill on due(1) still
    // counts, because the Bills screen lists past bills too.
    await expect.poll(() => row(page, 'Electricity').count()).toBe(3);
    // The star and the note were set on the original before it was copied, so they are checked on
    // the due(0) row.
    await row(page, 'Electricity', due(0))
      .getByRole('button', { name: 'Star', pressed: true })
      .waitFor();
    expect(await row(page, 'Electricity', due(0)).textContent()).toContain('Smart meter');
    // These counts are read once without polling. That works because the list has already been
    // waited for above.
    expect(await row(page, 'Electricity', due(2)).count()).toBe(1);
    expect(await row(page, 'Electricity', due(3)).count()).toBe(0);
    await goTo(page, 'Past');
    await row(page, 'Electricity', `Confirmed ${dayText(today)}`).waitFor();

    // In the Pod the bills file holds only the encrypted document.
    const read = await ownerSessionFetch(account);
    const stored = await read(`${account.podUrl}remora/data/bills.ttl`);
    expect(stored.status).toBe(200);
    const text = await stored.text();
    expect(text).toContain('encData');
    // The pattern covers the title, the note and a second bill's title, so a plain-text copy of
    // any of these in the file fails the test.
    expect(text).not.toMatch(/Electricity|Smart meter|Council/);
  });

  // The expected titles are sorted and keep their repeats, as three Electricity bills remain.
  // "$1," matches $1,250.75 and $1,020.00 but not $80.00 or $65.00, and "1250" has to find
  // 1,250.75 despite its comma.
  it.each([
    ['Internet', ['Internet']],
    ['$1,', ['Council rates', 'Electricity', 'Electricity', 'Electricity']],
    ['direct debit', ['Electricity', 'Electricity', 'Electricity']],
    // As people type an amount: no sign, no grouping.
    ['1250', ['Electricity', 'Electricity', 'Electricity']],
  ])('finds by "%s"', async (text, titles) => {
    const { page } = app;
    await goTo(page, 'Bills');
    await search(page, text);
    try {
      await expect.poll(async () => (await rows(page)).sort()).toEqual(titles);
    } finally {
      // Runs after a failed check as well; a filter left on would hide rows from the tests that
      // follow on the same page.
      await search(page, '');
    }
  });

  it('refreshes from the Pod: up to date, updated after another session saved, failed when unreadable', async () => {
    const { page } = app;
    const outcome = (title: string) => page.getByRole('dialog', { name: title });

    // Nothing has changed in the Pod since this page last saved, so the first refresh has to find
    // no difference.
    await refreshButton(page).click();
    await outcome('Already up to date').waitFor();
    await captureLayouts(page, shots, 'refresh-up-to-date');
    await outcome('Already up to date').getByRole('button', { name: 'OK' }).click();

    // Another device: a login through the server's pages, the key asked for, a bill added.
    const other = await openApp(browser);
    // Tracking starts before the login, so the reload further down knows of the requests this page
    // has sent by then.
    trackPodRequests(other.page);
    await logIn(other.page, account);
    await keyPrompt(other.page).waitFor();
    await enterSecurityKey(other.page, securityKey);
    await waitForFrame(other.page);
    // Seeing a known bill shows that the second session has read and decrypted the list before it
    // adds its own.
    await row(other.page, 'Internet').waitFor();
    await other.page.getByRole('button', { name: 'Add bill' }).click();
    await editor(other.page).getByLabel('Title', { exact: true }).fill('Gas');
    await editor(other.page).getByRole('button', { name: 'Add Bill' }).click();
    await row(other.page, 'Gas').waitFor();
    // Reloading waits for the save and then reads it back. Without that, the first page could
    // refresh before Gas was in the Pod and report no change.
    await reloadToFrame(other.page);
    await row(other.page, 'Gas').waitFor();
    expect(other.errors).toEqual([]);
    await other.context.close();

    await refreshButton(page).click();
    await outcome('Data updated').waitFor();
    await captureLayouts(page, shots, 'refresh-updated');
    await outcome('Data updated').getByRole('button', { name: 'OK' }).click();
    // The first page did not add Gas itself, so the row can come only from the refresh.
    await row(page, 'Gas').waitFor();

    // A read that fails is a failed refresh, not "no changes".
    const bills = `${account.podUrl}remora/data/bills.ttl`;
    // The route applies to this page and this one address, so the bills file cannot be read while
    // other requests still go through.
    await page.route(bills, (route) => route.abort('connectionrefused'));
    await refreshButton(page).click();
    await outcome('Refresh failed')
      .getByText(/^Could not refresh from your Pod\./)
      .waitFor();
    await captureLayouts(page, shots, 'refresh-failed');
    await outcome('Refresh failed').getByRole('button', { name: 'OK' }).click();
    // With the route gone, Gas must still be listed: a failed refresh leaves the bills already on
    // screen in place.
    await page.unroute(bills);
    await row(page, 'Gas').waitFor();

    // The next refresh works again and finds no difference, as nothing was saved since the update.
    await refreshButton(page).click();
    await outcome('Already up to date').getByRole('button', { name: 'OK' }).click();
    expect(app.errors).toEqual([]);
  });
});

/** Opens the editor's due-date picker and picks today, or the day after with `nextDay`. */
async function pickDueDate(page: Page, nextDay = false): Promise<void> {
  // The picker has to open with today selected: OK alone then gives today, and the arrow key has
  // its starting cell for tomorrow.
  await editor(page).getByLabel('Due date', { exact: true }).click();
  const picker = page.getByRole('dialog', { name: 'Due date' });
  if (nextDay) {
    // The keyboard crosses into the next month where today is the month's last day.
    await picker.getByRole('gridcell', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  }
  await picker.getByRole('button', { name: 'OK' }).click();
}

/** The number on the Bills destination, or 0 when it shows none. */
async function dueSoonBadge(page: Page): Promise<number> {
  // MUI leaves a hidden badge in the page and marks it with the invisible class. Without the
  // exclusion, a leftover number could be read as if it were showing.
  const badge = page
    .getByRole('navigation', { name: 'Pages' })
    .getByRole('button', { name: 'Bills' })
    .locator('.MuiBadge-badge:not(.MuiBadge-invisible)');
  // Count does not wait, so a badge not drawn yet reads as 0; callers therefore poll this
  // function.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

async function setLeadDays(page: Page, days: number): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByLabel('Due soon lead time (days)').fill(String(days));
  await settings.getByRole('button', { name: 'Save' }).click();
  // The caller goes on to use the page behind the dialog, so this waits until the dialog has gone.
  await settings.waitFor({ state: 'detached' });
}

describe('due soon and recurring series', () => {
  it('a bill due today is due today, not overdue; one due tomorrow is due soon within the lead time, and Bills counts them', async () => {
    const { page } = app;
    await goTo(page, 'Bills');
    // A locator is looked up anew on each use, so this one still works after the list is redrawn
    // and after the reload below.
    const dueToday = row(page, 'Electricity', due(0));
    await dueToday.getByText('Due today', { exact: true }).waitFor();
    expect(await dueToday.getByText('Overdue', { exact: true }).count()).toBe(0);

    await page.getByRole('button', { name: 'Add bill' }).click();
    await editor(page).getByLabel('Title', { exact: true }).fill('Phone plan');
    await editor(page).getByLabel('Amount', { exact: true }).fill('45');
    await pickDueDate(page, true);
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();
    await row(page, 'Phone plan').getByText('Due tomorrow', { exact: true }).waitFor();
    // The two are Electricity, due today, and Phone plan, due tomorrow. The other Electricity
    // bills are past or two months away.
    await expect.poll(() => dueSoonBadge(page)).toBe(2);
    const dueSoonChip = page
      .getByRole('group', { name: 'Filters' })
      .getByRole('button', { name: 'Due soon' });
    await dueSoonChip.click();
    await expect.poll(async () => (await rows(page)).sort()).toEqual(['Electricity', 'Phone plan']);
    await captureLayouts(page, shots, 'due-soon');
    // A second click takes the filter off, so the checks below see the whole list again.
    await dueSoonChip.click();
    await expectNoSeriousViolations(page);

    // A lead time of 0 leaves only what is due today; it is this device's setting and stays.
    await setLeadDays(page, 0);
    await row(page, 'Phone plan').getByText('Due tomorrow').waitFor({ state: 'detached' });
    await expect.poll(() => dueSoonBadge(page)).toBe(1);
    await reloadToFrame(page);
    // The row is waited for first, because a count of 0 two lines down would also be true of a
    // list that is still empty.
    await row(page, 'Phone plan').waitFor();
    await dueToday.getByText('Due today', { exact: true }).waitFor();
    expect(await row(page, 'Phone plan').getByText('Due tomorrow').count()).toBe(0);
    // With 3 days, tomorrow is inside the lead time again and the label has to return.
    await setLeadDays(page, 3);
    await row(page, 'Phone plan').getByText('Due tomorrow', { exact: true }).waitFor();
  });

  it('the recurring switch makes a monthly series whose next bills show; the edited template stays recurring after a reload; stopping keeps what was moved on', async () => {
    const { page } = app;
    await goTo(page, 'Bills');
    await page.getByRole('button', { name: 'Add bill' }).click();
    await editor(page).getByLabel('Title', { exact: true }).fill('Rent');
    await editor(page).getByLabel('Amount', { exact: true }).fill('900');
    await pickDueDate(page);
    // Turning the switch on is expected to set the frequency to Monthly by itself; the test does
    // not pick one.
    await editor(page)
      .getByRole('switch', { name: /Recurring/ })
      .click();
    expect(await editor(page).getByRole('combobox', { name: 'Frequency' }).textContent()).toBe(
      'Monthly',
    );
    await captureLayouts(page, shots, 'editor-recurring');
    await expectNoSeriousViolations(page);
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();
    // The list draws only the rows in view; the first months are.
    const months = [0, 1, 2, 3];
    for (const m of months) {
      await row(page, 'Rent', due(m)).getByText('From series', { exact: true }).waitFor();
    }
    const rentAt = (m: number, text: string) => row(page, 'Rent', due(m)).filter({ hasText: text });

    // The series, edited from one of its bills: every untouched bill follows.
    await row(page, 'Rent', due(1)).getByRole('button', { name: 'Rent' }).click();
    await editor(page).getByRole('group', { name: 'Recurring series' }).waitFor();
    await captureLayouts(page, shots, 'editor-series');
    await editor(page).getByRole('button', { name: 'Edit series' }).click();
    // The checked switch shows that the editor has changed over from the single bill to the
    // template. Filling in the amount before that would edit the wrong one.
    await expect
      .poll(() =>
        editor(page)
          .getByRole('switch', { name: /Recurring/ })
          .isChecked(),
      )
      .toBe(true);
    await editor(page).getByLabel('Amount', { exact: true }).fill('950');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    for (const m of months) await rentAt(m, '$950.00').waitFor();

    await reloadToFrame(page);
    await goTo(page, 'Bills');
    for (const m of months) await rentAt(m, '$950.00').getByText('From series').waitFor();
    await row(page, 'Rent', due(2)).getByRole('button', { name: 'Rent' }).click();
    await editor(page).getByRole('button', { name: 'Edit series' }).click();
    await expect
      .poll(() =>
        editor(page)
          .getByRole('switch', { name: /Recurring/ })
          .isChecked(),
      )
      .toBe(true);
    // This visit was only to see the switch still on after the reload, so it leaves without
    // saving.
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await editor(page).waitFor({ state: 'detached' });

    // Stopping: the bill moved to Scheduled stays, the untouched ones go, also after a reload.
    await row(page, 'Rent', due(0)).getByRole('button', { name: 'Move to Scheduled' }).click();
    await row(page, 'Rent', due(1)).getByRole('button', { name: 'Rent' }).click();
    await editor(page).getByRole('button', { name: 'Stop series' }).click();
    const confirm = page.getByRole('dialog', { name: 'Stop the series?' });
    await captureLayouts(page, shots, 'stop-series');
    await confirm.getByRole('button', { name: 'Stop series' }).click();
    // The whole series is gone except the moved bill, which also loses its "From series" label.
    await expect.poll(() => row(page, 'Rent').count()).toBe(1);
    expect(await row(page, 'Rent', due(0)).getByText('From series').count()).toBe(0);
    await reloadToFrame(page);
    await goTo(page, 'Bills');
    await row(page, 'Rent', due(0)).waitFor();
    await expect.poll(() => row(page, 'Rent').count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

/** The notifications the app's service worker shows: title and text. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    // Waits for an active worker. The notifications are copied into plain objects because evaluate
    // can return only serializable values.
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });

const shownTitles = async (page: Page) => (await shownNotifications(page)).map((n) => n.title);

/**
 * Runs the worker's click handling for the notification with `title` (a test cannot click a
 * system notification), or closes all of them.
 */
function inWorker(context: BrowserContext, action: { click: string } | { closeAll: true }) {
  const [worker] = context.serviceWorkers();
  // The function runs inside the worker, where variables of the test are out of reach, so the
  // action is passed in as an argument. The cast supplies types for worker globals.
  return worker.evaluate(async (action) => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(event: Event): boolean;
    };
    const shown = await scope.registration.getNotifications();
    if ('closeAll' in action) return shown.forEach((n) => n.close());
    // The title has to be among those shown; with no match, building the event throws.
    const notification = shown.find((n) => n.title === action.click)!;
    // Dispatching runs the worker's own click listener but does not wait for asynchronous work it
    // starts, so the caller polls for the effect.
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, action);
}

describe('reminders', () => {
  it('with reminders on, a bill due tomorrow raises a notification through the worker once a day, and clicking it opens the bill', async () => {
    const { page, context } = app;
    // The permission is granted in advance for this origin, so no browser prompt stands in the
    // way, and the page is then reloaded under it.
    await context.grantPermissions(['notifications'], { origin: new URL(page.url()).origin });
    await reloadToFrame(page);
    await row(page, 'Phone plan').waitFor();
    // The app's worker controls the page and shows nothing while reminders are off.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
      /\/appWorker\.js$/,
    );
    expect(await shownTitles(page)).toEqual([]);

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('switch', { name: /Reminders/ }).click();
    await expect
      .poll(() => settings.getByRole('switch', { name: /Reminders/ }).isChecked())
      .toBe(true);
    await settings.getByRole('button', { name: 'Save' }).click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(() => shownTitles(page)).toContain('Due tomorrow: Phone plan');
    expect(await shownTitles(page)).toContain('Due today: Electricity');
    const shown = await shownNotifications(page);
    // Day plus one rolls over at the end of a month, so 31 Jan gives 1 Feb. The amount typed as 45
    // appears with two decimals.
    expect(shown.find((n) => n.title === 'Due tomorrow: Phone plan')?.body).toBe(
      `Due ${dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1))} · $45.00`,
    );

    // The editor opens some time after the event, so its title is polled.
    await inWorker(context, { click: 'Due tomorrow: Phone plan' });
    await expect
      .poll(() => editor(page).getByLabel('Title', { exact: true }).inputValue())
      .toBe('Phone plan');
    await editor(page).getByRole('button', { name: 'Cancel' }).click();
    await editor(page).waitFor({ state: 'detached' });

    // Once a day: after a reload none of them is shown again.
    await inWorker(context, { closeAll: true });
    // The old notifications must be gone before the reload; otherwise the final check could not
    // tell a leftover from a new one.
    await expect.poll(() => shownTitles(page)).toEqual([]);
    await reloadToFrame(page);
    await row(page, 'Phone plan').waitFor();
    // Gives the reloaded page time to finish its Pod traffic, so a repeated reminder has a chance
    // to appear before the check that there is none.
    await podSettled(page);
    expect(await shownTitles(page)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
