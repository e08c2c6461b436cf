// The encrypted backup in Chromium against the real server: "Backup Pod" saves a backup
// file of one account's bills, and restoring it into a second account's Pod, under that
// Pod's own security key, brings the bills back there after the app is opened again.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billRow,
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  screenshotFolder,
  waitForFrame,
  withoutSavePicker,
} from './journey';

/**
 * The two cases form one journey and must run in order: the first exports a file and leaves its
 * name and path in shared variables, the second feeds that file to another account. Each works in
 * a context of its own within one browser, so nothing but the file passes between them. The
 * accounts get different keys, which makes the import need both: the one the backup was made under
 * and the one of the Pod receiving it.
 */
const firstKey = 'backup journey first key';
const secondKey = 'backup journey second key';
const shots = screenshotFolder('backup');
/**
 * Made when the module loads, so teardown can remove it without a guard. It has to outlive the
 * first case, because the second reads the backup from it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'remora-backup-'));
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Role names match as substrings by default, so without `exact` this would also find the "Export
 * Backup" and "Import Backup" prompts. The locator is resolved at each use and can be built before
 * the dialog is open.
 */
const backupDialog = (page: Page) => page.getByRole('dialog', { name: 'Backup', exact: true });

async function openBackupDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Backup Pod' }).click();
  await backupDialog(page).waitFor();
}

/** Answers the key prompt with these values, field by field. */
async function answerKeyPrompt(page: Page, title: string, values: Record<string, string>) {
  const prompt = page.getByRole('dialog', { name: title, exact: true });
  await prompt.waitFor();
  // Labels are matched exactly because "Security Key" is also part of "Original Security Key" and
  // "Current Security Key".
  for (const [label, value] of Object.entries(values)) {
    await prompt.getByLabel(label, { exact: true }).fill(value);
  }
  await prompt.getByRole('button', { name: 'Continue' }).click();
  // Returns only once the prompt has left the page; one that stays open fails here.
  await prompt.waitFor({ state: 'detached' });
}

describe('Backup Pod', () => {
  // Both are set by the first case, so the second cannot run on its own.
  let path: string;
  let fileName: string;

  it('saves a backup file of the bills', async () => {
    const first = await openApp(browser);
    // Applied twice because an init script reaches only documents loaded later; the `evaluate`
    // call covers the one `openApp` has already loaded. The export below is then awaited as a
    // browser download.
    await first.context.addInitScript(withoutSavePicker);
    await first.page.evaluate(withoutSavePicker);
    await freshAccountInFrame(first.page, firstKey);
    await goTo(first.page, 'Bills');
    await addBill(first.page, 'Broadband', '45');
    await addBill(first.page, 'Car insurance', '310.20');

    await openBackupDialog(first.page);
    await captureLayouts(first.page, shots, 'backup-dialog');
    await expectNoSeriousViolations(first.page);
    await backupDialog(first.page).getByRole('button', { name: 'Export Backup' }).click();
    const prompt = first.page.getByRole('dialog', { name: 'Export Backup', exact: true });
    await prompt.waitFor();
    await captureLayouts(first.page, shots, 'export-key-prompt');
    // The wait for the download starts before the prompt is answered. `answerKeyPrompt` returns
    // only after the prompt is gone, and by then the event could already have passed.
    const [download] = await Promise.all([
      first.page.waitForEvent('download'),
      answerKeyPrompt(first.page, 'Export Backup', { 'Security Key': firstKey }),
    ]);
    fileName = download.suggestedFilename();
    expect(fileName).toMatch(/^remora_backup_\d{8}_\d{4}\.solidbak$/);
    path = join(scratch, fileName);
    // Playwright deletes a context's downloads when the context closes, so the copy has to be made
    // before the end of this case.
    await download.saveAs(path);
    // The count is of files, not bills: the two bills added above are reported as one file.
    await backupDialog(first.page)
      .getByText(`Backed up 1 file to "${fileName}".`, { exact: true })
      .waitFor();
    expect(first.errors).toEqual([]);
    await first.context.close();
  });

  it("restores it into a second account's Pod, which shows the bills once opened again", async () => {
    const second = await openApp(browser);
    await freshAccountInFrame(second.page, secondKey);
    await openBackupDialog(second.page);
    await backupDialog(second.page).getByRole('button', { name: 'Import Backup' }).click();
    // As with the download, the listener is set up before the click that opens the file chooser.
    const [chooser] = await Promise.all([
      second.page.waitForEvent('filechooser'),
      second.page
        .getByRole('dialog', { name: 'Restart Required' })
        .getByRole('button', { name: 'Continue' })
        .click(),
    ]);
    // The file is handed over as bytes under the name it was exported with.
    await chooser.setFiles({
      name: fileName,
      mimeType: 'application/octet-stream',
      buffer: readFileSync(path),
    });
    await answerKeyPrompt(second.page, 'Import Backup', {
      'Original Security Key': firstKey,
      'Current Security Key': secondKey,
    });
    const reopen = second.page.getByRole('dialog', { name: 'Close and Reopen' });
    await reopen.getByText('Restored 1 file.', { exact: false }).waitFor();
    await captureLayouts(second.page, shots, 'restored');
    await expectNoSeriousViolations(second.page);
    // Neither Escape nor a tap outside leaves it: only Close App, which starts the app again.
    await second.page.keyboard.press('Escape');
    await expect.poll(() => reopen.isVisible()).toBe(true);
    // Listening for `load` begins before the click, so a quick restart is not missed.
    await Promise.all([
      second.page.waitForEvent('load'),
      reopen.getByRole('button', { name: 'Close App' }).click(),
    ]);
    // The load event alone is not enough to go on; the app's frame has to be there before
    // navigating.
    await waitForFrame(second.page);
    await goTo(second.page, 'Bills');
    // This case adds no bills itself and the page has just been loaded anew, so these rows can
    // only come from the restored backup. The amount typed as 45 is shown as $45.00.
    await billRow(second.page, 'Broadband').filter({ hasText: '$45.00' }).waitFor();
    await billRow(second.page, 'Car insurance').filter({ hasText: '$310.20' }).waitFor();
    expect(second.errors).toEqual([]);
    await second.context.close();
  });
});
