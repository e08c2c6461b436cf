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
import { plaintextText } from './decryptEncFields';
import { type EncDocument, type EncFields, readEncDocument } from './readEncDocument';
import { documentKeyOf, markedIvWith } from './resourceTag';

/**
 * Texts and bytes from this size on leave the page's thread. Below it the work takes a few
 * milliseconds here, less than starting the worker would add to a start of the app.
 */
export const OFF_THREAD_CHARS = 1024 * 1024;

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

/**
 * `readEncDocument` of a resource's bytes as fetched, on the worker when they are many
 * (an encrypted document then comes with its ciphertext decoded). Bytes that are not UTF-8
 * throw.
 */
export async function readEncDocumentOfBytes(
  bytes: Uint8Array,
  resourceUrl: string,
): Promise<EncDocument> {
  const path = extractResourcePathFromUrl(resourceUrl);
  if (bytes.length < OFF_THREAD_CHARS || !canStartWorkers()) {
    return readEncDocument(new TextDecoder('utf-8', { fatal: true }).decode(bytes), resourceUrl);
  }
  return (await run({ kind: 'read', bytes, resourceUrl, path }, bytes.length)) as EncDocument;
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
  return plaintextText(await decryptEncFieldsBytes(fields, resourceUrl, key));
}

/** `decryptEncFields`, giving the plaintext's UTF-8 bytes. */
export async function decryptEncFieldsBytes(
  fields: EncFields,
  resourceUrl: string,
  key: Uint8Array,
): Promise<Uint8Array> {
  const path = extractResourcePathFromUrl(resourceUrl);
  const size = fields.ciphertext?.length ?? fields.encData.length;
  const task: DocumentTask = {
    kind: 'open',
    fields,
    resourceUrl,
    path,
    key: await documentKeyOf(key),
  };
  return (await run(task, size)) as Uint8Array;
}

/** The document under a fresh IV, which carries the mark of a tagged document. */
export async function getEncTTLStrWithRandomIV(
  plaintext: string,
  resourceUrl: string,
  key: Uint8Array,
  options: { inheritKeyFrom?: string } = {},
): Promise<string> {
  return new TextDecoder().decode(await sealEncDocument(plaintext, resourceUrl, key, options));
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
  const documentKey = await documentKeyOf(key);
  const iv = await markedIvWith(documentKey.tag);
  // The text as it is: encoding megabytes is the worker's part too.
  const task: DocumentTask = {
    kind: 'seal',
    plaintext,
    resourceUrl,
    path,
    iv,
    key: documentKey,
    inheritKeyFrom,
  };
  return (await run(task, plaintext.length)) as Uint8Array;
}
