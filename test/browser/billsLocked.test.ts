// Bills while the security key has not been given: the lists say they are locked rather than
// empty, and the bills come back with the key.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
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
  screenshotFolder,
  waitForFrame,
} from './journey';

const securityKey = 'locked bills key';
const shots = screenshotFolder('bills-locked');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('bills without the security key', () => {
  it('says they are locked, offers Unlock, and shows the stored bills once unlocked', async () => {
    const owner = await openApp(browser);
    const acct = await freshAccountInFrame(owner.page, securityKey);
    await addBill(owner.page, 'Rent', '950.00');
    await owner.context.close();

    // Another browser holds no key: the prompt comes, and the user cancels it.
    const { page, errors } = await openApp(browser);
    await logIn(page, acct);
    await keyPrompt(page).waitFor({ timeout: 60_000 });
    await keyPrompt(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForFrame(page);
    const locked = page.getByRole('region', { name: 'Bills locked' });
    await locked.getByText('Your bills are locked. Unlock to see them').waitFor();
    expect(await page.getByText('No bills yet.').count()).toBe(0);
    // Nothing can be added over a list that is not the stored one.
    expect(await page.getByRole('button', { name: 'Add bill' }).count()).toBe(0);
    await captureLayouts(page, shots, 'locked-bills');
    await expectNoSeriousViolations(page);
    await goTo(page, 'Expected');
    await locked.waitFor();
    expect(await page.getByText('No future bills.').count()).toBe(0);

    await locked.getByRole('button', { name: 'Unlock' }).click();
    await enterSecurityKey(page, securityKey);
    await billRow(page, 'Rent').waitFor();
    expect(await locked.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
