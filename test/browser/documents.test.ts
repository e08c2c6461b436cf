// A bill's documents in Chromium against the real server, on a phone and on a desktop: a
// photo from the camera input and a PDF from the file picker, their thumbnails, the viewer,
// a reload, and deleting one.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addBill,
  billRow,
  captureLayouts,
  desktop,
  expectNoSeriousViolations,
  freshAccountInFrame,
  launchJourneyBrowser,
  openApp,
  type OpenedApp,
  phone,
  rawSecureStore,
  recordPolicyViolations,
  screenshotFolder,
  waitForFrame,
} from './journey';

/**
 * Each screen size gets its own browser context, account and Power bill, and the three tests of
 * that size share them through app and violations. They must run in order: the first leaves a
 * photo and a PDF, the second deletes the PDF, and the third adds a photo to the one that is left.
 * The files are made here, the PDF as text in Node and the photo on a canvas in the page. Small
 * helpers find the dialog and thumbnails by accessible name and wait until a picture has really
 * loaded.
 */
const securityKey = 'documents journey key';
const shots = screenshotFolder('documents');
let browser: Browser;

beforeAll(async () => {
  browser = await launchJourneyBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A one-page PDF with a filled square, offsets counted so any reader takes it. */
function onePagePdf(): Buffer {
  // Sets a blue fill colour, then fills a rectangle 300 wide and 200 high whose corner is at 72,
  // 500.
  const content = '0.2 0.4 0.8 rg 72 500 300 200 re f';
  // Position in this array gives the object number, counted from 1, so references such as "2 0 R"
  // break if entries are reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended. The header is 9 characters long, so the
    // first object starts at 9.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The table has one more entry than there are objects, because entry 0 is the head of the free
  // list: 4 objects give a size of 5.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, which is why there is a space before the
  // line break. The first object's entry begins 0000000009.
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the string positions counted above equal to byte offsets in the
  // file.
  return Buffer.from(text, 'latin1');
}

/** A 3600x2400 camera-sized JPEG, drawn in the page. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The picture leaves the page as base64 text and becomes bytes again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3600;
    canvas.height = 2400;
    const g = canvas.getContext('2d')!;
    // Forty stripes of 90 pixels cover the full 3600, with hues from 0 to 351.
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
      g.fillRect(i * 90, 0, 90, 2400);
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95),
    );
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // Adding one byte at a time avoids passing millions of arguments to a single fromCharCode
    // call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

const documentsDialog = (page: Page) => page.getByRole('dialog', { name: 'Power' });
const thumbnail = (page: Page, label: string) =>
  documentsDialog(page).getByRole('button', { name: `Open ${label}` });

/** Waits until the thumbnail shows its picture, decoded. */
async function thumbnailShown(page: Page, label: string): Promise<void> {
  // A picture that has already loaded fires no further load event, so its state is checked first.
  // The width matters too, because complete is also true for an image that failed.
  await thumbnail(page, label)
    .locator('img')
    .evaluate(
      (img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0
          ? undefined
          : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
      undefined,
      { timeout: 60_000 },
    );
}

async function openDocuments(page: Page): Promise<void> {
  // The pattern matches just the start of the name, since a count such as "(2)" may follow.
  await billRow(page, 'Power')
    .getByRole('button', { name: /^Documents/ })
    .click();
  await documentsDialog(page).waitFor();
}

describe.each([
  ['phone', phone],
  ['desktop', desktop],
] as const)("a bill's documents on a %s", (size, viewport) => {
  let app: OpenedApp;
  let violations: string[];
  const photoLabel = 'Receipt: IMG_0001.jpg';
  const pdfLabel = 'Invoice: <i>March</i> invoice.pdf';

  beforeAll(async () => {
    app = await openApp(browser, {
      viewport,
      // The recorder needs the browser context, which openApp hands to this callback. The array it
      // returns is checked again at the end of later tests.
      prepare: async (context) => {
        violations = await recordPolicyViolations(context);
      },
    });
    await freshAccountInFrame(app.page, securityKey);
    await addBill(app.page, 'Power', '80.00');
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before app was assigned.
    await app?.context.close();
  });

  it('attaches a camera photo (downscaled) and a picked PDF, with thumbnails and the viewer', async () => {
    const { page } = app;
    await openDocuments(page);
    const dialog = documentsDialog(page);
    await dialog.getByText('No documents yet.').waitFor();

    const photo = await cameraPhoto(page);
    // The kind is chosen before the file is given, because the document's label starts with it:
    // Receipt here, Invoice for the PDF.
    await dialog.getByRole('combobox', { name: 'Kind' }).click();
    await page.getByRole('option', { name: 'Receipt', exact: true }).click();
    await dialog
      .getByTestId('document-camera-input')
      .setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    await thumbnailShown(page, photoLabel);

    await dialog.getByRole('combobox', { name: 'Kind' }).click();
    await page.getByRole('option', { name: 'Invoice', exact: true }).click();
    // The name is shown as text, never as markup.
    await dialog.getByTestId('document-file-input').setInputFiles({
      name: '<i>March</i> invoice.pdf',
      mimeType: 'application/pdf',
      buffer: onePagePdf(),
    });
    await thumbnailShown(page, pdfLabel);
    await expect(
      dialog.getByText('<i>March</i> invoice.pdf', { exact: true }).count(),
    ).resolves.toBe(1);
    // Had the name been parsed as markup, its tag would have become an element in the dialog.
    await expect(dialog.locator('i').count()).resolves.toBe(0);
    await captureLayouts(page, shots, `strip-${size}`);
    await expectNoSeriousViolations(page);

    // The photo as stored: a JPEG at most 2,400 pixels on its long side.
    await thumbnail(page, photoLabel).click();
    const viewer = page.getByRole('dialog', { name: photoLabel });
    const image = viewer.getByRole('img', { name: photoLabel });
    await image.waitFor();
    // Decoding first makes sure the width is known. The 3600 by 2400 photo shrinks by two thirds,
    // to 2400 by 1600.
    const width = await image.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return img.naturalWidth;
    });
    expect(width).toBe(2400);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });

    await thumbnail(page, pdfLabel).click();
    const pdfViewer = page.getByRole('dialog', { name: pdfLabel });
    await pdfViewer.getByRole('img', { name: '<i>March</i> invoice.pdf, page 1 of 1' }).waitFor({
      timeout: 60_000,
    });
    await captureLayouts(page, shots, `viewer-${size}`);
    await expectNoSeriousViolations(page);
    await pdfViewer.getByRole('button', { name: 'Close' }).click();
    await pdfViewer.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    // pdf.js's worker runs under the page's policy.
    expect(violations).toEqual([]);
  }, 240_000);

  it('shows them again after a reload, and deletes one after asking', async () => {
    const { page } = app;
    await page.reload();
    await waitForFrame(page);
    // The count below looks once without waiting, so the row has to be on the page first.
    await billRow(page, 'Power').waitFor();
    await expect(
      billRow(page, 'Power').getByRole('button', { name: 'Documents (2)' }).count(),
    ).resolves.toBe(1);
    await openDocuments(page);
    await thumbnailShown(page, photoLabel);
    await thumbnailShown(page, pdfLabel);
    // The device keeps the thumbnails, sealed: neither a name nor a picture reads there.
    const stored = await rawSecureStore(page);
    expect(stored.names).toContain('text:remora_document_thumbnails');
    // A JPEG's first bytes, FF D8 FF, read as /9j/ in base64, and JFIF is a marker in its header.
    // Finding either would mean the picture is stored in the open.
    for (const clear of ['IMG_0001', 'March', '/9j/', 'JFIF'])
      expect(stored.text).not.toContain(clear);

    await thumbnail(page, pdfLabel).click();
    const viewer = page.getByRole('dialog', { name: pdfLabel });
    await viewer.getByRole('button', { name: 'Delete document' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete document?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await viewer.waitFor({ state: 'detached' });
    await thumbnail(page, pdfLabel).waitFor({ state: 'detached' });
    // Deleting the PDF must leave the photo beside it untouched.
    await thumbnailShown(page, photoLabel);

    // A fresh start shows that the deletion was stored and not just removed from the screen: the
    // count goes from 2 to 1.
    await page.reload();
    await waitForFrame(page);
    await expect(
      billRow(page, 'Power').getByRole('button', { name: 'Documents (1)' }).count(),
    ).resolves.toBe(1);
    expect(app.errors).toEqual([]);
    expect(violations).toEqual([]);
  }, 240_000);

  it('keeps a photo taken offline sealed on the device, Waiting to upload, and uploads it when back', async () => {
    const { page, context } = app;
    await openDocuments(page);
    // The dialog is opened while still online, so what is tried here is attaching alone.
    await context.setOffline(true);
    const dialog = documentsDialog(page);
    await dialog.getByTestId('document-camera-input').setInputFiles({
      name: 'offline receipt.jpg',
      mimeType: 'image/jpeg',
      buffer: await cameraPhoto(page),
    });
    // No kind is picked in this test, so the label carries the one the dialog starts with.
    const label = 'Invoice: offline receipt.jpg';
    await thumbnailShown(page, label);
    await thumbnail(page, label).getByText('Waiting to upload').waitFor();
    const stored = await rawSecureStore(page);
    expect(stored.names.filter((n) => n.startsWith('text:remora_document_waiting:'))).toHaveLength(
      1,
    );
    for (const clear of ['offline receipt', '/9j/', 'JFIF'])
      expect(stored.text).not.toContain(clear);
    await captureLayouts(page, shots, `waiting-${size}`);

    await context.setOffline(false);
    // Nothing is clicked after the connection returns: the upload has to start by itself.
    await thumbnail(page, label)
      .getByText('Waiting to upload')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The photo kept from the first test and this one make 2. Polling allows the tile to catch up
    // after the upload.
    await expect
      .poll(() => billRow(page, 'Power').getByRole('button', { name: 'Documents (2)' }).count(), {
        timeout: 30_000,
      })
      .toBe(1);
    // After the reload the picture has to come from what was stored, and the waiting mark must not
    // return.
    await page.reload();
    await waitForFrame(page);
    await openDocuments(page);
    await thumbnailShown(page, label);
    await expect(thumbnail(page, label).getByText('Waiting to upload').count()).resolves.toBe(0);
    expect(app.errors).toEqual([]);
  }, 240_000);
});
