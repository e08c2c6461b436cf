// A list of bills to and from its JSON text without holding the page's thread: a large
// list is written in slices from the texts each bill keeps, and read by parsing it on a
// worker into chunks that are turned into bills a slice at a time.
import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import { mapInSlices, SLICE_MS, yieldToPage } from '../../../platform/yieldToPage';
import { Bill, billJsonText } from '../model';
import type { ChunksAnswer } from './billsJsonChunks';

/** JSON texts from this many characters on are parsed on the worker. */
const OFF_THREAD_CHARS = 256 * 1024;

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

/** `JSON.stringify(bills.map((b) => b.toJson()))`, a slice at a time. */
export async function billsToJsonText(bills: readonly Bill[]): Promise<string> {
  return `[${(await mapInSlices(bills, billJsonText)).join(',')}]`;
}

// The elements, in chunks parsed on the worker for a large text; here at once otherwise.
async function chunksOf(json: string): Promise<ChunksAnswer | { elements: unknown[] }> {
  if (json.length >= OFF_THREAD_CHARS && canStartWorkers()) {
    try {
      // As bytes handed over: a string would be copied into the message slowly.
      const bytes = new TextEncoder().encode(json);
      return await jsonWorker().run(bytes, { transfer: [bytes.buffer] });
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      debugLog(`[billsJson] the worker is unavailable, parsing here: ${error.message}`);
    }
  }
  const parsed: unknown = JSON.parse(json);
  return Array.isArray(parsed) ? { elements: parsed } : { notAnArray: true };
}

/**
 * The bills of a JSON array text; throws when the text is no JSON array or a bill in it
 * does not read (`Bill.fromJson`).
 */
export async function billsFromJsonText(json: string): Promise<Bill[]> {
  const answer = await chunksOf(json);
  if ('notAnArray' in answer) throw new Error('The bills file does not hold a JSON array');
  if ('elements' in answer)
    return mapInSlices(answer.elements, (element) => Bill.fromJson(element));
  return billsOfChunks(answer);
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
