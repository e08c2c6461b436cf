// The Export/Import screen in Chromium against the real server: a JSON backup exported,
// a deleted bill merged back from it and still there after a reload, and the PDF report of a
// due-date range in the preview page and from a list screen's PDF button.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ICAL from 'ical.js';
import Papa from 'papaparse';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  blobBytes,
  rememberBlobs,
  screenshotFolder,
  viewerShowsPage,
  waitForFrame,
  withoutSavePicker,
} from './journey';

/**
 * One browser, one account and one scratch folder serve all the tests, which run in order. The
 * first imports the five bills of backup, and the later ones count, filter and export those same
 * bills. Files leave the app as downloads or blob addresses, and helpers turn both into bytes that
 * are read back with independent parsers: pdftotext, Papa Parse and ical.js. Expected dates are
 * computed from today, so the texts compared move with the calendar. A test that changes a date
 * range or the currency affects the ones after it, so ranges are cleared and dollars are restored.
 */
const securityKey = 'export import journey key';
const shots = screenshotFolder('exportImport');
/**
 * The random suffix gives each run its own folder, so parallel runs do not overwrite each other's
 * files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'remora-export-import-'));
let browser: Browser;
let app: OpenedApp;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  app = await openApp(browser);
  // An init script takes effect from the next page load on, so each script is also run directly in
  // the page that is already open.
  for (const script of [withoutSavePicker, rememberBlobs]) {
    await app.context.addInitScript(script);
    await app.page.evaluate(script);
  }
  await freshAccountInFrame(app.page, securityKey);
});
afterAll(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

// Due dates around this month, so a range of this month's 1st to 28th holds two of them.
const now = new Date();
/**
 * The Date constructor carries months over the year's end: in January an offset of -1 gives
 * December of the year before. Noon leaves room on both sides, so a small clock shift does not
 * change the day, and the days used, 1 to 28, exist in all months.
 */
const onDay = (monthOffset: number, day: number) =>
  new Date(now.getFullYear(), now.getMonth() + monthOffset, day, 12);
/**
 * Written in local time with no zone suffix, for example 2025-03-02T12:00:00.000. The pad helper
 * is declared further down, which works because the first call comes later, when backup is built.
 */
const stored = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T12:00:00.000`;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Gives texts such as "2 Mar 2025", with no leading zero. The locale is fixed so the machine's
 * language cannot change the month name.
 */
const dayText = (date: Date) =>
  `${date.getDate()} ${date.toLocaleString('en-US', { month: 'short' })} ${date.getFullYear()}`;

/** A backup made elsewhere: the bills the journey starts from. */
const backup = [
  {
    id: 'b-electricity',
    title: 'Electricity',
    amount: 120.5,
    dueDate: stored(onDay(0, 2)),
    frequency: 'monthly',
    status: 'scheduled',
    paymentMethod: 'Direct Debit',
    isTemplate: false,
  },
  {
    id: 'b-internet',
    title: 'Internet',
    amount: 65,
    dueDate: stored(onDay(0, 25)),
    frequency: 'monthly',
    status: 'future',
    paymentMethod: 'Credit Card',
    isTemplate: false,
  },
  {
    id: 'b-water',
    title: 'Water rates',
    amount: 80,
    dueDate: stored(onDay(1, 15)),
    frequency: 'oneOff',
    status: 'future',
    isTemplate: false,
  },
  {
    id: 'b-council',
    title: 'Council rates',
    amount: 1020,
    dueDate: stored(onDay(-1, 15)),
    frequency: 'oneOff',
    status: 'past',
    isTemplate: false,
  },
  { id: 'b-gym', title: 'Gym', frequency: 'oneOff', status: 'future', isTemplate: false },
];

/**
 * Reads the titles in page order at that moment, without waiting, so callers first wait for a row
 * they expect.
 */
const rows = (page: Page) =>
  page
    .getByRole('article')
    .evaluateAll((articles) => articles.map((a) => a.getAttribute('aria-label')));
const row = (page: Page, title: string) => page.getByRole('article', { name: title, exact: true });
/**
 * Looking inside the main area alone keeps the same words elsewhere on the page from matching.
 */
const screenMessage = (page: Page, text: string) =>
  page.getByRole('main').getByText(text, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Answers the file dialog the click opens with these bytes. */
async function importFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  // Listening and clicking start together, because a chooser opened before the listener was in
  // place would be missed. Downloads and new tabs below are caught the same way.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Import JSON').click(),
  ]);
  // Accepts JSON text as well as the exact bytes of an earlier download.
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

async function downloaded(download: Download): Promise<Buffer> {
  // Suggested names are stamped to the minute, so a later download may replace an earlier one.
  // That does no harm, as the bytes are read straight after saving.
  const path = join(scratch, download.suggestedFilename());
  await download.saveAs(path);
  return readFileSync(path);
}

/** The text of a PDF, page by page, as poppler's pdftotext lays it out. */
function pdfText(bytes: Buffer): string {
  const path = join(scratch, `report-${Date.now()}.pdf`);
  writeFileSync(path, bytes);
  // The layout option keeps the cells of a table row on one line, which the patterns below rely
  // on, and the dash sends the text to standard output. The call throws if the pdftotext command
  // is not installed or fails.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
}

/** Picks a day of the month the range picker opens on. */
async function pickRangeDay(page: Page, field: 'From' | 'To', day: number): Promise<void> {
  // The button's name goes on with the chosen date, so just its start is matched.
  await page.getByRole('button', { name: new RegExp(`^${field}: `) }).click();
  const picker = page.getByRole('dialog', { name: field === 'From' ? 'Range start' : 'Range end' });
  // Without an exact match, day 1 would also find 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

describe('the Export/Import screen', () => {
  it('imports a backup, exports the bills, and merges a deleted bill back from the export after a reload', async () => {
    const { page } = app;
    await goTo(page, 'Export/Import');
    await page.getByRole('heading', { name: 'Export & Import' }).waitFor();

    // The tests that follow depend on these five bills being in the account.
    await importFile(page, 'from-elsewhere.json', JSON.stringify(backup, null, 2));
    await screenMessage(page, 'Imported 5 new bills (0 skipped as duplicates).').waitFor();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Export JSON').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^remora_backup_\d{8}_\d{4}\.json$/);
    const exported = await downloaded(download);
    await screenMessage(page, `Saved to ${download.suggestedFilename()}`).waitFor();
    // Each imported bill went first, so the list reads the file backwards.
    const json = JSON.parse(exported.toString('utf8')) as { id: string; title: string }[];
    expect(json.map((b) => b.id)).toEqual(backup.map((b) => b.id).reverse());
    // One bill is compared field by field, to show that nothing is lost or added on the way in and
    // out.
    expect(json.find((b) => b.id === 'b-internet')).toEqual(backup[1]);
    await captureLayouts(page, shots, 'export-import');
    await expectNoSeriousViolations(page);

    await goTo(page, 'Bills');
    await row(page, 'Internet').getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete bill?' })
      .getByRole('button', { name: 'Delete' })
      .click();
    // The bill must be gone before the import, or it would count as a duplicate too.
    await row(page, 'Internet').waitFor({ state: 'detached' });

    await goTo(page, 'Export/Import');
    await importFile(page, download.suggestedFilename(), exported);
    // Of the file's five bills four are still present, so they are skipped and Internet alone
    // comes back.
    await screenMessage(page, 'Imported 1 new bill (4 skipped as duplicates).').waitFor();

    await page.reload();
    await waitForFrame(page);
    await goTo(page, 'Bills');
    await row(page, 'Internet').filter({ hasText: '$65.00' }).waitFor();
    // Both lists are sorted, because the merged bill need not return to its old place.
    expect((await rows(page)).sort()).toEqual(backup.map((b) => b.title).sort());
    expect(app.errors).toEqual([]);
  });

  it('views the PDF of this month from the 1st to the 28th, saves it, and reports the view', async () => {
    const { page, context } = app;
    await goTo(page, 'Export/Import');
    await page.getByRole('combobox', { name: 'Bills to include' }).click();
    // Internet, Water rates and Gym have the status future and count as Expected. Electricity is
    // the scheduled bill and Council rates the past one, which adds up to 5.
    expect(await page.getByRole('option').allTextContents()).toEqual([
      'All bills (5)',
      'Expected (3)',
      'Scheduled (1)',
      'Past (1)',
    ]);
    await page.getByRole('option', { name: 'All bills (5)' }).click();

    await pickRangeDay(page, 'From', 1);
    await pickRangeDay(page, 'To', 28);
    const range = `${dayText(onDay(0, 1))} - ${dayText(onDay(0, 28))}`;
    // Electricity on the 2nd and Internet on the 25th fall in the range. Water rates is due next
    // month, Council rates was due last month, and Gym has no due date.
    await page.getByText(`Saves 2 bills as a PDF (${range}).`, { exact: true }).waitFor();

    await page.getByRole('button', { name: /^View as PDF/ }).click();
    const preview = page.getByRole('dialog', { name: `All Bills (${range})` });
    await preview.waitFor();
    const frame = preview.locator('iframe');
    const src = await frame.getAttribute('src');
    expect(src).toMatch(/^blob:/);
    // A blob address belongs to the browser, so Node cannot fetch it and the bytes are read
    // through the page.
    const bytes = await blobBytes(page, src!);
    const text = pdfText(bytes);
    expect(text).toContain(`All Bills (${range})`);
    // The period runs from the first to the last due date found, the 2nd to the 25th, while the
    // title carries the chosen range. The difference, 25 - 2, is the "23 days" in the closing row.
    // This text is joined by an en dash, the range by a hyphen.
    const period = `${dayText(onDay(0, 2))} – ${dayText(onDay(0, 25))}`;
    // 120.50 and 65 make 185.5. The totals are expected without a trailing zero, although the rows
    // show two decimals.
    expect(text).toMatch(
      new RegExp(`2 bills\\s+·\\s+Total with fees \\$185\\.5\\s+·\\s+Period ${period}`),
    );
    // All bills read latest first; the bills outside the range are not in it.
    expect(text).toMatch(
      new RegExp(
        `Internet\\s+\\$65\\.00\\s+${dayText(onDay(0, 25))}\\s+Credit Card\\s+` +
          `Electricity\\s+\\$120\\.50\\s+${dayText(onDay(0, 2))}\\s+Direct Debit\\s+` +
          `Total with fees\\s+\\$185\\.5\\s+23 days`,
      ),
    );
    expect(text).not.toMatch(/Water rates|Council rates|Gym/);
    expect(text).toContain('Page 1 of 1');
    await captureLayouts(page, shots, 'pdf-preview', viewerShowsPage);
    await expectNoSeriousViolations(page);

    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      preview.getByRole('button', { name: 'Save PDF' }).click(),
    ]);
    expect(saved.suggestedFilename()).toMatch(/^remora_all_\d{8}_\d{4}\.pdf$/);
    // Equal bytes, and not just equal text, show that saving hands out the very report on display.
    expect((await downloaded(saved)).equals(bytes)).toBe(true);

    await preview.getByRole('button', { name: 'Back' }).click();
    await preview.waitFor({ state: 'detached' });
    // The message is looked for once the preview has closed, and its count matches the range.
    await screenMessage(page, 'Viewed 2 bills as PDF.').waitFor();

    // A browser without a viewer in the page (Chrome on Android) gets the report in its own tab.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'pdfViewerEnabled', { value: false, configurable: true }),
    );
    await page.getByRole('button', { name: /^View as PDF/ }).click();
    await preview
      .getByText('This browser shows PDF files outside the page.', { exact: false })
      .waitFor();
    // With the viewer reported as off, no frame may be left in the preview.
    expect(await preview.locator('iframe').count()).toBe(0);
    await captureLayouts(page, shots, 'pdf-outside-page');
    await expectNoSeriousViolations(page);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      preview.getByRole('button', { name: 'Open PDF' }).click(),
    ]);
    // A new tab can be caught before it has gone anywhere, so its address is read after it has
    // become a blob.
    await tab.waitForURL(/^blob:/);
    // Built afresh, so only its creation time differs from the report above.
    expect(pdfText(await blobBytes(page, tab.url()))).toBe(text);
    await tab.close();
    await preview.getByRole('button', { name: 'Back' }).click();
    await preview.waitFor({ state: 'detached' });
    // The value was set on navigator itself, covering the browser's own getter on the prototype.
    // Deleting it uncovers that getter again, which is possible because it was defined as
    // configurable.
    await page.evaluate(
      () => delete (navigator as { pdfViewerEnabled?: boolean }).pdfViewerEnabled,
    );
    // On a phone the range and the card are below the fold.
    const card = page.getByRole('button', { name: /^View as PDF/ });
    await captureLayouts(page, shots, 'export-import-range', () => card.scrollIntoViewIfNeeded());
    await expectNoSeriousViolations(page);
    expect(app.errors).toEqual([]);
  });

  it('exports the chosen bills as a CSV spreadsheet and as a calendar, both parsing back', async () => {
    const { page } = app;
    await goTo(page, 'Export/Import');
    const clearRange = page.getByRole('button', { name: 'Clear date range' });
    // A range left from the PDF test would cut the five bills to two. The button is clicked when
    // enabled, because clicking a disabled one would wait until it timed out.
    if (await clearRange.isEnabled()) await clearRange.click();
    await page.getByRole('combobox', { name: 'Bills to include' }).click();
    await page.getByRole('option', { name: 'All bills (5)' }).click();
    await page.getByText('Saves 5 bills as a CSV spreadsheet.', { exact: true }).waitFor();

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^Export to spreadsheet/ }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^remora_all_\d{8}_\d{4}\.csv$/);
    const bytes = await downloaded(download);
    await screenMessage(page, `Saved 5 bills to ${download.suggestedFilename()}`).waitFor();
    // UTF-8 with its byte-order mark, so spreadsheet programs do not guess another encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With the header option each row becomes an object keyed by column title. Skipping empty
    // lines keeps a final line break from counting as a row.
    const parsed = Papa.parse<Record<string, string>>(bytes.toString('utf8'), {
      header: true,
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data.map((r) => r.Id).sort()).toEqual(backup.map((b) => b.id).sort());
    const internet = parsed.data.find((r) => r.Id === 'b-internet');
    // Cells come back as text, so the amount is '65'. Cutting the stored date to 19 characters
    // drops the .000 of the milliseconds, and the status future is written as Expected.
    expect(internet).toMatchObject({
      Title: 'Internet',
      'Amount (USD)': '65',
      'Due date': backup[1].dueDate!.slice(0, 19),
      Status: 'Expected',
      Frequency: 'Monthly',
      'Payment method': 'Credit Card',
    });

    // The calendar: the unpaid bills with a due date, each on its day with an alarm.
    await page.getByText('Saves 3 bills as calendar events.', { exact: true }).waitFor();
    // Council rates is past and Gym has no due date, which leaves three of the five bills.
    const [calendarDownload] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^Export to calendar/ }).click(),
    ]);
    expect(calendarDownload.suggestedFilename()).toMatch(/^remora_all_\d{8}_\d{4}\.ics$/);
    const ics = (await downloaded(calendarDownload)).toString('utf8');
    await screenMessage(page, `Saved 3 bills to ${calendarDownload.suggestedFilename()}`).waitFor();
    const vevents = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');
    // Keyed by summary, so a component can be looked up by the text a calendar would show.
    const byTitle = new Map(vevents.map((v) => [new ICAL.Event(v).summary, v]));
    expect([...byTitle.keys()].sort()).toEqual([
      'Pay Electricity ($120.50)',
      'Pay Internet ($65.00)',
      'Pay Water rates ($80.00)',
    ]);
    const internetEvent = new ICAL.Event(byTitle.get('Pay Internet ($65.00)')!);
    // A date without a time makes this an all-day event. The first 10 characters of the stored due
    // date are its day.
    expect(internetEvent.startDate.isDate).toBe(true);
    expect(internetEvent.startDate.toString()).toBe(backup[1].dueDate!.slice(0, 10));
    expect(byTitle.get('Pay Internet ($65.00)')!.getFirstSubcomponent('valarm')).not.toBeNull();

    await captureLayouts(page, shots, 'export-files', () =>
      page.getByRole('button', { name: /^Export to calendar/ }).scrollIntoViewIfNeeded(),
    );
    await expectNoSeriousViolations(page);
    expect(app.errors).toEqual([]);
  });

  it('shows a currency picked in Settings on the tiles, in the PDF and in the spreadsheet', async () => {
    const { page } = app;
    const pickCurrency = async (code: string) => {
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('menuitem', { name: 'Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Settings' });
      await settings.getByLabel('Currency').selectOption(code);
      // The dialog is captured on the euro pass and not again when dollars are restored.
      if (code === 'EUR') {
        await captureLayouts(page, shots, 'settings', () =>
          settings.getByLabel('Currency').scrollIntoViewIfNeeded(),
        );
        await expectNoSeriousViolations(page);
      }
      await settings.getByRole('button', { name: 'Save' }).click();
      await settings.waitFor({ state: 'detached' });
    };
    // Euros in this browser's number format (US English here): €65.00.
    const euros = (amount: string) => new RegExp(`€\\s?${amount.replace('.', '\\.')}`);
    await pickCurrency('EUR');
    await goTo(page, 'Bills');
    // The pattern allows an optional space after the sign and takes the point literally, so €65.00
    // and € 65.00 both match.
    await row(page, 'Internet').getByText(euros('65.00')).waitFor();
    // The amounts 120.50, 65, 80 and 1020 add up to 1285.50, so the total starts with "1," once
    // grouped. Matching the start is enough to show the sign.
    await page.getByRole('status').filter({ hasText: 'All:' }).getByText(euros('1,')).waitFor();

    await goTo(page, 'Export/Import');
    const clearRange = page.getByRole('button', { name: 'Clear date range' });
    if (await clearRange.isEnabled()) await clearRange.click();
    await page.getByRole('button', { name: /^View as PDF/ }).click();
    const preview = page.getByRole('dialog', { name: 'All Bills' });
    const src = await preview.locator('iframe').getAttribute('src');
    const text = pdfText(await blobBytes(page, src!));
    // Taking the source of the amount pattern lets it be built into a longer one that ties the
    // amount to its bill.
    expect(text).toMatch(new RegExp(`Internet\\s+${euros('65.00').source}`));
    // A single dollar sign would mean that some row or total still ignores the setting.
    expect(text).not.toContain('$');
    await preview.getByRole('button', { name: 'Back' }).click();
    await preview.waitFor({ state: 'detached' });

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^Export to spreadsheet/ }).click(),
    ]);
    // The heading names the currency by its code, so it changes from USD to EUR while the cells
    // hold plain numbers.
    const header = (await downloaded(download)).toString('utf8').split('\r\n')[0];
    expect(header).toContain('Amount (EUR)');

    // The setting outlives this test, and the next one expects its total in dollars.
    await pickCurrency('USD');
    await goTo(page, 'Bills');
    await row(page, 'Internet').getByText('$65.00', { exact: true }).waitFor();
    expect(app.errors).toEqual([]);
  });

  it("opens the Past screen's report in a new tab from its PDF button", async () => {
    const { page, context } = app;
    await goTo(page, 'Past');
    await row(page, 'Council rates').waitFor();
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Export PDF').click(),
    ]);
    await tab.waitForURL(/^blob:/);
    // The address is read from the new tab, but the bytes are fetched through the page that
    // created the blob.
    const text = pdfText(await blobBytes(page, tab.url()));
    expect(text).toContain('Past Bills');
    // Council rates is the one past bill, so the noun is singular and the total is its own 1020,
    // grouped and without decimals.
    expect(text).toMatch(/1 bill\s+·\s+Total with fees \$1,020\s+·/);
    // Laid out off the page's thread, by the report worker.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringMatching(/\/pdfReport\.worker-[\w-]+\.js$/),
    );
    await tab.close();
    expect(app.errors).toEqual([]);
  });
});
