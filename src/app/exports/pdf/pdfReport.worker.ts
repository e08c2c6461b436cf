// The report worker: lays out and renders reports off the page's thread.
import { serveWorkerTask, type TaskScope } from '../../../platform/workerTask';
import { renderReportRequest, type ReportRequest } from './reportRequest';

serveWorkerTask<ReportRequest, Uint8Array>(
  self as unknown as TaskScope,
  async (request, progress) => {
    const bytes = await renderReportRequest(request, progress);
    return { result: bytes, transfer: [bytes.buffer] };
  },
);
