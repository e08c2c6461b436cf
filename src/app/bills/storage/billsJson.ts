// A list of bills to and from its JSON text without holding the page's thread: a large
// list is written in slices from the texts each bill keeps, and a large file read by parsing
// it on a worker, from its bytes, into chunks that are turned into bills a slice at a time.
import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import { mapInSlices, SLICE_MS, yieldToPage } from '../../../platform/yieldToPage';
import { Bill, billJsonText } from '../model';
import { billsLiteral, type ChunksAnswer, currencyLiteral } from './billsJsonChunks';

/**
 * Files from this many bytes on are parsed on the worker; below it the parse takes a few
 * milliseconds here, less than starting the worker would add to a start of the app.
 */
const OFF_THREAD_BYTES = 1024 * 1024;

let runner: WorkerTaskRunner<Uint8Array, ChunksAnswer> | undefined;

function jsonWorker(): WorkerTaskRunner<Uint8Array, ChunksAnswer> {
  runner ??= new WorkerTaskRunner(
    () =>
      new Worker(new URL('./billsJson.worker.ts', import.meta.url), {
        type: 'module',
        name: 'bills-json',
      }),
  );
  return runner;
}

/** Bills whose texts are joined in one step: a join of tens of thousands holds the thread. */
const JOINED_AT_ONCE = 2000;

/** `JSON.stringify(bills.map((b) => b.toJson()))`, a slice at a time. */
export async function billsToJsonText(bills: readonly Bill[]): Promise<string> {
  const texts = await mapInSlices(bills, billJsonText);
  let json = '[';
  let sliceStart = performance.now();
  for (let i = 0; i < texts.length; i += JOINED_AT_ONCE) {
    // Joined pieces are linked, not copied: the text is laid out once, where it is sent.
    json += (i === 0 ? '' : ',') + texts.slice(i, i + JOINED_AT_ONCE).join(',');
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return json + ']';
}

const noList = () => new Error('The bills file holds no list of bills');
const notAnArray = () => new Error('The bills file does not hold a JSON array');

/**
 * The bills of a JSON array text; throws when the text is no JSON array or a bill in it
 * does not read (`Bill.fromJson`).
 */
export async function billsFromJsonText(json: string): Promise<Bill[]> {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw notAnArray();
  return mapInSlices(parsed, (element) => Bill.fromJson(element));
}

/** A bills file as read: its text, and the text's UTF-8 bytes. */
export interface BillsFileText {
  readonly content: string;
  bytes: Uint8Array;
}

/**
 * The bills and the currency of a bills file's text. Text without the bills literal is no
 * bills file and throws, as does a literal that is no JSON array or holds a bill that does
 * not read. A large file is parsed on a worker from its bytes, never decoded here whole.
 */
export async function billsOfFile(
  file: BillsFileText,
): Promise<{ bills: Bill[]; currency?: string }> {
  if (file.bytes.length >= OFF_THREAD_BYTES && canStartWorkers()) {
    try {
      // A copy is handed over: the file's text may still be decoded from its bytes.
      const bytes = file.bytes.slice();
      const answer = await jsonWorker().run(bytes, { transfer: [bytes.buffer] });
      if ('noList' in answer) throw noList();
      if ('notAnArray' in answer) throw notAnArray();
      const bills = await billsOfChunks(answer);
      return { bills, ...(answer.currency ? { currency: answer.currency } : {}) };
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      debugLog(`[billsJson] the worker is unavailable, parsing here: ${error.message}`);
    }
  }
  const text = file.content;
  const json = billsLiteral.exec(text)?.[1].trim();
  if (json === undefined) throw noList();
  const bills = json === '' ? [] : await billsFromJsonText(json);
  const currency = currencyLiteral.exec(text)?.[1];
  return { bills, ...(currency ? { currency } : {}) };
}

/** The bills of the worker's chunks, a slice at a time. */
export async function billsOfChunks(answer: {
  bytes: Uint8Array;
  ends: readonly number[];
}): Promise<Bill[]> {
  const bills: Bill[] = [];
  const decoder = new TextDecoder();
  let sliceStart = performance.now();
  for (let i = 0; i < answer.ends.length; i++) {
    const chunk = decoder.decode(
      answer.bytes.subarray(i === 0 ? 0 : answer.ends[i - 1], answer.ends[i]),
    );
    for (const element of JSON.parse(chunk) as unknown[]) bills.push(Bill.fromJson(element));
    if (performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
  return bills;
}
