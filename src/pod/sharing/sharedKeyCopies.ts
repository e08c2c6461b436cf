// Key copies: the granter's side of the shared-keys file in a recipient's Pod, and the
// owner's files of keys for classes of agents.
import { debugLog } from '../../platform/debugLog';
import { getResource, patchResource } from '../resources';
import { RecipientType } from '../access';
import { checkIri, dataTerms, getPredicateUrl, parseTurtleMap, vocabularies } from '../rdf';
import { ResourceNotExistException } from '../errors';
import {
  errorType,
  sharedKeyDeletionPatch,
  sharedKeyFileUrl,
  sharedKeyInsertPatch,
} from '../crypto/keys';
import { getAuthUserIndKeyPath, getFileUrl, getPubIndKeyPath } from '../layout';

/**
 * Adds a key copy to the recipient's shared-keys file, creating the file with the first.
 * The granter may only append there: it cannot see or replace an older copy, so a re-grant
 * adds one next to it, and the recipient tells them apart (`SharedKeyManager`).
 */
export async function copySharedKey(
  recipientWebId: string,
  resourceId: string,
  encSharedKey: string,
  encPath: string,
  encAccessList: string,
): Promise<void> {
  const url = await sharedKeyFileUrl(recipientWebId);
  await patchResource(
    url,
    sharedKeyInsertPatch(url, resourceId, { encSharedKey, encPath, encAccessList }),
  );
}

/**
 * Removes a recipient's copy where the granter may: the shared-keys files of Pods set up
 * now take appends only, so there the copy stays. With the grant gone it opens nothing the
 * recipient can still fetch, and the recipient's side drops it from their own file.
 */
export async function removeSharedKey(recipientWebId: string, resourceId: string): Promise<void> {
  const url = await sharedKeyFileUrl(recipientWebId);
  let text: string;
  try {
    text = new TextDecoder().decode(await getResource(url));
  } catch (error) {
    if (error instanceof ResourceNotExistException) return;
    debugLog(`[removeSharedKey] the copy ${resourceId} stays in ${url}: ${errorType(error)}`);
    return;
  }
  const iri = vocabularies.resourceId + resourceId;
  const fields = parseTurtleMap(text).get(iri);
  if (!fields) return;
  const values = (name: string) => [...(fields.get(vocabularies.data + name) ?? [])];
  await patchResource(
    url,
    sharedKeyDeletionPatch(iri, {
      encPaths: values(dataTerms.path),
      encAccessLists: values(dataTerms.accessList),
      encSharedKeys: values(dataTerms.sharedKey),
    }),
  );
}

/** Clears an older Pod's class key entry for a resource (nothing here adds such entries). */
export async function removeSharedKeyUserClass(
  resourceUrl: string,
  recipientType: RecipientType,
): Promise<void> {
  const path =
    recipientType === RecipientType.public
      ? await getPubIndKeyPath()
      : recipientType === RecipientType.authUser
        ? await getAuthUserIndKeyPath()
        : undefined;
  if (!path) return;
  const url = await getFileUrl(path);
  let text: string;
  try {
    text = new TextDecoder().decode(await getResource(url));
  } catch (error) {
    // Not there, or not readable: there is nothing this user could remove from it.
    if (!(error instanceof ResourceNotExistException)) {
      debugLog(`[removeSharedKeyUserClass] ${url} not read: ${errorType(error)}`);
    }
    return;
  }
  const subject = checkIri(resourceUrl, 'resource URL');
  const predicate = getPredicateUrl('encryptionKey');
  const values = [...(parseTurtleMap(text).get(subject)?.get(predicate) ?? [])];
  if (values.length === 0) return;
  await patchResource(url, {
    deletes: values.map((object) => ({ subject, predicate, object })),
  });
}
