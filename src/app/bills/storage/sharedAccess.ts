// How the app names other owners and reads what they granted, from the permission log.
import { sharedResources } from '../../../pod/sharing';
import type { PermissionLogFields, SharedResourceMap } from '../../../pod/sharing/permissionLog';
import { isDocumentUrl } from '../model';

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The profile document's own names at a WebID's end, which say nothing of whose it is. */
const documentNames = new Set(['profile', 'card', 'card.ttl', 'index.ttl']);

/**
 * The short name of a WebID: the last segment of its path before the profile document
 * (alice for https://host/alice/profile/card#me), else the first label of a host that has
 * several (alice for https://alice.host/profile/card#me); the WebID itself when there is
 * neither or it does not parse.
 */
export function ownerLabel(webId: string): string {
  let url: URL;
  try {
    url = new URL(webId);
  } catch {
    return webId;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  while (segments.length > 0 && documentNames.has(segments[segments.length - 1].toLowerCase())) {
    segments.pop();
  }
  if (segments.length > 0) return decoded(segments[segments.length - 1]);
  const labels = url.hostname.split('.');
  return labels.length > 1 && url.pathname !== '/' ? labels[0] : webId;
}

/** Whether a grant's permissions text allows changing the file: write or control. */
export function canEdit(permissions: string): boolean {
  const lower = permissions.toLowerCase();
  return lower.includes('write') || lower.includes('control');
}

/** One file another owner shares with the user, as the latest log entry about it says. */
export interface SharedFileEntry {
  url: string;
  /** The owner's WebID as the entry names it, never one guessed from the file's URL. */
  ownerWebId: string;
  permissions: string;
  canWrite: boolean;
}

/**
 * The files shared with the user, in map order. A file whose latest entry is a revocation is
 * no longer shared: it is left out, so the app neither lists nor reads it; so is one whose
 * entry names no owner, whom nothing else could say.
 */
export function sharedFileEntries(map: SharedResourceMap | unknown): SharedFileEntry[] {
  if (!(map instanceof Map)) return [];
  const entries: SharedFileEntry[] = [];
  for (const [url, record] of map as Map<string, Partial<PermissionLogFields>>) {
    // A bill's documents are shared with its file; they are read through its bills.
    if (record.type === 'revoke' || !record.owner || isDocumentUrl(url)) continue;
    const permissions = record.permissions ?? '';
    entries.push({
      url,
      ownerWebId: record.owner,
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
