// The permission log: the history of grants and revocations.
export type { LogRecord } from './LogRecord';
export { PermissionLogLiteral, permLogFieldIndex } from './PermissionLogLiteral';
export { addPermLogLine } from './addPermLogLine';
export { createPermLogEntry } from './createPermLogEntry';
export { genPermLogTTLStr } from './genPermLogTTLStr';
export { filterLogByFilename, getLatestLog, getLog, sharedFileName } from './getLatestLog';
export type { PermLogFields, SharedResourceMap } from './getLatestLog';
export type { PermLogLine } from './parsePermLog';
export { readPermLog } from './readPermLog';
