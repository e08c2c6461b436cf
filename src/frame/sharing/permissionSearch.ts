// Finding rows of the permission page by search text, and the order of the history.
import { type Permission, RecipientType } from '../../pod/access';
import type { LogRecord } from '../../pod/sharing/permissionLog';

/** The name of a recipient kind as the cards show it ("individual", "public", …). */
export function recipientTypeName(type: RecipientType): string | undefined {
  return Object.entries(RecipientType).find(([, v]) => v === type)?.[0];
}

export function matchesPermission(row: Permission, search: string): boolean {
  const text = search.toLowerCase();
  return [
    row.recipientName,
    `RecipientType.${recipientTypeName(row.recipientType) ?? ''}`,
    row.webId,
    row.permissionList.join(', '),
  ].some((field) => field.toLowerCase().includes(text));
}

export function matchesRecord(record: LogRecord, search: string): boolean {
  const text = search.toLowerCase();
  return [record.recipientName, record.granterName, record.type, record.permissions].some((field) =>
    field.toLowerCase().includes(text),
  );
}

/** The history, greatest formatted date text first (as texts, not as dates). */
export function sortHistory(records: readonly LogRecord[]): LogRecord[] {
  return [...records].sort((a, b) => {
    const [x, y] = [a.dateTime.toLowerCase(), b.dateTime.toLowerCase()];
    return x < y ? 1 : x > y ? -1 : 0;
  });
}
