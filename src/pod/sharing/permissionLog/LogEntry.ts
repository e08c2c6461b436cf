/** One line for a permission log, built per recipient by `createPermissionLogEntry`. */
export interface LogEntry {
  /** Creation time as "yyyyMMddTHHmmssSSS"; the local name of the entry's subject. */
  entryId: string;
  /** The seven fields joined by ";". */
  logLine: string;
  /** The owner's seal (Base64), on a line appended to their own log; stored beside the line. */
  seal?: string;
}
