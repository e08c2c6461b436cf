// How the sharing screens name recipients: people by the name they gave themselves, else
// their Pod's name; a group by the name it was given; never by a file name or a URL.
import { RecipientType, type Permission } from '../../pod/access';
import type { SharingServices } from './SharingServices';

/** "Individual", "Group", "Public" or "Authenticated Users". */
export function recipientKindLabel(type: RecipientType): string {
  return type.label || 'Recipient';
}

/** A group's name from its file reference: "my-family.ttl" is "my family". */
export function groupDisplayName(reference: string): string {
  return reference.replace(/\.ttl$/i, '').replaceAll('-', ' ');
}

/** The Pod's name of a WebID (its user name), or the text itself when it has none. */
export function podName(webId: string): string {
  return webId.replaceAll('/profile/card#me', '').split('/').pop() || webId;
}

/** A row's name as the card shows it, with the people's own names where known. */
export function rowName(row: Permission, names: ReadonlyMap<string, string>): string {
  if (row.recipientType === RecipientType.group) return groupDisplayName(row.webId);
  if (row.recipientType === RecipientType.individual) {
    return names.get(row.webId) ?? podName(row.webId);
  }
  return row.recipientName;
}

/** The people's own names for these WebIDs, as far as they give one. */
export async function personNames(
  services: SharingServices,
  webIds: Iterable<string>,
): Promise<Map<string, string>> {
  const lookUp = services.personName;
  const names = new Map<string, string>();
  if (!lookUp) return names;
  await Promise.all(
    [...new Set(webIds)].map(async (webId) => {
      const name = await lookUp(webId).catch(() => undefined);
      if (name) names.set(webId, name);
    }),
  );
  return names;
}
