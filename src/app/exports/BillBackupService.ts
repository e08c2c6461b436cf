import { debugLog } from '../../platform/debugLog';
import { filePicker } from '../../platform/filePick';
import { fileSaver } from '../../platform/fileSave';
import { Bill } from '../bills/model';
import type { AppProvider } from '../bills/state';
import { errorText, stackSuffix } from '../bills/storage';
import { ExportService } from './ExportService';
import { fileTimeStamp } from './pdf';
import type { ScreenMessage } from './PdfSelection';

/** A file that is not a backup at all (not text, not JSON, not a list): said as such. */
class NotAnExportError extends Error {
  override name = 'NotAnExportError';
}

/** Writes the own bill list to the Pod: an error text on failure, nothing on success. */
export type SaveBills = () => Promise<string | null | undefined | void>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The JSON backup of the user's own bills: every bill that is not a recurring template, as a
 * JSON array, exported to a file on the device and merged back from one. Shared sources are
 * never involved. Both actions yield the message to show, or undefined for none; neither throws.
 */
export class BillBackupService {
  /** The backup file's text: the bills' JSON objects in list order, two blanks per level. */
  static encode(own: readonly Bill[]): string {
    return JSON.stringify(
      own.filter((bill) => !bill.isTemplate).map((bill) => bill.toJson()),
      null,
      2,
    );
  }

  /**
   * Reads a backup file: UTF-8 text holding a JSON array of bills. Throws with the reason when
   * any of it cannot be read, so a bad file yields no bills at all.
   */
  static decode(bytes: Uint8Array): Bill[] {
    let json: unknown;
    try {
      // Malformed UTF-8 is refused rather than read with replacement characters.
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      throw new NotAnExportError(errorText(error));
    }
    if (!Array.isArray(json))
      throw new NotAnExportError(`Expected a JSON array of bills, not ${kindOf(json)}`);
    return json.map((element: unknown, index) => {
      try {
        return Bill.fromJson(element);
      } catch (error) {
        throw new Error(`${errorText(error)} (bill ${index + 1} of ${json.length})`, {
          cause: error,
        });
      }
    });
  }

  /** The name offered for a backup made now: remora_backup_20260315_0930.json. */
  static fileName(now: Date = new Date()): string {
    return `remora_backup_${fileTimeStamp(now)}.json`;
  }

  /** Offers the backup to the platform's save dialog; no message when the user cancels. */
  static async exportJson(app: AppProvider): Promise<ScreenMessage | undefined> {
    try {
      const bytes = new TextEncoder().encode(BillBackupService.encode(app.allBills));
      const location = await fileSaver().save(
        bytes,
        BillBackupService.fileName(),
        'application/json',
      );
      if (location === undefined) return undefined;
      return { text: `Saved to ${ExportService._displayPath(location)}`, isError: false };
    } catch (error) {
      debugLog(`[Export JSON] error: ${errorText(error)}${stackSuffix(error)}`);
      return { text: `Export failed: ${errorText(error)}`, isError: true };
    }
  }

  /**
   * Lets the user pick a backup file and merges it into the own bills: a bill is new when its
   * id is neither among the own bills (templates included) nor earlier in the file; existing
   * bills are never changed. New bills are added in file order, each at the front, and saved
   * once with `save`. A file that cannot be read changes nothing.
   */
  static async importJson(app: AppProvider, save: SaveBills): Promise<ScreenMessage | undefined> {
    try {
      const file = await filePicker().pick();
      if (!file) return undefined;
      const read = BillBackupService.decode(file.bytes);
      if (read.length === 0) return { text: `No bills found in "${file.name}".`, isError: true };

      const known = new Set(app.allBills.map((bill) => bill.id));
      const added: Bill[] = [];
      for (const bill of read) {
        if (known.has(bill.id)) continue;
        known.add(bill.id);
        added.push(bill);
      }
      const skipped = read.length - added.length;
      app.addBills(added);
      // Nothing new means nothing to write, unless an earlier save (this import's, tried
      // again) failed: its bills are already listed and would otherwise never be stored.
      if (added.length > 0 || app.lastSaveFailed) {
        const saveError = await save();
        if (saveError) return { text: `Import failed to save: ${saveError}`, isError: true };
      }
      const count = added.length;
      return {
        text: `Imported ${count} new bill${count === 1 ? '' : 's'} (${skipped} skipped as duplicates).`,
        isError: false,
      };
    } catch (error) {
      debugLog(`[Import] error: ${errorText(error)}${stackSuffix(error)}`);
      if (error instanceof NotAnExportError) {
        return { text: 'This file is not a Remora export.', detail: error.message, isError: true };
      }
      return { text: `Import failed: ${errorText(error)}`, isError: true };
    }
  }
}
