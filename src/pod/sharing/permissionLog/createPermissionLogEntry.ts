import type { LogEntry } from './LogEntry';
import { formatEntryId, formatLogtime } from './logTime';

/**
 * The log entry of one grant or revocation for one recipient. A field holding ";" would be
 * read back as two fields and shift the others, so such a field is refused.
 */
export function createPermissionLogEntry(
  granterWebId: string,
  ownerWebId: string,
  permissionList: readonly string[],
  permissionType: string,
  recipientWebId: string,
  resourceUrl: string,
  now: Date = new Date(),
): LogEntry {
  const fields = [
    formatLogtime(now),
    resourceUrl,
    ownerWebId,
    permissionType,
    granterWebId,
    recipientWebId,
    permissionList.join(',').toLowerCase(),
  ];
  const bad = fields.find((f) => f.includes(';'));
  if (bad !== undefined) throw new Error(`A permission log field cannot contain ";": ${bad}`);
  return { entryId: formatEntryId(now), logLine: fields.join(';') };
}
