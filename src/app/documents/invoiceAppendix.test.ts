// The invoices at the end of a PDF report: read, scaled down and placed after the table when
// asked for, one that cannot be read listed with the reason; nothing of them when not.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { installPreferencesStore, MemoryPreferencesStore } from '../../platform/preferences';
import { Bill, type BillAttachment, BillStatus } from '../bills/model';
import { ExportService } from '../exports';
import { DocumentSettings } from './DocumentSettings';
import { invoiceAppendix } from './invoiceAppendix';

/**
 * One temporary folder serves the whole run, since the poppler tools are given their PDFs as file
 * paths; it is removed with everything in it after the last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'remora-appendix-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call writes under a fresh random name, so the same report can be handed to both tools, or
 * several reports to one, without overwriting a file.
 */
function pdfFile(bytes: Uint8Array): string {
  const file = join(dir, `${crypto.randomUUID()}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

/** The images poppler finds in the report (their alpha masks left out), as "page width height". */
function images(bytes: Uint8Array): string[] {
  // The listing opens with two header lines, which slice(2) drops; each row after them starts with
  // page, image number, type, width and height. A row "2 0 image 1 1 ..." therefore becomes "2 1
  // 1", and a row of type "smask" is filtered out.
  const list = execFileSync('pdfimages', ['-list', pdfFile(bytes)], { encoding: 'utf8' });
  return list
    .split('\n')
    .slice(2)
    .filter((line) => line.trim())
    .map((line) => line.trim().split(/\s+/))
    .filter(([, , type]) => type === 'image')
    .map(([page, , , width, height]) => `${page} ${width} ${height}`);
}

function text(bytes: Uint8Array): string {
  // The final "-" sends the text to standard output instead of a file. Pages come separated by
  // form feeds, which the tests split on to tell the table's page from the appendix.
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', pdfFile(bytes), '-'], {
    encoding: 'utf8',
  });
}

// A 1x1 PNG: what the report is given has been scaled down on the page already.
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * Keep `n` to one digit: it completes the last twelve characters of the path, and the failing read
 * below is picked by the path's last character.
 */
const doc = (n: number, kind: BillAttachment['kind'], mediaType = 'image/jpeg') => ({
  path: `documents/00000000-0000-4000-8000-00000000000${n}`,
  kind,
  mediaType,
  size: 10,
  fileName: `scan-${n}.jpg`,
  addedDate: '2026-03-01T10:00:00.000Z',
});

/**
 * Between them the bills cover a receipt to be skipped, a PDF beside an image, a bill without a
 * due date and a bill without documents. Three invoices remain: 1, 3 and 4.
 */
const bills = [
  new Bill({
    title: 'Gas',
    status: BillStatus.future,
    dueDate: new Date(2026, 2, 1),
    attachments: [doc(1, 'invoice'), doc(2, 'receipt'), doc(3, 'invoice', 'application/pdf')],
  }),
  new Bill({ title: 'Phone', status: BillStatus.future, attachments: [doc(4, 'invoice')] }),
  new Bill({ title: 'Tax', status: BillStatus.future, dueDate: new Date(2026, 2, 3) }),
];

describe('the invoice appendix of a PDF report', () => {
  it("holds each bill's invoices after the table, under its title and date, and lists what cannot be read", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Only document 4, the Phone bill's invoice, fails; its message has to reach the report as the
    // reason.
    const read = vi.fn(async (a: BillAttachment) => {
      if (a.path.endsWith('4')) throw new Error('The document is no longer in the Pod.');
      return png;
    });
    // Stands in for the default renderer, which needs a browser canvas. The bytes pass through
    // unchanged and the blob says PNG, so the entry's data URL carries that type instead of the
    // JPEG fallback.
    const render = vi.fn<(bytes: Uint8Array, type: string, side: number) => Promise<Blob>>(
      async (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const progress: number[] = [];
    const entries = await invoiceAppendix(bills, {
      documents: { read },
      // No shared source for any bill: they are all read as the user's own.
      sourceOf: () => undefined,
      onProgress: (f) => progress.push(f),
      render,
    });
    // Receipts stay out; a PDF invoice comes as its first page.
    expect(read.mock.calls.map(([a]) => a.fileName)).toEqual([
      'scan-1.jpg',
      'scan-3.jpg',
      'scan-4.jpg',
    ]);
    // Two calls for three invoices: the failed read throws before its document gets to the
    // renderer. 1400 is the value of APPENDIX_PIXELS.
    expect(render.mock.calls.map(([, type, side]) => [type, side])).toEqual([
      ['image/jpeg', 1400],
      ['application/pdf', 1400],
    ]);
    // Zero is reported before the first read, then (index + 1) / 3 after each invoice. The failed
    // one counts as done too, so the share still ends at 1.
    expect(progress).toEqual([0, 1 / 3, 2 / 3, 1]);

    const withAppendix = await ExportService.buildPdfBytes(
      false,
      bills,
      'Bills',
      undefined,
      async () => entries,
    );
    // Page one must hold the table alone; whatever follows the first form feed is taken as the
    // appendix, however many pages it fills.
    const pages = text(withAppendix).split('\f');
    expect(pages[0]).not.toContain('Invoices');
    const appendix = pages.slice(1).join('\n');
    expect(appendix).toContain('Invoices');
    expect(appendix).toMatch(/Gas · 1 Mar 2026[\s\S]*scan-1\.jpg[\s\S]*scan-3\.jpg/);
    expect(appendix).toMatch(
      /Phone · no due date[\s\S]*scan-4\.jpg[\s\S]*The document is no longer in the Pod\./,
    );
    // Two pictures, both after the table's page.
    const found = images(withAppendix);
    expect(found).toHaveLength(2);
    // The first field of each row is the page number, counted from 1, so anything above 1 lies
    // behind the table.
    for (const line of found) expect(Number(line.split(' ')[0])).toBeGreaterThan(1);
  });

  // Dropping the singleton while the preferences store stays installed means the second instance
  // can know of the choice only through the store. The setting is turned off again at the end, so
  // it does not stay on for the next test.
  it('is off until asked for, and then kept on this device', () => {
    installPreferencesStore(new MemoryPreferencesStore());
    DocumentSettings.resetInstance();
    expect(DocumentSettings.instance.invoiceAppendix).toBe(false);
    DocumentSettings.instance.setInvoiceAppendix(true);
    DocumentSettings.resetInstance();
    expect(DocumentSettings.instance.invoiceAppendix).toBe(true);
    DocumentSettings.instance.setInvoiceAppendix(false);
  });

  // The three-argument call leaves out the callback that supplies entries. Blank pieces are
  // filtered before counting, because a form feed after the last page leaves an empty string
  // behind.
  it('is not there without one: no pictures, no heading, the table alone', async () => {
    const without = await ExportService.buildPdfBytes(false, bills, 'Bills');
    expect(images(without)).toEqual([]);
    expect(text(without)).not.toContain('Invoices');
    expect(
      text(without)
        .split('\f')
        .filter((p) => p.trim()),
    ).toHaveLength(1);
  });
});
