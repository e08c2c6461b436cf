// The PDF report: its definition, fonts and rendering, and how it is opened.
export { BrowserPdfOpener } from './BrowserPdfOpener';
export { installPdfOpener, pdfOpener } from './PdfOpener';
export type { PdfOpenResult, PdfOpener, PdfViewerTarget } from './PdfOpener';
export { buildReport } from './buildReport';
export { buildReportDefinition } from './buildReportDefinition';
export type { AppendixEntry } from './buildReportDefinition';
export { fileTimeStamp } from './fileTimeStamp';
export { periodLength } from './periodLength';
export { renderPdf } from './renderPdf';
