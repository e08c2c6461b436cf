// Details a person meets on a phone and around the session, in Chromium against the real
// server: the setup's message bar, the app bar's title and buttons at 390 px, "Log out" in
// the profile menu, the bottom bar's pages of the user's choice, what "Show Security Key"
// says, totals that say what they add, reminders the browser blocks, and a bill's detail
// chips at one height whether or not the bill has a note.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billEditor,
  billRow,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  message,
  openApp,
  type OpenedApp,
  phone,
  screenshotFolder,
  statusItem,
  waitForFrame,
} from './journey';

const shots = screenshotFolder('phone-details');
let browser: Browser;
let app: OpenedApp;
/**
 * Filled during `beforeAll`, while the setup screen is still up, and judged later by the first
 * test, which does not touch the page itself.
 */
let setupBarBackground = '';

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser, {
    viewport: phone,
    // A browser whose user has blocked notifications for the site (its prompt cannot be
    // driven from a test).
    prepare: async (context) => {
      // An init script runs before the page's own scripts on every navigation, so the app finds
      // notifications denied from its first look, and again after the reload in the bar test.
      await context.addInitScript(() => {
        Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
        // Asking again gets the same answer as reading `permission`, and no prompt opens that
        // would leave the test waiting.
        Notification.requestPermission = () => Promise.resolve('denied');
      });
    },
  });
  await freshAccountInFrame(app.page, 'phone details key', {
    onSetupScreen: async (page) => {
      const bar = message(page).filter({ hasText: 'Setting up your Pod' });
      await bar.waitFor();
      // Read only after `waitFor`, while the bar is on screen; the computed value is kept as a
      // string because the element need not outlive the setup.
      setupBarBackground = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
      await page.screenshot({ path: `${shots}/setup-message-phone-light.png` });
    },
  });
  await addBill(app.page, 'Water', '42.50');
});
afterAll(async () => {
  // `browser` is undefined if the launch itself failed, and this hook still runs then.
  await browser?.close();
});
// What one journey leaves open (a menu, a dialog) must not decide the next one.
afterEach(async () => {
  // Pressed twice because one overlay can be opened from another, as the key dialogs in the last
  // test are, and one Escape reaches only the topmost.
  for (let i = 0; i < 2; i++) await app.page.keyboard.press('Escape');
});

const bar = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * A badge's count comes on a line before the label, so "3\nBills" gives "Bills"; a button without
 * a badge has one line, which is also its last.
 */
const barPages = async (page: Page) =>
  (await bar(page).getByRole('button').allInnerTexts()).map((t) => t.split('\n').at(-1));

describe('on a phone', () => {
  it("covers the setup's buttons with an opaque message bar", () => {
    // A computed colour reads "rgb(...)" only when fully opaque; with any transparency it reads
    // "rgba(...)" and fails here.
    expect(setupBarBackground).toMatch(/^rgb\(/);
  });

  it('shows the whole title and every button of the app bar at 390 px', async () => {
    const { page } = app;
    const title = page.getByRole('banner').getByRole('heading', { level: 1 });
    // Text cut off by an ellipsis still comes back whole from `innerText`, so the width comparison
    // proves that the title fits and the next line only that it is the right one.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await title.innerText()).toBe('Remora');
    const profile = await page.getByRole('button', { name: 'Profile' }).boundingBox();
    // The button's right edge must lie within the viewport: x 342 and width 48 end at 390, which
    // just passes. A button that is not visible has a null box, which fails the comparison too.
    expect(profile && profile.x + profile.width).toBeLessThanOrEqual(phone.width);
    await expect.poll(() => page.getByText('Total with fees').count()).toBeGreaterThan(0);
    await captureLayouts(page, shots, 'app-bar');
    await expectNoSeriousViolations(page);
  });

  it('lets the user pick the pages of the bottom bar, and keeps the choice', async () => {
    const { page } = app;
    expect(await barPages(page)).toEqual(['Bills', 'Scheduled', 'Expected', 'More']);
    await bar(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Choose the bar’s pages…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pages on the bar' });
    // The three places are taken at the start, so two pages are unticked before two others are
    // ticked; the other way round, the new boxes would still be disabled.
    await dialog.getByRole('checkbox', { name: 'Scheduled' }).uncheck();
    await dialog.getByRole('checkbox', { name: 'Expected' }).uncheck();
    await dialog.getByRole('checkbox', { name: 'Past' }).check();
    await dialog.getByRole('checkbox', { name: 'Share' }).check();
    // Three fit beside "More" on this phone: a fourth cannot be ticked.
    expect(await dialog.getByRole('checkbox', { name: 'Export/Import' }).isDisabled()).toBe(true);
    await captureLayouts(page, shots, 'bar-pages');
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await barPages(page)).toEqual(['Bills', 'Past', 'Share', 'More']);
    await page.reload();
    // `allInnerTexts` does not wait for anything, so the frame must be back before the labels are
    // read.
    await waitForFrame(page);
    expect(await barPages(page)).toEqual(['Bills', 'Past', 'Share', 'More']);
  });

  it('offers "Log out" in the profile menu', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Log out' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await confirm.waitFor();
    await captureLayouts(page, shots, 'log-out');
    await expectNoSeriousViolations(page);
    // Cancelled, not confirmed: the later tests go on in this same session.
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await confirm.waitFor({ state: 'detached' });
  });

  it('says reminders are blocked by the browser as soon as Settings opens', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    // Nothing in Settings is touched before this wait, so the message has to come from opening the
    // dialog alone.
    await settings
      .getByText('This browser does not allow notifications from Remora', { exact: false })
      .waitFor();
    await captureLayouts(page, shots, 'reminders-blocked');
    await expectNoSeriousViolations(page);
    await settings.getByRole('button', { name: 'Cancel' }).click();
    await settings.waitFor({ state: 'detached' });
  });

  it('sets the detail chips of a bill at one height, with a note or without', async () => {
    const { page } = app;
    const add = async (title: string, note?: string) => {
      await page.getByRole('button', { name: 'Add bill' }).click();
      const editor = billEditor(page);
      await editor.getByLabel('Title', { exact: true }).fill(title);
      await editor.getByLabel('Amount', { exact: true }).fill('61.20');
      await editor.getByLabel('Category', { exact: true }).fill('Utilities');
      if (note) await editor.getByLabel('Note', { exact: true }).fill(note);
      // Role names match regardless of case, so the page's own "Add bill" button would match as
      // well; searching within the editor keeps them apart.
      await editor.getByRole('button', { name: 'Add Bill' }).click();
      await billRow(page, title).waitFor();
    };
    // Both bills get the same amount and category, so apart from the title only the note can shift
    // the chips.
    await add('Electricity', 'Meter read on the 3rd, two rates');
    await add('Broadband');
    // The chip list's box within its card: the same in a card with a note and one without.
    const chipsIn = (title: string) =>
      billRow(page, title).evaluate((card) => {
        const chips = card.querySelector('ul[aria-label="Details"]');
        if (!chips) return undefined;
        const [c, l] = [card.getBoundingClientRect(), chips.getBoundingClientRect()];
        // Measured from the card's corner, so the cards' places in the list cancel out: chips at
        // 348 in a card at 300 and chips at 468 in a card at 420 both give y 48.
        return { x: l.x - c.x, y: l.y - c.y, width: l.width, height: l.height };
      });
    for (const viewport of [phone, desktop]) {
      await page.setViewportSize(viewport);
      // Waits for the chips to exist at the new width; otherwise two missing lists, both
      // undefined, would compare as equal.
      await expect.poll(() => chipsIn('Broadband')).toBeDefined();
      // The note must really show at this width, or equal positions would prove nothing about
      // cards with notes.
      expect(await billRow(page, 'Electricity').getByText('Meter read').isVisible()).toBe(true);
      expect(await chipsIn('Electricity'), `at ${viewport.width} px`).toEqual(
        await chipsIn('Broadband'),
      );
    }
    await page.setViewportSize(phone);
    await captureLayouts(page, shots, 'chips-and-notes');
    await expectNoSeriousViolations(page);
  });

  it('explains why "Show Security Key" cannot show the key, cipher values only behind details', async () => {
    const { page } = app;
    await page.setViewportSize(desktop);
    try {
      await statusItem(page, 'Security Key Cached Locally').click();
      const manager = page.getByRole('dialog', { name: 'Remora Security Keys' });
      await manager.getByRole('button', { name: 'Show Security Key' }).click();
      const shown = page
        .getByRole('dialog')
        .filter({ hasText: 'Your security key cannot be shown' });
      await shown.waitFor();
      const table = shown.getByRole('table');
      // `isVisible` answers at once, and is false both for a hidden table and for one not rendered
      // yet.
      expect(await table.isVisible()).toBe(false);
      await captureLayouts(page, shots, 'show-key');
      await expectNoSeriousViolations(page);
      await shown.getByRole('button', { name: 'Technical details' }).click();
      expect(await table.isVisible()).toBe(true);
    } finally {
      // In `finally`, so that a failed check above does not leave the shared page at desktop size.
      await page.setViewportSize(phone);
    }
    // `app` is opened once for all these tests and its errors are looked at only here, so one
    // gathered in an earlier test fails this one.
    expect(app.errors).toEqual([]);
  });
});
