import {
  LogRecord,
  PermissionLogLiteral,
  permissionLogFieldIndex,
  readPermissionLog,
} from './permissionLog';
import { hasValidSeal } from './logSeal';
import { isTrustedLogEntry } from './trustedLogEntry';

/**
 * Every entry of the user's own log about a resource whose URL contains `fileName`, of
 * those its owner made (others may append anything), in file order. Only the lines the user
 * sealed are `verified`: anyone signed in may append a line that claims to be theirs.
 */
export async function sharedResourcesHistory(fileName: string): Promise<LogRecord[]> {
  const { records } = await readPermissionLog();
  const at = (name: PermissionLogLiteral) => permissionLogFieldIndex[name];
  const named = records.filter(({ line }) =>
    line[at(PermissionLogLiteral.resource)].includes(fileName),
  );
  const trust = await Promise.all(named.map(({ line }) => isTrustedLogEntry(line)));
  const trusted = named.filter((_, i) => trust[i]);
  return Promise.all(
    trusted.map(
      async ({ id, text, line, seals }) =>
        new LogRecord(
          line[at(PermissionLogLiteral.logtime)],
          line[at(PermissionLogLiteral.type)],
          line[at(PermissionLogLiteral.granter)],
          line[at(PermissionLogLiteral.recepient)],
          line[at(PermissionLogLiteral.permissions)],
          id !== '' && (await hasValidSeal(id, text, seals)),
        ),
    ),
  );
}
