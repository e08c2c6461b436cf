import {
  filterLogByFilename,
  getLatestLog,
  PermissionLogLiteral,
  permissionLogFieldIndex,
  readPermissionLog,
  type PermissionLogLine,
  parseLogtime,
  type SharedResourceMap,
} from './permissionLog';
import { probeAccess, ResourceStatus } from '../resources';
import { trustedLogEntries } from './trustedLogEntry';

const modeOrder = ['read', 'write', 'append', 'control'];
const modeRank = (mode: string) => {
  const rank = modeOrder.indexOf(mode);
  return rank < 0 ? modeOrder.length : rank;
};
const inOrder = (modes: string[]) => [...modes].sort((a, b) => modeRank(a) - modeRank(b));

// Log times are local times without a zone, so an honest owner far east of the reader
// writes times up to a day ahead of the reader's clock; a line dated later than that was
// planted and picks nothing.
const clockLeadMs = 26 * 60 * 60 * 1000;

function isTimely(line: PermissionLogLine, horizon: number): boolean {
  const time = parseLogtime(line[permissionLogFieldIndex[PermissionLogLiteral.logtime]]);
  return time !== undefined && time.getTime() <= horizon;
}

/**
 * The bills files shared with the logged-in user, each with the latest grant or revocation
 * for them, from the user's own permission log. Only entries by the owner of a resource in
 * their own Pod count, and only to name the resource and its owner: whether it is shared
 * now is the server's answer to a probe, for a grant and a revocation alike (anyone may
 * append a revocation, with any time), and the permissions are those the server confirms.
 */
export async function sharedResources(): Promise<SharedResourceMap> {
  const { webId, lines } = await readPermissionLog();
  const trusted = await trustedLogEntries(lines);
  const horizon = Date.now() + clockLeadMs;
  const latest = filterLogByFilename(
    getLatestLog(
      trusted.filter((line) => isTimely(line, horizon)),
      webId,
    ),
  );
  // A resource named only by lines dated ahead is still probed.
  for (const [url, fields] of filterLogByFilename(getLatestLog(trusted, webId))) {
    if (!latest.has(url)) latest.set(url, fields);
  }
  await Promise.all(
    [...latest].map(async ([url, fields]) => {
      const { status, userModes } = await probeAccess(url);
      // Without an answer the log's word stands until the next read.
      if (status === ResourceStatus.unknown) return;
      if (status !== ResourceStatus.exist) {
        fields[PermissionLogLiteral.type] = 'revoke';
        return;
      }
      const wasGrant = fields[PermissionLogLiteral.type] === 'grant';
      fields[PermissionLogLiteral.type] = 'grant';
      if (!userModes) return;
      const named = wasGrant
        ? fields[PermissionLogLiteral.permissions]
            .split(',')
            .filter((mode) => userModes.includes(mode))
        : [];
      // What a revocation line names was taken away, so the server alone says what is left.
      fields[PermissionLogLiteral.permissions] = inOrder(
        named.length > 0 ? named : userModes.filter((mode) => mode !== 'append'),
      ).join(',');
    }),
  );
  return latest;
}
