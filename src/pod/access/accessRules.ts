// Reading and writing a resource's access rules in whichever model its server uses. Every
// write is read back: rules are reported as written only when the document the server
// keeps says what was written.
import { debugLog } from '../../platform/debugLog';
import { RequestFailedException, ResourceChangedException } from '../errors';
import { getResourceVersion, ResourceStatus } from '../resources';
import { getWebId } from '../session';
import { modelOfText } from './AccessModel';
import type { AclTurtleOptions } from './generateAclTurtle';
import {
  findAccessDocument,
  newAccessDocument,
  probeAccessDocument,
  type AccessDocument,
} from './findAccessDocument';
import type { AclPermissionMap } from './parseAcl';
import { writeAccessDocument, type AccessDocumentCondition } from './updateAclFileContent';

export interface AccessRulesVersion {
  permissions: AclPermissionMap;
  /** The ETag of the document read, for a write over exactly that version. */
  etag: string | undefined;
  document: AccessDocument;
}

/** The rules of the resource's own access document; a missing one fails as the GET does. */
export async function readAccessRules(
  resourceUrl: string,
  isFile = true,
): Promise<AccessRulesVersion> {
  const document = await findAccessDocument(resourceUrl, isFile);
  const { bytes, etag } = await getResourceVersion(document.url, { accept: 'text/turtle' });
  const text = new TextDecoder().decode(bytes);
  return { permissions: modelOfText(text, document.model).permissions(text), etag, document };
}

/** A permission map as comparable text: group references resolved, modes as a set. */
function comparable(permissions: AclPermissionMap, documentUrl: string): string {
  return [...permissions]
    .filter(([, { permissions: modes }]) => modes.length > 0)
    .map(([agent, { permissions: modes, agentType, members }]) => {
      const key = agentType === 'agentGroup' ? new URL(agent, documentUrl).href : agent;
      const of = members ? ` [${[...new Set(members)].sort().join(' ')}]` : '';
      return `${agentType} ${key} ${[...new Set(modes)].sort().join(',')}${of}`;
    })
    .sort()
    .join('\n');
}

/** Throws unless the rules the server keeps for the resource are those of `text`. */
async function checkKept(
  resourceUrl: string,
  isFile: boolean,
  document: AccessDocument,
  text: string,
): Promise<void> {
  const wanted = comparable(document.model.permissions(text), document.url);
  const kept = comparable((await readAccessRules(resourceUrl, isFile)).permissions, document.url);
  if (kept !== wanted) {
    debugLog(`[writeAccessRules] ${document.url} reads back as\n${kept}\ninstead of\n${wanted}`);
    throw new Error(`The Pod did not keep the access rules written for "${resourceUrl}"`);
  }
}

async function ownerOf(options: AclTurtleOptions): Promise<string> {
  const owner = options.externalWebId || (await getWebId());
  if (!owner) throw new Error('Not logged in: cannot perform permission operation');
  return owner;
}

/**
 * Writes the resource's access rules: the owner (`externalWebId`, else the logged-in user)
 * and the others as given; absent options mean no access. Throws when the write is refused
 * or the rules read back differ from those written.
 */
export async function writeAccessRules(
  resourceUrl: string,
  options: AclTurtleOptions = {},
  condition: AccessDocumentCondition = {},
): Promise<'ok'> {
  const owner = await ownerOf(options);
  const isFile = options.isFile ?? true;
  const document = await findAccessDocument(resourceUrl, isFile);
  const text = document.model.build(resourceUrl, owner, options);
  await writeAccessDocument(document.url, text, condition);
  await checkKept(resourceUrl, isFile, document, text);
  return 'ok';
}

/**
 * Gives a resource about to be created under a fresh name its first rules: one PUT on
 * condition that it has none, with no request before it once the server has named an
 * access document of the kind. `created` is false when a document was there already, left
 * as it is. `checked` settles once the rules read back as written, and
 * fails as `writeAccessRules` does: work that needs only the PUT to have landed goes on
 * meanwhile, and what must rest on the rules waits for it.
 */
export async function createAccessRules(
  resourceUrl: string,
  options: AclTurtleOptions = {},
): Promise<{ created: boolean; checked: Promise<void> }> {
  const owner = await ownerOf(options);
  const isFile = options.isFile ?? true;
  const document = await newAccessDocument(resourceUrl, isFile);
  const text = document.model.build(resourceUrl, owner, options);
  try {
    await writeAccessDocument(document.url, text, { ifAbsent: true });
  } catch (error) {
    if (error instanceof ResourceChangedException)
      return { created: false, checked: Promise.resolve() };
    throw error;
  }
  const checked = checkKept(resourceUrl, isFile, document, text);
  // Awaited by the caller when it needs it; a failure is never left unobserved meanwhile.
  checked.catch(() => undefined);
  return { created: true, checked };
}

/**
 * Gives a resource these rules when it has no access document of its own yet; leaves an
 * existing one. True when the resource has one afterwards, false when the Pod refuses to
 * say; throws when its answer said nothing (what then follows would not be protected).
 */
export async function ensureAccessRules(
  resourceUrl: string,
  options: AclTurtleOptions = {},
): Promise<boolean> {
  const { status } = await probeAccessDocument(resourceUrl, options.isFile ?? true);
  if (status === ResourceStatus.exist) return true;
  if (status === ResourceStatus.forbidden) return false;
  if (status !== ResourceStatus.notExist) {
    throw new RequestFailedException(`The Pod did not say whether ${resourceUrl} has rules`, 0);
  }
  try {
    await writeAccessRules(resourceUrl, options, { ifAbsent: true });
  } catch (error) {
    // Another write created one first: the resource has its own rules either way.
    if (!(error instanceof ResourceChangedException)) throw error;
  }
  return true;
}
