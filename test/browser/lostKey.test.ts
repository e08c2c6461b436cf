// A lost security key: the prompt says it cannot be recovered, and starting over on the Pod
// (after the encrypted data is offered for download) sets it up again with a new key.
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billRow,
  captureLayouts,
  clickLogin,
  expectNoSeriousViolations,
  freshAccountInFrame,
  keyPrompt,
  launchJourneyBrowser,
  logIn,
  openApp,
  screenshotFolder,
  setUpPod,
  waitForFrame,
  withoutSavePicker,
} from './journey';

const shots = screenshotFolder('lost-key');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('a lost security key', () => {
  it('is said to be unrecoverable, and starting over deletes the encrypted data and sets the Pod up anew', async () => {
    const first = await openApp(browser);
    const acct = await freshAccountInFrame(first.page, 'the key that gets lost');
    await addBill(first.page, 'Rent', '900');
    await first.context.close();

    const { page, context, errors } = await openApp(browser);
    await context.addInitScript(withoutSavePicker);
    await page.evaluate(withoutSavePicker);
    await logIn(page, acct);
    const prompt = keyPrompt(page);
    await prompt.waitFor({ timeout: 60_000 });
    await prompt.getByText('A lost security key cannot be recovered').waitFor();
    await captureLayouts(page, shots, 'key-prompt');
    await expectNoSeriousViolations(page);

    await prompt.getByRole('button', { name: 'Start over on this Pod…' }).click();
    const dialog = page.getByRole('dialog', { name: 'Start over on this Pod?' });
    await dialog.waitFor();
    const startOver = dialog.getByRole('button', { name: 'Delete and start over' });
    expect(await startOver.isDisabled()).toBe(true);
    await captureLayouts(page, shots, 'start-over');
    await expectNoSeriousViolations(page);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Download encrypted data' }).click(),
    ]);
    const archive = JSON.parse(await readFile((await download.path())!, 'utf8')) as {
      files: { url: string }[];
    };
    expect(archive.files.map((f) => f.url)).toContain(`${acct.podUrl}remora/data/bills.ttl`);
    await dialog.getByText(/^Saved as/).waitFor();

    await dialog.getByRole('checkbox', { name: /I understand/ }).check();
    await startOver.click();
    // The page starts again and finds the Pod not set up: the next login sets it up with a
    // new key, and no old bills.
    await page
      .getByText('Your Pod directory structure is not initialised or is incomplete.', {
        exact: false,
      })
      .waitFor({ timeout: 60_000 });
    // The server still knows this browser: its login window asks only for consent.
    const popup = await clickLogin(page);
    await popup.locator('#authorize').click();
    await setUpPod(page, 'a new key');
    await waitForFrame(page);
    await page.getByText('No bills yet.').waitFor();
    expect(await billRow(page, 'Rent').count()).toBe(0);
    await addBill(page, 'Water', '40');
    expect(errors).toEqual([]);
  });
});
