// Rewriting a resource's access-control document on a grant or a revocation. Each rewrite
// is a conditional write over the version read, so two grants at once both land: the one
// that lost the race reads the document again and reapplies its change.
//
// A group has authorisations of its own naming the group file and listing every member as
// an agent: that is what gives the members access (the server resolves `acl:agentGroup` by
// fetching the group file anonymously, and the file is owner-only), and it keeps the
// group's grant apart from each member's own, so neither raises, lowers or revokes the
// other. Documents from before named a group's members beside everyone else; such a group
// still takes its members' entries with it when it is granted again or revoked.
import { debugLog } from '../../platform/debugLog';
import {
  createResource,
  deleteResource,
  getResourceVersion,
  ResourceContentType,
} from '../resources';
import {
  AccessMode,
  type AclPermissionMap,
  AclPredicate,
  authenticatedAgent,
  ensureAccessRules,
  extractGroupMembers,
  groupMembersTurtle,
  getAccessMode,
  publicAgent,
  readAccessRules,
  readGroupFileMembers,
  RecipientType,
  writeAccessRules,
} from '../access';
import { ResourceChangedException, ResourceNotExistException } from '../errors';
import { getDataDirPath, getFileUrl } from '../layout';
import { parseTurtleMap } from '../rdf';
import { groupFileName } from './groupFileName';

const attempts = 5;
const { read, write, control, append } = AccessMode;

type ModeMap = Map<string, Set<AccessMode>>;

/** The access of everyone but the owner, as an access-control document gives it. */
interface OthersAccess {
  thirdParty: ModeMap;
  groups: ModeMap;
  /** The members of each group that has authorisations of its own. */
  groupMembers: Map<string, string[]>;
  publicModes: Set<AccessMode>;
  authModes: Set<AccessMode>;
}

function modesOf(labels: readonly string[]): Set<AccessMode> {
  return new Set(labels.map(getAccessMode));
}

/** The others' access by a document's rules, leaving out the owner. */
function othersAccess(permissions: AclPermissionMap, ownerWebId: string): OthersAccess {
  const access: OthersAccess = {
    thirdParty: new Map(),
    groups: new Map(),
    groupMembers: new Map(),
    publicModes: new Set(),
    authModes: new Set(),
  };
  for (const [agent, { permissions: labels, agentType, members }] of permissions) {
    if (agent === ownerWebId || agent === 'card#me') continue;
    const modes = modesOf(labels);
    if (agentType === 'agent') access.thirdParty.set(agent, modes);
    else if (agentType === 'agentGroup') {
      access.groups.set(agent, modes);
      if (members) access.groupMembers.set(agent, members);
    } else if (agent === publicAgent) access.publicModes = modes;
    else if (agent === authenticatedAgent) access.authModes = modes;
  }
  return access;
}

function writeRules(
  resourceUrl: string,
  ownerWebId: string,
  isFile: boolean,
  access: OthersAccess,
  etag: string | undefined,
) {
  return writeAccessRules(
    resourceUrl,
    {
      externalWebId: ownerWebId,
      isFile,
      ownerAccess: new Set([read, write, control]),
      publicAccess: access.publicModes,
      authUserAccess: access.authModes,
      thirdPartyAccess: access.thirdParty,
      groupAccess: access.groups,
      groupMembers: access.groupMembers,
    },
    // A document the server did not version is replaced as it stands.
    etag === undefined ? {} : { ifMatch: etag },
  );
}

/** Reads the document, changes the others' access and writes it back over that version. */
async function rewriteAcl(
  resourceUrl: string,
  isFile: boolean,
  ownerWebId: string,
  change: (access: OthersAccess) => void,
  rules: (permissions: AclPermissionMap) => AclPermissionMap = (permissions) => permissions,
): Promise<'ok'> {
  for (let attempt = 1; ; attempt++) {
    const { permissions, etag } = await readAccessRules(resourceUrl, isFile);
    const access = othersAccess(rules(permissions), ownerWebId);
    change(access);
    try {
      return await writeRules(resourceUrl, ownerWebId, isFile, access, etag);
    } catch (error) {
      if (!(error instanceof ResourceChangedException) || attempt >= attempts) throw error;
    }
  }
}

/** The URL of a group's file in the owner's data folder (`reference` as written in an ACL). */
export async function groupFileUrl(reference: string): Promise<string> {
  // A reference read from a document names a file of the data folder and nothing else.
  if (!reference.endsWith('.ttl') || /[/\\]/.test(reference) || reference.includes('..')) {
    throw new Error(`Not a group file reference: ${JSON.stringify(reference)}`);
  }
  return getFileUrl(`${await getDataDirPath()}/${reference}`);
}

/** The members of a group file; none when there is no such file. Throws when it is not one. */
async function existingGroupMembers(url: string): Promise<string[]> {
  let text: string;
  try {
    const { bytes } = await getResourceVersion(url);
    text = new TextDecoder().decode(bytes);
  } catch (error) {
    if (error instanceof ResourceNotExistException) return [];
    throw error;
  }
  const map = parseTurtleMap(text);
  const isGroup = [...map.values()].some((p) =>
    p.get(AclPredicate.aclRdfType)?.has(AclPredicate.vcardGroup),
  );
  // The name of a file that is not a group's: writing the group there would replace it.
  if (!isGroup) throw new Error(`"${url}" exists and is not a group file`);
  return extractGroupMembers(map);
}

/** Writes a group file, owner-only like every file of the data folder. */
async function writeGroupFile(url: string, webIds: readonly string[]): Promise<void> {
  await ensureAccessRules(url);
  await createResource(url, {
    content: groupMembersTurtle(webIds),
    contentType: ResourceContentType.turtleText,
  });
}

/**
 * The rules without the members' entries of a group named beside the other agents, which
 * are the group's own (see above); a group with authorisations of its own leaves them.
 */
function withoutOlderGroupForm(
  permissions: AclPermissionMap,
  reference: string,
  oldMembers: readonly string[],
): AclPermissionMap {
  const group = permissions.get(reference);
  if (group?.agentType !== 'agentGroup' || group.members) return permissions;
  const result = new Map(permissions);
  for (const member of oldMembers) {
    if (result.get(member)?.agentType === 'agent') result.delete(member);
  }
  return result;
}

/**
 * The rules once a recipient is revoked: an agent, a class, or a group (with `groupMembers`,
 * its file's members). A member's own grant and other groups stay as they are.
 */
export function rulesWithout(
  permissions: AclPermissionMap,
  recipientId: string,
  groupMembers: readonly string[] = [],
): AclPermissionMap {
  const result = new Map(withoutOlderGroupForm(permissions, recipientId, groupMembers));
  result.delete(recipientId);
  return result;
}

/**
 * Gives the recipients the modes of `permissionList` in the resource's ACL: the first WebID
 * of an individual grant, a group (whose file it writes) with its members, or the public or
 * logged-in users. The recipient's existing entry is replaced, not merged; a group's grant
 * and a member's own are separate entries.
 */
export async function setPermissionAcl(
  resourceUrl: string,
  ownerWebId: string,
  recipientType: RecipientType,
  recipientWebIdList: readonly string[],
  permissionList: readonly string[],
  groupName: string,
  isFile: boolean,
): Promise<'ok'> {
  const modes = modesOf(permissionList);
  if (!isFile && modes.has(write)) modes.add(append);
  let groupRef: string | undefined;
  let members: string[] = [];
  let oldMembers: string[] = [];
  if (recipientType === RecipientType.group) {
    groupRef = groupFileName(groupName);
    const url = await groupFileUrl(groupRef);
    oldMembers = await existingGroupMembers(url);
    members = [...new Set(recipientWebIdList)].filter((w) => w !== ownerWebId);
    await writeGroupFile(url, members);
  }
  return rewriteAcl(
    resourceUrl,
    isFile,
    ownerWebId,
    (access) => {
      if (recipientType === RecipientType.individual) {
        const [webId] = recipientWebIdList;
        if (webId === undefined) throw new Error('No recipient given');
        access.thirdParty.set(webId, new Set(modes));
      } else if (recipientType === RecipientType.group && groupRef) {
        access.groups.set(groupRef, new Set(modes));
        access.groupMembers.set(groupRef, members);
      } else if (recipientType === RecipientType.public) {
        access.publicModes = new Set(modes);
      } else if (recipientType === RecipientType.authUser) {
        access.authModes = new Set(modes);
      }
    },
    (permissions) =>
      groupRef ? withoutOlderGroupForm(permissions, groupRef, oldMembers) : permissions,
  );
}

/**
 * Takes a recipient out of the resource's ACL: an agent, a class, or a group (whose file it
 * then deletes). A member's own grant and other groups stay as they are.
 */
export async function removePermissionAcl(
  isFile: boolean,
  ownerWebId: string,
  recipientType: RecipientType,
  recipientId: string,
  resourceUrl: string,
): Promise<'ok'> {
  let groupUrl: string | undefined;
  let oldMembers: string[] = [];
  if (recipientType === RecipientType.group) {
    groupUrl = await groupFileUrl(recipientId);
    oldMembers = await readGroupMembers(groupUrl);
  }
  const result = await rewriteAcl(
    resourceUrl,
    isFile,
    ownerWebId,
    () => {},
    (permissions) => rulesWithout(permissions, recipientId, oldMembers),
  );
  if (groupUrl) {
    try {
      await deleteResource(groupUrl, ResourceContentType.turtleText);
    } catch (error) {
      // The access is gone already; a group file left behind is the owner's alone.
      debugLog(`[removePermissionAcl] group file ${groupUrl} not deleted: ${String(error)}`);
    }
  }
  return result;
}

/** The members of a group file as read; none when the file is gone. */
export async function readGroupMembers(groupUrl: string): Promise<string[]> {
  try {
    return await readGroupFileMembers(groupUrl);
  } catch (error) {
    if (error instanceof ResourceNotExistException) return [];
    throw error;
  }
}
