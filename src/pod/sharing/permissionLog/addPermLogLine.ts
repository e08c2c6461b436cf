import type { LogEntry } from './LogEntry';
import { permLogInsertQuery } from './permLogInsertQuery';
import { updateFileByQuery } from '../../resources';

/** Appends one entry to a permission log (anyone may append to one; nobody else reads it). */
export async function addPermLogLine(entry: LogEntry, logFileUrl: string): Promise<void> {
  await updateFileByQuery(logFileUrl, permLogInsertQuery(entry));
}
