// Sharing a binary file with named recipients: a key copy, access rules and a log line for
// its resource, and for a large file the same access rules on its chunk folder, which its
// chunks inherit, and on every chunk that has a document of its own (which the folder's
// rules would not reach).
//
// Grants to everyone or to all logged-in users are refused: they would store the file in
// the clear, and a binary file is always encrypted.
import { debugLog } from '../../platform/debugLog';
import {
  readPermission,
  RecipientType,
  probeAccessDocument,
  type AclPermissionMap,
} from '../access';
import { SolidFunctionCallStatus } from '../errors';
import { checkResourceStatus, getResourcesInContainer, ResourceStatus } from '../resources';
import {
  grantPermission,
  readGroupMembers,
  groupFileUrl,
  removePermissionAcl,
  revokePermission,
  setPermissionAcl,
} from '../sharing';
import { namedGrantsIn } from './namedGrants';
import { binaryFileUrl, chunkDirUrlOf } from './binaryFileUrls';

export interface BinaryFileGrant {
  granterWebId: string;
  ownerWebId: string;
  recipientType: RecipientType;
  /** For a group: its name; else empty. */
  groupName: string;
  recipients: readonly string[];
  permissions: readonly string[];
}

export interface Part {
  url: string;
  isFile: boolean;
}

/**
 * What of a large file has rules of its own beside its header: the chunk folder, and the
 * chunks that have their own document (earlier writes gave each one; chunks written since
 * inherit the folder's). None for the single-resource form.
 */
export async function partsOf(url: string): Promise<Part[]> {
  const folder = chunkDirUrlOf(url);
  if (
    (await checkResourceStatus(folder, { isFile: false, useHead: true })) !== ResourceStatus.exist
  ) {
    return [];
  }
  const { files } = await getResourcesInContainer(folder);
  const chunks = files.filter((f) => /^\d+\.bin$/.test(f)).map((f) => `${folder}${f}`);
  // Only a chunk the server says has no document is left to the folder's rules: one whose
  // answer was unclear is changed too, so a revocation never misses it.
  const own = await Promise.all(
    chunks.map(
      async (chunk) => (await probeAccessDocument(chunk, true)).status !== ResourceStatus.notExist,
    ),
  );
  return [
    { url: folder, isFile: false },
    ...chunks.filter((_, i) => own[i]).map((chunk) => ({ url: chunk, isFile: true })),
  ];
}

const named = (type: RecipientType) =>
  type === RecipientType.individual || type === RecipientType.group;

export async function grantBinaryFile(
  name: string,
  grant: BinaryFileGrant,
): Promise<SolidFunctionCallStatus> {
  if (!named(grant.recipientType)) return SolidFunctionCallStatus.fail;
  const url = await binaryFileUrl(name);
  const status = await grantPermission(
    url,
    grant.granterWebId,
    grant.groupName,
    true,
    grant.ownerWebId,
    [...grant.permissions],
    grant.recipientType,
    [...grant.recipients],
  );
  if (status !== SolidFunctionCallStatus.success) return status;
  try {
    for (const part of await partsOf(url)) {
      await setPermissionAcl(
        part.url,
        grant.ownerWebId,
        grant.recipientType,
        grant.recipients,
        grant.permissions,
        grant.groupName,
        part.isFile,
      );
    }
    return SolidFunctionCallStatus.success;
  } catch (error) {
    debugLog(`[grantBinaryFile] the chunks of ${url} were not granted: ${String(error)}`);
    // The key copy cannot be taken back, but without the chunks' access it opens nothing.
    return SolidFunctionCallStatus.fail;
  }
}

/**
 * Takes one recipient's access to a binary file away. A group is revoked member by member
 * (its members given by `members`, read before its file goes), so its shared group file is
 * left to the resource it was granted on first.
 */
export async function revokeBinaryFile(
  name: string,
  granterWebId: string,
  ownerWebId: string,
  permissions: readonly string[],
  recipientId: string,
  recipientType: RecipientType,
  members?: readonly string[],
): Promise<SolidFunctionCallStatus> {
  if (!named(recipientType)) return SolidFunctionCallStatus.success;
  const url = await binaryFileUrl(name);
  const agents =
    recipientType === RecipientType.group
      ? (members ?? (await readGroupMembers(await groupFileUrl(recipientId))))
      : [recipientId];
  let outcome = SolidFunctionCallStatus.success;
  for (const agent of agents) {
    const status = await revokePermission(
      url,
      granterWebId,
      true,
      ownerWebId,
      permissions,
      agent,
      RecipientType.individual,
    );
    if (status !== SolidFunctionCallStatus.success) outcome = status;
  }
  for (const part of await partsOf(url)) {
    for (const agent of agents) {
      await removePermissionAcl(part.isFile, ownerWebId, RecipientType.individual, agent, part.url);
    }
  }
  return outcome;
}

/** The access of the resource `from` (a name below the data folder), for `copyGrants`. */
export function grantsOf(from: string): Promise<AclPermissionMap> {
  return readPermission(from, true);
}

/**
 * Gives a new binary file the named recipients' access that the resource `from` (a name
 * below the data folder) has, so a file attached to a shared resource is shared alike.
 * `grants`, when given, is that access read already (by `grantsOf`, while the file was
 * written).
 */
export async function copyGrants(
  from: string,
  name: string,
  ownerWebId: string,
  grants?: Promise<AclPermissionMap>,
): Promise<SolidFunctionCallStatus> {
  const permissions = await (grants ?? grantsOf(from));
  let outcome = SolidFunctionCallStatus.success;
  // Group members one by one, each with all a grant of theirs gives them.
  for (const [agent, modes] of namedGrantsIn(permissions, ownerWebId)) {
    const status = await grantBinaryFile(name, {
      granterWebId: ownerWebId,
      ownerWebId,
      recipientType: RecipientType.individual,
      groupName: '',
      recipients: [agent],
      permissions: [...modes].map((m) => m.label),
    });
    if (status !== SolidFunctionCallStatus.success) outcome = status;
  }
  return outcome;
}
