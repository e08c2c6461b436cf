import type { LogEntry } from '../models/LogEntry';
import { permLogInsertQuery } from '../utils/permissionLog/permLogInsertQuery';
import { updateFileByQuery } from './updateFileByQuery';

/** Appends one entry to a permission log (anyone may append to one; nobody else reads it). */
export async function addPermLogLine(entry: LogEntry, logFileUrl: string): Promise<void> {
  await updateFileByQuery(logFileUrl, permLogInsertQuery(entry));
}
