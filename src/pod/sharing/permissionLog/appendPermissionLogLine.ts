import type { LogEntry } from './LogEntry';
import { permissionLogInsertPatch } from './permissionLogInsertPatch';
import { patchResource } from '../../resources';

/** Appends one entry to a permission log (anyone may append to one; nobody else reads it). */
export async function appendPermissionLogLine(entry: LogEntry, logFileUrl: string): Promise<void> {
  await patchResource(logFileUrl, permissionLogInsertPatch(entry));
}

/**
 * Takes an entry this user appended out of a log they may also write (their own): the
 * undoing of a grant that did not complete.
 */
export async function removePermissionLogLine(entry: LogEntry, logFileUrl: string): Promise<void> {
  await patchResource(logFileUrl, { deletes: permissionLogInsertPatch(entry).inserts });
}
