// The bills file: one Turtle resource whose single literal holds the JSON array of the
// bills, written whole on every save and stored encrypted by the Pod library.
import { isNetworkFailure } from '../../../pod/http';
import {
  readExternalPodWithEtag,
  readPodIfChanged,
  readPodWithEtag,
  SolidPendingWrites,
  writeExternalPodWithEtag,
  writePod,
  writePodThenEtag,
} from '../../../pod/files';
import { debugLog } from '../../../platform/debugLog';
import { type PodRefusal, podRefusalOf, podRefusalText } from '../../../pod/errors';
import { getWebId } from '../../../pod/session';
import { ResourceChangedException, ResourceNotExistException } from '../../../pod/errors';
import { generateResourceUrlFromPath, PathType } from '../../../pod/layout';
import { namespaces } from '../../settings';
import { SerialQueue } from '../../../platform/serialQueue';
import type { Bill } from '../model';
import { billsFileName } from './billsFileName';
import { type BillsFileText, billsOfFile, billsToJsonText } from './billsJson';
import { errorText } from './errorText';

export { billsFileName };

const xsd = 'http://www.w3.org/2001/XMLSchema#';

/** The file name a bills file's subject is made of: the last segment of its URL's path. */
function subjectName(url: string): string {
  try {
    return new URL(url).pathname.split('/').pop() || billsFileName;
  } catch {
    return billsFileName;
  }
}

/**
 * What a failed request on the user's own bills file says: a refusal or a full Pod in plain
 * words (and which it was), anything else by the error's own text.
 */
async function ownFileFailure(
  error: unknown,
): Promise<{ error: string; offline: boolean; refusal?: PodRefusal }> {
  const refusal = podRefusalOf(error);
  if (!refusal) return { error: errorText(error), offline: isNetworkFailure(error) };
  return { error: podRefusalText(refusal, await getWebId()), offline: false, refusal };
}

/** What reading the bills file gave. */
export type BillsRead =
  /** `etag` names the version read, for a save that replaces only that version. */
  | { status: 'loaded'; bills: Bill[]; etag?: string; currency?: string }
  /** The file does not exist (yet): nothing is stored that a save could overwrite. */
  | { status: 'missing'; error: string }
  /**
   * The file exists or may exist but could not be read; `offline` when the request got no
   * answer at all, `refusal` when the Pod turned the user down.
   */
  | { status: 'failed'; error: string; offline?: boolean; refusal?: PodRefusal };

/** What a conditional save gave. */
export type BillsSave =
  /**
   * `etag` names the version written, when known; it is looked up after the write, so the
   * save is done before it settles.
   */
  | { status: 'saved'; etag: Promise<string | undefined> }
  /** The file is no longer the version the save was based on (or exists, for a creation). */
  | { status: 'changed' }
  /**
   * `offline` when the request got no answer, so the Pod may or may not hold the save;
   * `refusal` when the Pod turned it down (full, or the user's sign-in refused).
   */
  | { status: 'failed'; error: string; offline?: boolean; refusal?: PodRefusal };

// Lists are turned into text a slice at a time; one after another, so saves still reach
// the Pod in the order they were started.
const textBuilds = new SerialQueue();
const jsonOf = (bills: readonly Bill[]) => textBuilds.run(() => billsToJsonText(bills));

/** Reads and writes the user's own bills file. Stateless; no operation throws. */
export class PodService {
  /** Writes every bill: nothing on success, else the error's text. */
  static async saveBills(bills: readonly Bill[]): Promise<string | undefined> {
    try {
      // Each with the list as it stood when it was started: lists are replaced, never
      // changed in place.
      const json = await jsonOf(bills);
      const write = writePod(billsFileName, PodService._buildTtl(billsFileName, json), {
        overwrite: true,
      });
      await SolidPendingWrites.track(write);
      return undefined;
    } catch (error) {
      debugLog('[PodService] saveBills error: ', error);
      return errorText(error);
    }
  }

  /**
   * Writes every bill if the file is still the version `etag` names, or, without an ETag,
   * if there is no file yet. `unversioned`: the server names no versions of the file, so
   * the write replaces whatever is there.
   */
  static async saveBillsIfUnchanged(
    bills: readonly Bill[],
    etag: string | undefined,
    unversioned = false,
    currency?: string,
  ): Promise<BillsSave> {
    try {
      const json = await jsonOf(bills);
      const write = writePodThenEtag(
        billsFileName,
        PodService._buildTtl(billsFileName, json, currency),
        unversioned ? { overwrite: true } : { ifMatch: etag },
      );
      return { status: 'saved', etag: (await write).etag };
    } catch (error) {
      if (error instanceof ResourceChangedException) return { status: 'changed' };
      debugLog('[PodService] saveBillsIfUnchanged error: ', error);
      return { status: 'failed', ...(await ownFileFailure(error)) };
    }
  }

  /** The URL of the own bills file. */
  static billsFileUrl(): Promise<string> {
    return generateResourceUrlFromPath(PathType.relativeToData, billsFileName);
  }

  /** The stored bills, or undefined when the file cannot be read (a missing one included). */
  static async loadBills(): Promise<Bill[] | undefined> {
    const read = await PodService.readBills();
    return read.status === 'loaded' ? read.bills : undefined;
  }

  /** The stored bills, telling a file that does not exist from one that could not be read. */
  static async readBills(): Promise<BillsRead> {
    return (await PodService.readBillsIfChanged(undefined)) as BillsRead;
  }

  /**
   * `readBills`, unless the version with `etag` is still the stored one: then 'unchanged',
   * and the file is neither sent nor decrypted again.
   */
  static async readBillsIfChanged(etag: string | undefined): Promise<BillsRead | 'unchanged'> {
    try {
      const read =
        etag === undefined
          ? await readPodWithEtag(billsFileName)
          : await readPodIfChanged(billsFileName, etag);
      if (!read) return 'unchanged';
      return await PodService._loaded(read, read.etag);
    } catch (error) {
      debugLog(`[PodService] loadBills error (${billsFileName}): `, error);
      if (error instanceof ResourceNotExistException)
        return { status: 'missing', error: errorText(error) };
      return { status: 'failed', ...(await ownFileFailure(error)) };
    }
  }

  /**
   * Another owner's bills file at its absolute URL, telling a file that does not exist from
   * one that could not be read. Decrypted with the key the owner shared.
   */
  static async readBillsFromUrl(url: string): Promise<BillsRead> {
    try {
      const read = await readExternalPodWithEtag(url);
      return await PodService._loaded(read, read.etag);
    } catch (error) {
      debugLog(`[PodService] readBillsFromUrl error (${url}): `, error);
      const status = error instanceof ResourceNotExistException ? 'missing' : 'failed';
      return { status, error: errorText(error) };
    }
  }

  /**
   * Writes another owner's bills file if it is still the version `etag` names (or, without
   * one, whatever it holds), encrypted with the key the owner shared.
   */
  static async saveBillsToUrlIfUnchanged(
    url: string,
    bills: readonly Bill[],
    etag: string | undefined,
    currency?: string,
  ): Promise<BillsSave> {
    try {
      const json = await jsonOf(bills);
      const text = PodService._buildTtl(subjectName(url), json, currency);
      const write = writeExternalPodWithEtag(url, text, {
        ifMatch: etag,
      });
      return { status: 'saved', etag: Promise.resolve((await write).etag) };
    } catch (error) {
      if (error instanceof ResourceChangedException) return { status: 'changed' };
      debugLog(`[PodService] saveBillsToUrlIfUnchanged error (${url}): `, error);
      return { status: 'failed', error: errorText(error) };
    }
  }

  /** Text without the bills literal is no bills file: read as no bills, a save would replace it. */
  private static async _loaded(file: BillsFileText, etag: string | undefined): Promise<BillsRead> {
    const { bills, currency } = await billsOfFile(file);
    return { status: 'loaded', bills, etag, ...(currency ? { currency } : {}) };
  }

  /**
   * The text of a bills file. The JSON goes in as it stands: it never holds `"""`. The
   * currency, when known, follows the bills; without one the text is as it always was.
   */
  static _buildTtl(fileName: string, json: string, currency?: string): string {
    const subject = fileName.replaceAll('.', '_');
    const bills = `  remora:bills """${json}"""`;
    const currencyValid = currency !== undefined && /^[A-Z]{3}$/.test(currency);
    return [
      `@prefix remora: <${namespaces.ontology}> .`,
      `@prefix xsd:     <${xsd}> .`,
      '',
      `remora:${subject} a remora:BillList ;`,
      ...(currencyValid ? [`${bills} ;`, `  remora:currency "${currency}" .`] : [`${bills} .`]),
      '',
    ].join('\n');
  }
}
