import {
  filterLogByFilename,
  getLatestLog,
  PermissionLogLiteral,
  readPermissionLog,
  type SharedResourceMap,
} from './permissionLog';
import { probeAccess, ResourceStatus } from '../resources';
import { trustedLogEntries } from './trustedLogEntry';

const modeOrder = ['read', 'write', 'append', 'control'];
const modeRank = (mode: string) => {
  const rank = modeOrder.indexOf(mode);
  return rank < 0 ? modeOrder.length : rank;
};

/**
 * The bills files shared with the logged-in user, each with the latest grant or revocation
 * for them, from the user's own permission log. Only entries by the owner of a resource in
 * their own Pod count; a grant stands only while the server still gives the user access,
 * else it reads as revoked, and its permissions are those the server confirms.
 */
export async function sharedResources(): Promise<SharedResourceMap> {
  const { webId, lines } = await readPermissionLog();
  const latest = filterLogByFilename(getLatestLog(await trustedLogEntries(lines), webId));
  await Promise.all(
    [...latest].map(async ([url, fields]) => {
      if (fields[PermissionLogLiteral.type] !== 'grant') return;
      const { status, userModes } = await probeAccess(url);
      if (status === ResourceStatus.unknown) return;
      if (status !== ResourceStatus.exist) {
        fields[PermissionLogLiteral.type] = 'revoke';
      } else if (userModes) {
        // In one order whatever order the grant named them in.
        fields[PermissionLogLiteral.permissions] = fields[PermissionLogLiteral.permissions]
          .split(',')
          .filter((mode) => userModes.includes(mode))
          .sort((a, b) => modeRank(a) - modeRank(b))
          .join(',');
      }
    }),
  );
  return latest;
}
