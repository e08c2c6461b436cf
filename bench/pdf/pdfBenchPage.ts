// The page the PDF benchmark runs in: builds reports with the app's own code, as the browser
// bundle has it, and times them here so the figure is the browser's build time.
import { Bill } from '../../src/app/bills/model/Bill';
import { BillStatus } from '../../src/app/bills/model/BillStatus';
import { ExportService } from '../../src/app/exports/ExportService';
import { median } from '../lib';

const methods = ['Card', 'Direct debit', 'Transfer', undefined];

function sampleBills(count: number): Bill[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Bill({
        title: `Payee ${i + 1}`,
        status: BillStatus.future,
        amount: 10 + ((i * 37) % 500) + 0.25,
        dueDate: i % 10 === 9 ? undefined : new Date(2026, 0, 1 + (i % 365)),
        paymentMethod: methods[i % methods.length],
      }),
  );
}

declare global {
  interface Window {
    /**
     * Median milliseconds of `runs` builds of a report of `count` bills; the PDF's size; the
     * longest task the page's thread ran meanwhile.
     */
    timeReport(
      count: number,
      runs: number,
    ): Promise<{ ms: number; bytes: number; longestTaskMs: number }>;
  }
}

window.timeReport = async (count, runs) => {
  const bills = sampleBills(count);
  let bytes = 0;
  const build = async () => {
    bytes = (await ExportService.buildPdfBytes(false, bills, 'All Bills')).length;
  };
  await build(); // loads pdfmake and the fonts
  // The page's thread is as responsive as the longest wait between two ticks of a 5 ms timer.
  let longestTaskMs = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    longestTaskMs = Math.max(longestTaskMs, now - last - 5);
    last = now;
  }, 5);
  const ms = await median(runs, build);
  clearInterval(ticker);
  longestTaskMs = Math.max(longestTaskMs, performance.now() - last - 5);
  return { ms, bytes, longestTaskMs };
};
