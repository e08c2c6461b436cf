// The Overview and the Calendar in Chromium against the real server, with 200 bills over 14
// months imported from a backup: the figures against the same bills summed here, a bar that
// opens the list of what it counts, a day's bills, and a category set in the editor that the
// overview's breakdown shows after a reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  billEditor,
  billRow,
  captureLayouts,
  desktop,
  enterSecurityKey,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  keyPrompt,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  screenshotFolder,
  waitForFrame,
} from './journey';

const securityKey = 'overview journey key';
const shots = screenshotFolder('overview');
let browser: Browser;
/**
 * One opened app serves every test below, in order. Its page, account, viewport and errors list
 * carry over from test to test, so a test that changes the size or clears a filter leaves the page
 * ready for the next.
 */
let app: OpenedApp;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Written from local fields with no zone, so a bill due on the 7th at 10:00 stays on the 7th.
 * toISOString would convert to UTC and could move it to another day.
 */
const stored = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
const now = new Date();
/**
 * Months as one running number, so adding and subtracting crosses years without special cases.
 * March 2024 is 2024 * 12 + 2 = 24290; monthName undoes it with 24290 / 12 rounded down = 2024 and
 * 24290 % 12 = 2.
 */
const monthOf = (d: Date) => d.getFullYear() * 12 + d.getMonth();
const thisMonth = monthOf(now);
const monthName = (month: number) =>
  new Date(Math.floor(month / 12), month % 12, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });

interface Fixture {
  id: string;
  title: string;
  amount: number;
  due: Date;
  status: 'past' | 'scheduled' | 'future';
  paid?: Date;
  category?: string;
}

// 200 bills, from 12 months back to the next month: paid before this month, a mix in it,
// expected after it. Amounts with cents, so a total that drops one shows.
const payees = ['Rent', 'Power', 'Water', 'Phone', 'Insurance', 'Gym', 'Internet', 'Council'];
const bills: Fixture[] = Array.from({ length: 200 }, (_, i) => {
  // Runs from -12 to 1 and then repeats. Bill 12 gets offset 0, this month, and so does every 14th
  // after it: 14 bills in all.
  const monthOffset = -12 + (i % 14);
  // The day stays between 1 and 27, so it exists in every month and the date never rolls over into
  // the next. Bill 12 falls on 1 + (60 % 27) = 7.
  const due = new Date(now.getFullYear(), now.getMonth() + monthOffset, 1 + ((i * 5) % 27), 10);
  // Within this month the index decides: bill 12 is past, 26 future, 40 scheduled. That gives 5
  // paid and 9 open bills, so each tile of the month has something to count.
  const status =
    monthOffset < 0
      ? 'past'
      : monthOffset > 0
        ? 'future'
        : (['past', 'scheduled', 'future'] as const)[i % 3];
  return {
    id: `ov-${i}`,
    title: payees[i % payees.length],
    amount: Math.round((20 + ((i * 37.17) % 400)) * 100) / 100,
    due,
    status,
    paid: status === 'past' ? new Date(due.getTime() + 86_400_000) : undefined,
    category: i % 4 === 0 ? 'Housing' : undefined,
  };
});
// One bill of this month without a category, found by its title alone.
const hedge = bills.find((b) => monthOf(b.due) === monthOf(now) && !b.category)!;
// This is bill 26, since bill 12 is in Housing. It must be renamed before the backup is built
// below, or the Pod would hold it under its old title, one that other bills share.
hedge.title = 'Hedge trimming';

/**
 * The payment date and category are left out where a bill has none; stored could not format a
 * missing date.
 */
const backup = bills.map((b) => ({
  id: b.id,
  title: b.title,
  amount: b.amount,
  dueDate: stored(b.due),
  frequency: 'oneOff',
  status: b.status,
  ...(b.paid ? { confirmedPaidDate: stored(b.paid) } : {}),
  ...(b.category ? { category: b.category } : {}),
  isTemplate: false,
}));

/** Count and sum of the bills, the sum in cents so it is exact. */
function summed(list: Fixture[]): { count: number; total: number } {
  return {
    count: list.length,
    total: list.reduce((s, b) => s + Math.round(b.amount * 100), 0) / 100,
  };
}
const usd = (value: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(value);
/**
 * Builds the wording the page is expected to use, such as "1 bill, $186.42" or "0 bills, $0.00".
 * The checks on tiles, chart labels and calendar days all go through it, so a change of wording in
 * the app is followed here.
 */
const figure = ({ count, total }: { count: number; total: number }) =>
  `${count} ${count === 1 ? 'bill' : 'bills'}, ${usd(total)}`;

const dueThisMonth = bills.filter((b) => monthOf(b.due) === thisMonth);
/**
 * Goes by the date of payment, not the due date; bills without one are never counted.
 */
const paidIn = (month: number) => bills.filter((b) => b.paid && monthOf(b.paid) === month);

async function importBackup(page: Page): Promise<void> {
  await goTo(page, 'Export/Import');
  // Listening starts before the import is triggered, so a quick save is not missed. It is awaited
  // only at the end, and by then the Pod has answered the write.
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/data/bills.ttl'),
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import JSON', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'bills.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  expect((await saved).ok()).toBe(true);
}

/**
 * The accessible name starts with the chart's title and a full stop, followed by its figures. The
 * title goes into the pattern unescaped, so pass plain words only.
 */
const chart = (page: Page, name: string) =>
  page.getByRole('img', { name: new RegExp(`^${name}\\. `) });
/**
 * Waits for a drawn bar and not just the chart's frame, so that clicks and screenshots find the
 * bars there.
 */
const overviewShown = (page: Page) =>
  chart(page, 'Paid per month').locator('.MuiBarChart-series rect').first().waitFor();

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
  await freshAccountInFrame(app.page, securityKey);
  await importBackup(app.page);
});
afterAll(async () => {
  await browser?.close();
});

describe('the overview of 200 bills over 14 months', () => {
  it('shows this month and every month paid as the bills sum up', async () => {
    const { page } = app;
    await goTo(page, 'Overview');
    await overviewShown(page);
    const month = monthName(thisMonth);
    for (const [title, list] of [
      ['Due', dueThisMonth],
      ['Paid', dueThisMonth.filter((b) => b.status === 'past')],
      ['Still open', dueThisMonth.filter((b) => b.status !== 'past')],
    ] as const) {
      // Polled, as the tiles may still be filling in. The whole name has to match, so a wrong
      // count or a sum one cent off finds no button.
      await expect
        .poll(() =>
          page
            .getByRole('region', { name: `This month: ${month}` })
            .getByRole('button', {
              name: `${title}: ${figure(summed([...list]))}. Show these bills`,
            })
            .count(),
        )
        .toBe(1);
    }
    const name = (await chart(page, 'Paid per month').getAttribute('aria-label')) ?? '';
    // Twelve months ending with this one. The fixture also has bills paid 12 months back, which
    // belong to none of them.
    for (let m = thisMonth - 11; m <= thisMonth; m++) {
      const short = new Date(Math.floor(m / 12), m % 12, 1).toLocaleString('en-US', {
        month: 'short',
        year: 'numeric',
      });
      expect(name).toContain(`${short}: ${figure(summed(paidIn(m)))}`);
    }
    // The hidden table says the same.
    const table = page.getByRole('table', { name: 'Paid per month' });
    // Twelve months and the row of headings.
    expect(await table.getByRole('row').count()).toBe(13);
    await captureLayouts(page, shots, 'overview');
    for (const [shot, name] of [
      ['overview-paid', 'Paid per month'],
      ['overview-categories', 'By category'],
    ])
      await captureLayouts(page, shots, shot, (p) => chart(p, name).scrollIntoViewIfNeeded());
    await expectNoSeriousViolations(page);
    expect(app.errors).toEqual([]);
  });

  it('opens the list of what a bar counts, and shows every bill again once cleared', async () => {
    const { page } = app;
    await goTo(page, 'Overview');
    await overviewShown(page);
    const bars = chart(page, 'Paid per month').locator('.MuiBarChart-series rect');
    await bars.nth(3).click();
    const chip = page.getByText(/^Showing: Paid in /);
    await chip.waitFor();
    const label = (await chip.innerText()).replace('Showing: Paid in ', '');
    // The test does not assume which month the fourth bar stands for. It reads the month from the
    // chip and looks up its number, which stays undefined if the label is none of the twelve.
    const month = [...Array(12)]
      .map((_, i) => thisMonth - 11 + i)
      .find((m) => monthName(m) === label);
    expect(month).toBeDefined();
    const expected = paidIn(month!);
    await page.getByText(`All: ${expected.length} bills`, { exact: true }).waitFor();
    // Only proves that rows are shown; the exact number was checked in the line of text above the
    // list.
    expect(await page.getByRole('article').count()).toBeGreaterThan(0);
    await page.getByLabel('Show all bills').click();
    await page.getByText(`All: ${bills.length} bills`, { exact: true }).waitFor();

    // Without a pointer: the chart's figures as a table, each month a link to its list.
    await goTo(page, 'Overview');
    const section = page.getByRole('region', { name: 'Paid per month, last 12 months' });
    await section.getByRole('button', { name: 'Show the figures' }).click();
    const first = thisMonth - 11;
    const shortName = new Date(Math.floor(first / 12), first % 12, 1).toLocaleString('en-US', {
      month: 'short',
      year: 'numeric',
    });
    await section.getByRole('button', { name: shortName, exact: true }).click();
    await page.getByText(`Showing: Paid in ${monthName(first)}`).waitFor();
    await page.getByText(`All: ${paidIn(first).length} bills`, { exact: true }).waitFor();
    await page.getByLabel('Show all bills').click();
  });
});

describe('the calendar', () => {
  // A day of this month with bills, and what is due on it.
  const day = dueThisMonth[0].due;
  // Compares calendar days without the time. For the fixture as it stands this is bill 12 alone,
  // "Insurance" at $66.04.
  const onDay = bills.filter((b) => b.due.toDateString() === day.toDateString());
  const part = (options: Intl.DateTimeFormatOptions) => day.toLocaleString('en-US', options);
  // Put together by hand as weekday, day, month, year; en-US formatting by itself would put the
  // month before the day.
  const dayText = `${part({ weekday: 'long' })} ${day.getDate()} ${part({ month: 'long' })} ${day.getFullYear()}`;

  it('shows a day’s bills on the month grid, and the month as an agenda on a phone', async () => {
    const { page } = app;
    await page.setViewportSize(desktop);
    await goTo(page, 'Calendar');
    // The name is matched as a part of the whole, so it may stop at the opening bracket and leave
    // open what follows.
    await page.getByRole('button', { name: `${dayText}: ${figure(summed(onDay))} (` }).click();
    const list = page.getByRole('region', { name: "Day's bills" });
    for (const bill of onDay) await list.getByText(bill.title, { exact: true }).first().waitFor();
    await captureLayouts(page, shots, 'calendar');
    await expectNoSeriousViolations(page);

    await page.setViewportSize(phone);
    await expectNoSeriousViolations(page);
    const agenda = page.getByRole('list', { name: `Bills due in ${monthName(thisMonth)}` });
    await agenda.waitFor();
    expect(await agenda.getByText(onDay[0].title, { exact: true }).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('heading', { name: monthName(thisMonth + 1) }).waitFor();
    // A swipe to the right goes back a month.
    await page.getByRole('heading', { name: monthName(thisMonth + 1) }).evaluate((element) => {
      // Sends made-up touch events from inside the page. They bubble, so a handler on an element
      // around the heading receives them too. Going from x 80 to x 300 makes a swipe of 220 pixels
      // to the right.
      const at = (type: string, x: number) =>
        element.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerType: 'touch',
            clientX: x,
            clientY: 400,
          }),
        );
      at('pointerdown', 80);
      at('pointerup', 300);
    });
    await page.getByRole('heading', { name: monthName(thisMonth) }).waitFor();
    // Back to the desktop size, since the page is shared with the tests that follow.
    await page.setViewportSize(desktop);
    expect(app.errors).toEqual([]);
  });
});

describe('the Overview first on phones', () => {
  const shownPages = (page: Page) =>
    page.getByRole('navigation', { name: 'Pages' }).getByRole('button').allInnerTexts();

  it('comes first in the bottom bar once chosen in the settings, and the list stays first on a desktop', async () => {
    const { page } = app;
    await page.setViewportSize(phone);
    await goTo(page, 'Bills');
    // Only the end of the button's text is matched, so anything before the label does not matter.
    expect((await shownPages(page))[0]).toMatch(/Bills$/);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await settings.getByRole('switch', { name: 'Overview first on phones' }).check();
    await settings.getByRole('button', { name: 'Save' }).click();
    await settings.waitFor({ state: 'detached' });
    await expect.poll(async () => (await shownPages(page))[0]).toMatch(/Overview$/);
    // The page shown stays shown.
    expect(await page.getByText(/^All: \d+ bills$/).count()).toBe(1);
    await page.setViewportSize(desktop);
    // The setting is still on here; the width alone brings Bills back to the front.
    await expect.poll(async () => (await shownPages(page))[0]).toMatch(/Bills$/);
  });
});

describe('a category set in the editor', () => {
  it('appears in the overview’s breakdown after a reload', async () => {
    const { page } = app;
    const bill = hedge;
    await goTo(page, 'Bills');
    await page.getByRole('searchbox').fill('Hedge');
    await billRow(page, bill.title).click();
    await billEditor(page).getByLabel('Category', { exact: true }).fill('Garden');
    // The reload below must not come before the Pod has answered the write, or it could cut the
    // save short or read the old bills.
    await Promise.all([
      page.waitForResponse(
        (r) => r.request().method() === 'PUT' && r.url().endsWith('/data/bills.ttl'),
      ),
      billEditor(page).getByRole('button', { name: 'Save' }).click(),
    ]);
    await billEditor(page).waitFor({ state: 'detached' });
    await page.reload();
    await waitForFrame(page);
    // The reload may or may not ask for the key again. Both are accepted, and isVisible answers at
    // once without waiting for a prompt.
    if (await keyPrompt(page).isVisible()) await enterSecurityKey(page, securityKey);
    await goTo(page, 'Overview');
    // No imported bill is in Garden, so this entry can only come from the edit: "Garden: 1 bill,
    // $186.42".
    await expect
      .poll(async () => (await chart(page, 'By category').getAttribute('aria-label')) ?? '')
      .toContain(`Garden: ${figure(summed([bill]))}`);
    expect(app.errors).toEqual([]);
  });
});
