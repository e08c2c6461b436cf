// Two browser profiles logged in to one account, as a phone and a laptop: a bill added in
// one appears in the other within seconds, with no refresh, and both keep everything over
// a reload of each.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billRow,
  enterSecurityKey,
  freshAccountInFrame,
  keyPrompt,
  launchJourneyBrowser,
  logIn,
  openApp,
  type OpenedApp,
  waitForFrame,
} from './journey';

const securityKey = 'live journey key';
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Seconds, not the journey's long default (a busy machine needs more than an idle one's
 * one or two): the change must arrive on its own, since nothing here refreshes.
 */
const arrives = (page: Page, title: string) => billRow(page, title).waitFor({ timeout: 15_000 });

const titles = (page: Page) =>
  page
    .getByRole('article')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')).sort());

async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForFrame(page);
}

describe('one account open in two browsers', () => {
  it('a bill added in either appears in the other without a refresh, and both survive reloads', async () => {
    const laptop: OpenedApp = await openApp(browser);
    const account = await freshAccountInFrame(laptop.page, securityKey);
    const phone: OpenedApp = await openApp(browser, { viewport: { width: 390, height: 844 } });
    await logIn(phone.page, account);
    await keyPrompt(phone.page).waitFor();
    await enterSecurityKey(phone.page, securityKey);
    await waitForFrame(phone.page);

    await addBill(laptop.page, 'Water', '30');
    await arrives(phone.page, 'Water');
    await addBill(phone.page, 'Gas', '45');
    await arrives(laptop.page, 'Gas');

    await reload(laptop.page);
    await arrives(laptop.page, 'Water');
    await expect.poll(() => titles(laptop.page)).toEqual(['Gas', 'Water']);
    // The reloaded page watches again.
    await addBill(phone.page, 'Phone', '20');
    await arrives(laptop.page, 'Phone');

    await reload(phone.page);
    await arrives(phone.page, 'Phone');
    await expect.poll(() => titles(phone.page)).toEqual(['Gas', 'Phone', 'Water']);
    await addBill(laptop.page, 'Rent', '900');
    await arrives(phone.page, 'Rent');
    await expect.poll(() => titles(laptop.page)).toEqual(['Gas', 'Phone', 'Rent', 'Water']);

    expect(laptop.errors).toEqual([]);
    expect(phone.errors).toEqual([]);
  }, 240_000);
});
