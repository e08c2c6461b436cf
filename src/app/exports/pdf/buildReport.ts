import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import type { Bill } from '../../bills/model';
import type { AppendixEntry } from './buildReportDefinition';
import { renderReportRequest, reportRequest, type ReportRequest } from './reportRequest';

// One worker for every report of the page, started with the first: it keeps pdfmake and the
// fonts loaded for the next one.
let runner: WorkerTaskRunner<ReportRequest, Uint8Array> | undefined;

function reportWorker(): WorkerTaskRunner<ReportRequest, Uint8Array> {
  runner ??= new WorkerTaskRunner(
    () =>
      new Worker(new URL('./pdfReport.worker.ts', import.meta.url), {
        type: 'module',
        name: 'pdf-report',
      }),
  );
  return runner;
}

/**
 * The PDF report of the bills: title, summary, bills by due date, total row. Laid out on a
 * worker thread where the page can start one, so a report of thousands of bills leaves the
 * page responsive; on this thread otherwise, and when the worker fails to run. `onProgress`
 * hears the share of the pages drawn. The invoices of `appendix` follow the table.
 */
export async function buildReport(
  bills: readonly Bill[],
  title: string,
  ascending: boolean,
  now: Date,
  onProgress?: (fraction: number) => void,
  appendix?: readonly AppendixEntry[],
): Promise<Uint8Array> {
  const request = reportRequest(bills, title, ascending, now, appendix);
  if (canStartWorkers()) {
    try {
      return await reportWorker().run(request, { onProgress });
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      debugLog(`[buildReport] the report worker is unavailable, building here: ${error.message}`);
    }
  }
  return renderReportRequest(request, onProgress);
}
