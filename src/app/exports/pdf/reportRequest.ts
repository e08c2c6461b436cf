import {
  Bill,
  type BillJson,
  displayCurrency,
  displayLocale,
  setDisplayCurrency,
} from '../../bills/model';
import { type AppendixEntry, buildReportDefinition } from './buildReportDefinition';
import { renderPdf } from './renderPdf';

/** Everything a report is built from, as plain data a worker can receive. */
export interface ReportRequest {
  bills: BillJson[];
  title: string;
  ascending: boolean;
  /** When the report is made (milliseconds since the epoch): its "as of" line. */
  now: number;
  /** The amounts' currency and locale, which a worker does not share with the page. */
  currency: string;
  locale: string;
  /** The invoices after the table; none when absent. */
  appendix?: AppendixEntry[];
}

export function reportRequest(
  bills: readonly Bill[],
  title: string,
  ascending: boolean,
  now: Date,
  appendix?: readonly AppendixEntry[],
): ReportRequest {
  return {
    ...(appendix && appendix.length > 0 ? { appendix: [...appendix] } : {}),
    bills: bills.map((bill) => bill.toJson()),
    title,
    ascending,
    now: now.getTime(),
    currency: displayCurrency(),
    locale: displayLocale(),
  };
}

/** Builds the report's PDF where this code runs: the worker, or the page when it has none. */
export function renderReportRequest(
  request: ReportRequest,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  setDisplayCurrency(request.currency, request.locale);
  const bills = request.bills.map((json) => Bill.fromJson(json));
  const definition = buildReportDefinition(
    bills,
    request.title,
    request.ascending,
    new Date(request.now),
    request.appendix,
  );
  return renderPdf(definition, onProgress);
}
