// The permission log: the history of grants and revocations.
export { getWebIdName, LogRecord } from './LogRecord';
export { PermissionLogLiteral, permissionLogFieldIndex } from './PermissionLogLiteral';
export type { LogEntry } from './LogEntry';
export { appendPermissionLogLine, removePermissionLogLine } from './appendPermissionLogLine';
export { createPermissionLogEntry } from './createPermissionLogEntry';
export { permissionLogTurtle } from './permissionLogTurtle';
export { filterLogByFilename, getLatestLog, getLog, sharedFileName } from './getLatestLog';
export type { PermissionLogFields, SharedResourceMap } from './getLatestLog';
export type { PermissionLogLine, PermissionLogRecord } from './parsePermissionLog';
export { readPermissionLog } from './readPermissionLog';
export { parseLogtime } from './logTime';
