// The pure steps behind the readers of a permission log.
import { LogRecord } from './LogRecord';
import { PermissionLogLiteral, permLogFieldIndex } from './PermissionLogLiteral';
import { parseLogtime } from './logTime';
import type { PermLogLine } from './parsePermLog';

/** One entry by field name. */
export type PermLogFields = Record<PermissionLogLiteral, string>;

/** Resource URL → the latest entry concerning the user for it. */
export type SharedResourceMap = Map<string, PermLogFields>;

const field = (line: PermLogLine, name: PermissionLogLiteral) => line[permLogFieldIndex[name]];

export function toPermLogFields(line: PermLogLine): PermLogFields {
  const fields = {} as PermLogFields;
  for (const name of Object.values(PermissionLogLiteral)) fields[name] = field(line, name);
  return fields;
}

/**
 * Per resource, the latest entry whose recipient is `webId`; on equal times the later one in
 * the file wins.
 */
export function getLatestLog(logMap: readonly PermLogLine[], webId: string): SharedResourceMap {
  const latest = new Map<string, { line: PermLogLine; time: number }>();
  for (const line of logMap) {
    if (field(line, PermissionLogLiteral.recepient) !== webId) continue;
    // parsePermLog only lets entries with a valid time through.
    const time = parseLogtime(field(line, PermissionLogLiteral.logtime))?.getTime() ?? -Infinity;
    const resource = field(line, PermissionLogLiteral.resource);
    const stored = latest.get(resource);
    if (!stored || time >= stored.time) latest.set(resource, { line, time });
  }
  return new Map([...latest].map(([resource, { line }]) => [resource, toPermLogFields(line)]));
}

/** History rows of every entry whose resource contains `resourceText`, in file order. */
export function getLog(logMap: readonly PermLogLine[], resourceText: string): LogRecord[] {
  return logMap
    .filter((line) => field(line, PermissionLogLiteral.resource).includes(resourceText))
    .map(
      (line) =>
        new LogRecord(
          field(line, PermissionLogLiteral.logtime),
          field(line, PermissionLogLiteral.type),
          field(line, PermissionLogLiteral.granter),
          field(line, PermissionLogLiteral.recepient),
          field(line, PermissionLogLiteral.permissions),
        ),
    );
}

/** The application's bills file: the one resource the shared lists are about. */
export const sharedFileName = 'bills.ttl';

/** Only the resources whose URL contains the file name. */
export function filterLogByFilename(
  map: SharedResourceMap,
  fileName: string = sharedFileName,
): SharedResourceMap {
  return new Map([...map].filter(([resource]) => resource.includes(fileName)));
}
