// A Pod holding 1,000 bills, imported through the app's own Export/Import screen, and the
// list's sign that it shows them: shared by the benchmarks that reopen the app.
import type { Page } from 'playwright-core';

export const BILLS = 1000;

const pad = (n: number) => String(n).padStart(4, '0');
const backup = Array.from({ length: BILLS }, (_, i) => ({
  id: `bench-${pad(i + 1)}`,
  title: `Bill ${pad(i + 1)}`,
  amount: 10 + (i % 97),
  dueDate: `2030-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T12:00:00.000`,
  frequency: 'oneOff',
  status: 'future',
  paymentMethod: 'Direct Debit',
  isTemplate: false,
}));

// The list's own count, drawn with its rows: which bills fit on the screen depends on the
// rows' height, so no single title is sure to be in view.
const countText = `All: ${BILLS} bills`;
const countShown = (page: Page) =>
  page.getByText(countText, { exact: true }).and(page.locator(':visible'));

/**
 * Waits until the list shows the bills, and gives the moment it was seen (`performance.now()`
 * in this process). Watched on every animation frame: a locator's wait polls after 0, 20, 50,
 * 100 and 100 ms and then every 500 ms, which would round a time up to its next poll. The
 * count found is then checked by its locator, after that moment.
 */
export async function billShown(page: Page, timeout = 120_000): Promise<number> {
  await page.waitForFunction(
    ([count, text]) => {
      // React writes the label and the count as separate text nodes.
      const found = document.evaluate(
        `//text()[.="${count}"]/..`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
      if (!(found instanceof Element) || found.textContent !== text || !found.checkVisibility())
        return false;
      // Not while the start-up's cover still lies over the list.
      return ![...document.querySelectorAll('[role="status"]')].some((status) =>
        /^(Unlocking your Pod|Loading your bills)/.test(status.textContent ?? ''),
      );
    },
    [`${BILLS} bills`, countText],
    { polling: 'raf', timeout },
  );
  const seen = performance.now();
  await countShown(page).waitFor({ timeout: 1000 });
  return seen;
}

/** Imports the bills from the Export/Import screen and waits for their save. */
export async function importBills(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Export\/\u200b?Import$/ })
    .first()
    .click();
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/data/bills.ttl'),
    { timeout: 120_000 },
  );
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Import JSON', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'bench.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(backup)),
  });
  if (!(await saved).ok()) throw new Error('the import was not saved');
  await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
  await billShown(page);
}
