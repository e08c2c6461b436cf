// Amounts typed in the editor, in a browser whose language writes decimals with a comma.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  billEditor as editor,
  billRow,
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  screenshotFolder,
  waitForFrame,
} from './journey';

const shots = screenshotFolder('amounts');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed.
  await browser?.close();
});

describe('amounts in the editor', () => {
  it('reads 12,34 as 12.34 in German, refuses what is no number under the field, and stores what is shown', async () => {
    const { page, errors } = await openApp(browser, { locale: 'de-DE' });
    await freshAccountInFrame(page, 'amounts key');
    await page.getByRole('button', { name: 'Add bill' }).click();
    await editor(page).getByLabel('Title', { exact: true }).fill('Strom');
    // A locator is looked up again at each use, so this one also finds the field in the editor
    // opened after the reload.
    const amount = editor(page).getByLabel('Amount', { exact: true });
    await amount.fill('abc');
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();
    const refused = editor(page).getByText('Not a number. Enter the amount as 1.234,56');
    await refused.waitFor();
    await captureLayouts(page, shots, 'amount-refused');
    await expectNoSeriousViolations(page);
    // Counted after the message has appeared, so the submission has already been handled when no
    // row is expected.
    expect(await billRow(page, 'Strom').count()).toBe(0);

    // The refused editor is still open with its title filled in, so correcting the amount is
    // enough.
    await amount.fill('12,34');
    await editor(page).getByRole('button', { name: 'Add Bill' }).click();
    await editor(page).waitFor({ state: 'detached' });
    // Shown as the browser writes it, and as typed when opened again.
    await billRow(page, 'Strom').getByText('12,34').waitFor();
    // Reloading discards the page's memory, so the amount checked below has been through storage.
    await page.reload();
    await waitForFrame(page);
    await billRow(page, 'Strom').getByRole('button', { name: 'Strom' }).click();
    // Had the comma been dropped on reading, 12,34 would have become 1234 and could not come back
    // in this form.
    expect(await amount.inputValue()).toBe('12,34');
    expect(errors).toEqual([]);
  });
});
