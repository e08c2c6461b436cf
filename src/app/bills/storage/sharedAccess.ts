// How the app names other owners and reads what they granted, from the permission log.
import { sharedResources } from '../../../pod/sharing';
import type { PermissionLogFields, SharedResourceMap } from '../../../pod/sharing/permissionLog';

/**
 * The short name of a WebID: the first non-empty segment of its path (alice for
 * https://host/alice/profile/card#me); the WebID itself when there is none or it does not parse.
 */
export function ownerLabel(webId: string): string {
  try {
    const segment = new URL(webId).pathname.split('/').find((s) => s !== '');
    if (!segment) return webId;
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  } catch {
    return webId;
  }
}

/** Whether a grant's permissions text allows changing the file: write or control. */
export function canEdit(permissions: string): boolean {
  const lower = permissions.toLowerCase();
  return lower.includes('write') || lower.includes('control');
}

/** One file another owner shares with the user, as the latest log entry about it says. */
export interface SharedFileEntry {
  url: string;
  ownerWebId: string;
  permissions: string;
  canWrite: boolean;
}

/**
 * The files shared with the user, in map order. A file whose latest entry is a revocation is
 * no longer shared: it is left out, so the app neither lists nor reads it.
 */
export function sharedFileEntries(map: SharedResourceMap | unknown): SharedFileEntry[] {
  if (!(map instanceof Map)) return [];
  const entries: SharedFileEntry[] = [];
  for (const [url, record] of map as Map<string, Partial<PermissionLogFields>>) {
    if (record.type === 'revoke') continue;
    const permissions = record.permissions ?? '';
    entries.push({
      url,
      ownerWebId: record.owner || url,
      permissions,
      canWrite: canEdit(permissions),
    });
  }
  return entries;
}

/** The files other owners share with the user now, from the permission log. */
export async function fetchSharedFiles(): Promise<SharedFileEntry[]> {
  return sharedFileEntries(await sharedResources());
}
