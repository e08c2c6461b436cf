import type { LogEntry } from './LogEntry';
import { permissionLogInsertQuery } from './permissionLogInsertQuery';
import { updateFileByQuery } from '../../resources';

/** Appends one entry to a permission log (anyone may append to one; nobody else reads it). */
export async function appendPermissionLogLine(entry: LogEntry, logFileUrl: string): Promise<void> {
  await updateFileByQuery(logFileUrl, permissionLogInsertQuery(entry));
}
