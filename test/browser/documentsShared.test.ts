// Documents of shared bills in Chromium against the real server, each person in their own
// browser profile: alice shares her bills with bob (read and write) and carol (read only);
// bob attaches photos to her bill, from its tile and from the bill's editor on the page of
// her shared file, and they go into her Pod; once alice's app has read her bills, carol sees
// them too, and carol is offered no way to attach.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, type TestAccount } from '../harness/accounts';
import { solidBaseUrl, uniqueName } from '../harness/session';
import { grantAccess, openShareTab } from '../harness/shareSteps';
import {
  addBill,
  billEditor,
  billRow,
  captureLayouts,
  expectNoSeriousViolations,
  freshAccountInFrame,
  goTo,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  refreshButton,
  screenshotFolder,
} from './journey';

const shots = screenshotFolder('documents-shared');
let browser: Browser;
let alice: OpenedApp;
let bob: OpenedApp;
let carol: OpenedApp;
let aliceAccount: TestAccount;
let bobAccount: TestAccount;
let carolAccount: TestAccount;

const photoLabel = 'Invoice: meter reading.jpg';

beforeAll(async () => {
  browser = await launchJourneyBrowser();
  [alice, bob, carol] = await Promise.all([openApp(browser), openApp(browser), openApp(browser)]);
  [aliceAccount, bobAccount, carolAccount] = await Promise.all(
    ['alice', 'bob', 'carol'].map((name) => createAccount(solidBaseUrl(), uniqueName(name))),
  );
  await Promise.all([
    freshAccountInFrame(alice.page, 'alice shared documents key', { account: aliceAccount }),
    freshAccountInFrame(bob.page, 'bob shared documents key', { account: bobAccount }),
    freshAccountInFrame(carol.page, 'carol shared documents key', { account: carolAccount }),
  ]);
  // Bob's own bills too: the Share screen asks for a bills file to manage.
  await Promise.all([addBill(alice.page, 'Power', '80.00'), addBill(bob.page, 'Water', '42.50')]);
  await grantAccess(alice.page, bobAccount.webId, ['Read', 'Write']);
  await grantAccess(alice.page, carolAccount.webId, ['Read']);
}, 300_000);
afterAll(async () => {
  await browser?.close();
});

/** "Refresh from Pod", which also reads the files others share; its outcome closed. */
async function refresh(page: Page): Promise<void> {
  await goTo(page, 'Bills');
  await refreshButton(page).click();
  const outcome = page.getByText(/^(Already up to date|Data updated)$/).first();
  await outcome.waitFor();
  await outcome.waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
}

const documentsDialog = (page: Page) => page.getByRole('dialog', { name: 'Power' });

async function openDocuments(page: Page): Promise<void> {
  await billRow(page, 'Power')
    .getByRole('button', { name: /^Documents/ })
    .click();
  await documentsDialog(page).waitFor();
}

async function closeDocuments(page: Page): Promise<void> {
  await documentsDialog(page).getByRole('button', { name: 'Close' }).click();
  await documentsDialog(page).waitFor({ state: 'detached' });
}

/** Whether the thumbnail shows its picture (false when it says it cannot be read). */
async function thumbnailShows(page: Page, label: string): Promise<boolean> {
  const button = documentsDialog(page).getByRole('button', { name: `Open ${label}` });
  const picture = button.locator('img');
  const broken = documentsDialog(page).getByRole('listitem').filter({ has: button }).locator('p');
  await Promise.race([
    picture.waitFor({ timeout: 60_000 }),
    broken.nth(2).waitFor({ timeout: 60_000 }),
  ]);
  if ((await picture.count()) === 0) return false;
  return picture.evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0
      ? true
      : new Promise<boolean>((resolve) =>
          img.addEventListener('load', () => resolve(true), { once: true }),
        ),
  );
}

/** A phone-camera-like JPEG, drawn in the page. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    for (let i = 0; i < 12; i++) {
      g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
      g.fillRect(i * 100, 0, 100, 900);
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

describe("documents of another owner's bills", () => {
  it("bob, who may write alice's bills, attaches photos to her bill from its tile and from her file's page", async () => {
    const { page } = bob;
    await refresh(page);
    await billRow(page, 'Power').getByText(aliceAccount.name, { exact: true }).waitFor();
    await openDocuments(page);
    const dialog = documentsDialog(page);
    await dialog.getByText("Stored encrypted in the owner's Pod", { exact: false }).waitFor();
    await dialog.getByTestId('document-file-input').setInputFiles({
      name: 'meter reading.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(page),
    });
    expect(await thumbnailShows(page, photoLabel)).toBe(true);
    await captureLayouts(page, shots, 'grantee-attached');
    await expectNoSeriousViolations(page);
    await closeDocuments(page);
    await billRow(page, 'Power').getByRole('button', { name: 'Documents (1)' }).waitFor();

    // And from the page of her shared file, in the bill's editor.
    await openShareTab(page, 'Shared With Me');
    await page
      .getByRole('listitem', { name: aliceAccount.name })
      .getByRole('button', { name: 'Edit' })
      .click();
    const view = page.getByRole('dialog', { name: `Edit: ${aliceAccount.name}'s Bills` });
    await view.getByRole('article', { name: 'Power' }).click();
    const editor = billEditor(page);
    await editor.getByTestId('document-file-input').setInputFiles({
      name: 'second page.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(page),
    });
    await editor
      .getByRole('button', { name: 'Open Invoice: second page.jpg' })
      .locator('img')
      .waitFor({ timeout: 60_000 });
    await captureLayouts(page, shots, 'grantee-editor');
    await expectNoSeriousViolations(page);
    // Attaching saved the bill into her file; there is nothing left for the editor to save.
    await expect(editor.getByRole('button', { name: /^Save/ }).isDisabled()).resolves.toBe(true);
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await editor.waitFor({ state: 'detached' });
    await view.getByRole('alert').filter({ hasText: 'Saved to their POD.' }).waitFor({
      timeout: 30_000,
    });
    await view.getByRole('button', { name: 'Back' }).click();
    await view.waitFor({ state: 'detached' });
    await refresh(page);
    await billRow(page, 'Power').getByRole('button', { name: 'Documents (2)' }).waitFor();
    expect(bob.errors).toEqual([]);
  }, 240_000);

  it('alice sees it on her bill, and carol, who may only read, sees it once alice has, with no way to attach', async () => {
    await refresh(alice.page);
    await openDocuments(alice.page);
    expect(await thumbnailShows(alice.page, photoLabel)).toBe(true);
    await closeDocuments(alice.page);

    const { page } = carol;
    await refresh(page);
    // Alice's app shares the document like her own as it reads her bills; until then
    // carol's thumbnail says she has no key for it, and a reopening tries again.
    await expect
      .poll(
        async () => {
          await openDocuments(page);
          const shows = await thumbnailShows(page, photoLabel);
          if (!shows) await closeDocuments(page);
          return shows;
        },
        { timeout: 90_000, interval: 2_000 },
      )
      .toBe(true);
    const dialog = documentsDialog(page);
    await expect(dialog.getByRole('button', { name: 'Attach file' }).count()).resolves.toBe(0);
    await expect(dialog.getByRole('button', { name: 'Take photo' }).count()).resolves.toBe(0);
    await captureLayouts(page, shots, 'reader-view');
    await expectNoSeriousViolations(page);
    await closeDocuments(page);
    expect(alice.errors).toEqual([]);
    expect(carol.errors).toEqual([]);
  }, 180_000);
});
