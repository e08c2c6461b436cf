// The pure steps behind the readers of a permission log.
import { LogRecord } from './LogRecord';
import { PermissionLogLiteral, permissionLogFieldIndex } from './PermissionLogLiteral';
import { parseLogtime } from './logTime';
import type { PermissionLogLine } from './parsePermissionLog';

/** One entry by field name. */
export type PermissionLogFields = Record<PermissionLogLiteral, string>;

/** Resource URL → the latest entry concerning the user for it. */
export type SharedResourceMap = Map<string, PermissionLogFields>;

const field = (line: PermissionLogLine, name: PermissionLogLiteral) =>
  line[permissionLogFieldIndex[name]];

export function toPermissionLogFields(line: PermissionLogLine): PermissionLogFields {
  const fields = {} as PermissionLogFields;
  for (const name of Object.values(PermissionLogLiteral)) fields[name] = field(line, name);
  return fields;
}

/**
 * Per resource, the latest entry whose recipient is `webId`; on equal times the later one in
 * the file wins.
 */
export function getLatestLog(
  logMap: readonly PermissionLogLine[],
  webId: string,
): SharedResourceMap {
  const latest = new Map<string, { line: PermissionLogLine; time: number }>();
  for (const line of logMap) {
    if (field(line, PermissionLogLiteral.recepient) !== webId) continue;
    // parsePermissionLog only lets entries with a valid time through.
    const time = parseLogtime(field(line, PermissionLogLiteral.logtime))?.getTime() ?? -Infinity;
    const resource = field(line, PermissionLogLiteral.resource);
    const stored = latest.get(resource);
    if (!stored || time >= stored.time) latest.set(resource, { line, time });
  }
  return new Map(
    [...latest].map(([resource, { line }]) => [resource, toPermissionLogFields(line)]),
  );
}

/** History rows of every entry whose resource contains `resourceText`, in file order. */
export function getLog(logMap: readonly PermissionLogLine[], resourceText: string): LogRecord[] {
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
