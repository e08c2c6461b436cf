// The first thumbnail of a bill's PDF (about 1 MB) after the page is reloaded: from the tap
// on the bill's Documents button until the picture is decoded, against a bare authenticated
// GET of the document's resource. Chromium, a production build, a file-backed server.
//
// Two figures: the thumbnail this device kept when it was first shown (what a reopened bill
// shows), and the first view on a device that has none (the document's read, decryption,
// pdf.js and its worker, the first page drawn). Both are timed by the page's own clock, from
// the tap's pointerdown to the decoded image: the driver's own waits (its checks before a
// click, its polling for the image) are no part of the app.
import type { Page } from 'playwright-core';
import { generateProof } from 'dpop';
import { clickLogin, setUpPod, signIn, waitForFrame } from '../test/harness/newUserSteps';
import { createAccount } from '../test/harness/accounts';
import { clientCredentialsToken } from '../test/harness/session';
import { median, middle, report } from './lib';
import { startProxiedApp } from './proxiedApp';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MB = 1_000_000;

/** A one-page PDF padded with comment lines to about `size` bytes, offsets counted. */
function paddedPdf(size: number): Buffer {
  const content = '0.2 0.4 0.8 rg 72 500 300 200 re f';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const line = `%${'0123456789abcdef'.repeat(4)}\n`;
  text += line.repeat(Math.floor(size / line.length));
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

const row = (page: Page) => page.getByRole('article', { name: 'Power', exact: true });
const thumbnailImage = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Power' })
    .getByRole('button', { name: /^Open / })
    .locator('img');

interface Timeline {
  down?: number;
  dialog?: number;
  decoded?: number;
}

/**
 * Starts the page's own record of the next tap: its pointerdown, the documents dialog in
 * the page, and the thumbnail decoded.
 */
function recordTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const timeline: Timeline = {};
    (window as unknown as { benchTap: Timeline }).benchTap = timeline;
    document.addEventListener('pointerdown', () => (timeline.down ??= performance.now()), {
      capture: true,
      once: true,
    });
    let watching = false;
    const observer = new MutationObserver(() => {
      const dialog = document.querySelector('[role=dialog]');
      if (dialog && timeline.dialog === undefined) timeline.dialog = performance.now();
      const img = dialog?.querySelector<HTMLImageElement>('li img');
      if (!img || watching) return;
      watching = true;
      observer.disconnect();
      // No named function in here: the bundler would wrap it in a helper the page lacks.
      void (img.complete ? Promise.resolve() : new Promise((loaded) => (img.onload = loaded)))
        .then(() => img.decode())
        .then(() => (timeline.decoded = performance.now()));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function tapTimeline(page: Page): Promise<Required<Timeline>> {
  const handle = await page.waitForFunction(
    () => {
      const timeline = (window as unknown as { benchTap?: Timeline }).benchTap;
      return timeline?.decoded !== undefined ? timeline : undefined;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Required<Timeline>;
}

/** Forgets the thumbnails this device kept, as a device that never showed them. */
function forgetKeptThumbnails(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('remora-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').delete('text:remora_document_thumbnails');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function thumbnailDecoded(page: Page): Promise<void> {
  await thumbnailImage(page).evaluate(
    (img: HTMLImageElement) =>
      img.complete && img.naturalWidth > 0
        ? undefined
        : new Promise((resolve) => img.addEventListener('load', resolve, { once: true })),
    undefined,
    { timeout: 60_000 },
  );
}

const { solidUrl, origin, browser, close } = await startProxiedApp('thumbnail');
try {
  const acct = await createAccount(solidUrl, `thumb${Date.now()}`);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bench thumbnail page error: ${error.message}`));
  await page.goto(`${origin}/`);
  await signIn(await clickLogin(page), acct);
  await setUpPod(page, 'a bench security key');
  await waitForFrame(page);
  await page.getByRole('button', { name: 'Add bill' }).click();
  const editor = page.getByRole('dialog', { name: /^New Bill/ });
  await editor.getByLabel('Title', { exact: true }).fill('Power');
  await editor.getByRole('button', { name: 'Add Bill' }).click();
  await row(page).waitFor();
  await row(page)
    .getByRole('button', { name: /^Documents/ })
    .click();
  await page
    .getByTestId('document-file-input')
    .setInputFiles({ name: 'invoice.pdf', mimeType: 'application/pdf', buffer: paddedPdf(MB) });
  await thumbnailDecoded(page);

  // The document's resource, and a bare GET of it with a token of the same account.
  const { accessToken, dpopKey } = await clientCredentialsToken(acct, solidUrl);
  const get = async (url: string) => {
    const res = await fetch(url, {
      headers: {
        authorization: `DPoP ${accessToken}`,
        dpop: await generateProof(dpopKey, url, 'GET', undefined, accessToken),
      },
    });
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return res.text();
  };
  const folder = `${acct.podUrl}remora/data/documents/`;
  const name = /<([0-9a-f-]{36}\.ttl)>/.exec(await get(folder))?.[1];
  if (!name) throw new Error('the document was not found in the Pod');
  const documentUrl = `${folder}${name}`;
  const size = (await get(documentUrl)).length;

  const figures = {
    kept: { shown: [] as number[], dialog: [] as number[] },
    cold: { shown: [] as number[], dialog: [] as number[] },
  };
  const bare: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    for (const kind of ['kept', 'cold'] as const) {
      if (kind === 'cold') await forgetKeptThumbnails(page);
      await page.reload();
      await waitForFrame(page);
      await row(page).waitFor();
      await recordTap(page);
      await row(page)
        .getByRole('button', { name: /^Documents/ })
        .click();
      const { down, dialog, decoded } = await tapTimeline(page);
      await thumbnailDecoded(page);
      // The first run warms the browser's cache of the app's files.
      if (run === 0) continue;
      figures[kind].shown.push(decoded - down);
      figures[kind].dialog.push(dialog - down);
    }
    if (run > 0) bare.push(await median(3, () => get(documentUrl)));
  }
  const baseline = `bare GET of the ${(size / MB).toFixed(1)} MB document`;
  console.log(
    `  (the documents dialog itself is in the page ${middle(figures.kept.dialog).toFixed(1)} ms after the tap)`,
  );
  report('thumbnail', middle(figures.kept.shown), middle(bare), baseline);
  report(
    'thumbnail, first view on this device',
    middle(figures.cold.shown),
    middle(bare),
    baseline,
  );
} finally {
  await close();
}
process.exit(0);
