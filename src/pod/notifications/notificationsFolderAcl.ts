// The notifications folder's access: signed-in agents may drop a file into it, nothing more.
// Append on the folder alone lets them create invites (a POST) but passes nothing on: what
// lands there is the owner's to read, and no one else may add to it or read it.
import { Parser } from 'n3';
import {
  AccessMode,
  aclAccessTo,
  aclAuthorization,
  aclMode,
  AclPredicate,
  authenticatedAgent,
  generateAclTurtle,
  publicAgent,
  thisDir,
} from '../access';

export async function genNotificationsFolderAcl(folderUrl: string): Promise<string> {
  const owner = await generateAclTurtle(folderUrl, { isFile: false });
  const iri = (value: string) => `<${value}>`;
  const append = [
    `${iri('#authenticatedAppend')} ${iri(AclPredicate.aclRdfType)} ${iri(aclAuthorization)};`,
    `  ${iri(aclAccessTo)} ${iri(thisDir)};`,
    `  ${iri(AclPredicate.agentClass)} ${iri(authenticatedAgent)};`,
    `  ${iri(aclMode)} ${iri(AccessMode.append.iri)}.`,
  ];
  return `${owner}\n${append.join('\n')}\n`;
}

/**
 * Whether a notifications folder's document is of an older layout that let anyone at all
 * append, so the structure check has it rewritten. Unreadable text counts as current: it is
 * not this check's to repair.
 */
export function isOutdatedNotificationsAcl(turtle: string, folderUrl: string): boolean {
  try {
    const quads = new Parser({ baseIRI: `${folderUrl}.acl` }).parse(turtle);
    return quads.some(
      (q) => q.predicate.value === AclPredicate.agentClass && q.object.value === publicAgent,
    );
  } catch {
    return false;
  }
}
