// Large encrypted documents are parsed, opened and sealed on a worker, so the page's thread
// stays free for input while megabytes are decoded and encrypted; small ones, and runtimes
// without workers (Node, tests), do it here. Both run the same code.
import { debugLog } from '../../../platform/debugLog';
import {
  canStartWorkers,
  WorkerTaskRunner,
  WorkerUnavailableError,
} from '../../../platform/workerTask';
import { ResourceNotDecryptableException } from '../../errors';
import { extractResourcePathFromUrl } from '../../layout';
import { type DocumentAnswer, type DocumentTask, doDocumentTask } from './documentTask';
import type { EncDocument, EncFields } from './readEncDocument';
import { markedIv } from './resourceTag';

/** Texts from this many characters on leave the page's thread. */
export const OFF_THREAD_CHARS = 256 * 1024;

// One worker for the page, started by the first large document.
let runner: WorkerTaskRunner<DocumentTask, DocumentAnswer> | undefined;

function documentWorker(): WorkerTaskRunner<DocumentTask, DocumentAnswer> {
  runner ??= new WorkerTaskRunner(
    () =>
      new Worker(new URL('./encryptedDocument.worker.ts', import.meta.url), {
        type: 'module',
        name: 'encrypted-documents',
      }),
  );
  return runner;
}

async function run(task: DocumentTask, size: number): Promise<EncDocument | string | Uint8Array> {
  let answer: DocumentAnswer | undefined;
  if (size >= OFF_THREAD_CHARS && canStartWorkers()) {
    try {
      answer = await documentWorker().run(task);
    } catch (error) {
      if (!(error instanceof WorkerUnavailableError)) throw error;
      debugLog(`[documentWork] the worker is unavailable, working here: ${error.message}`);
    }
  }
  answer ??= await doDocumentTask(task);
  if ('notDecryptable' in answer) throw new ResourceNotDecryptableException(answer.notDecryptable);
  return answer.value;
}

/** `readEncDocument`, on the worker for a large text. */
export async function readEncDocumentOffThread(
  text: string,
  resourceUrl: string,
): Promise<EncDocument> {
  const path = extractResourcePathFromUrl(resourceUrl);
  return (await run({ kind: 'read', text, resourceUrl, path }, text.length)) as EncDocument;
}

/**
 * The plaintext of the fields under the key. A tag that does not verify throws, and so
 * does a missing one where the IV says the document had one.
 */
export async function decryptEncFields(
  fields: EncFields,
  resourceUrl: string,
  key: Uint8Array,
): Promise<string> {
  const path = extractResourcePathFromUrl(resourceUrl);
  const task: DocumentTask = { kind: 'open', fields, resourceUrl, path, key };
  return (await run(task, fields.encData.length)) as string;
}

/** The document under a fresh IV, which carries the mark of a tagged document. */
export async function getEncTTLStrWithRandomIV(
  plaintext: string,
  resourceUrl: string,
  key: Uint8Array,
  { inheritKeyFrom }: { inheritKeyFrom?: string } = {},
): Promise<string> {
  const path = extractResourcePathFromUrl(resourceUrl);
  const iv = await markedIv(key);
  const task: DocumentTask = {
    kind: 'seal',
    plaintext,
    resourceUrl,
    path,
    iv,
    key,
    inheritKeyFrom,
  };
  return (await run(task, plaintext.length)) as string;
}

/**
 * The document under a fresh IV as UTF-8 bytes, checked to parse as Turtle: what a write
 * sends as it is (`createResource`'s `checkedTurtle`).
 */
export async function sealEncDocument(
  plaintext: string,
  resourceUrl: string,
  key: Uint8Array,
  { inheritKeyFrom }: { inheritKeyFrom?: string } = {},
): Promise<Uint8Array> {
  const path = extractResourcePathFromUrl(resourceUrl);
  const iv = await markedIv(key);
  const task: DocumentTask = {
    kind: 'seal',
    plaintext,
    resourceUrl,
    path,
    iv,
    key,
    inheritKeyFrom,
    checkedBytes: true,
  };
  return (await run(task, plaintext.length)) as Uint8Array;
}
