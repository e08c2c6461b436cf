// Key copies: the granter's side of the shared-keys file in a recipient's Pod, and the
// owner's files of keys for classes of agents.
import { debugLog } from '../../platform/debugLog';
import { checkResourceStatus, getResource, patchResource, ResourceStatus } from '../resources';
import { RecipientType } from '../access';
import { checkIri, dataTerms, getPredicateUrl, parseTurtleMap, vocabularies } from '../rdf';
import { ResourceNotExistException } from '../errors';
import { bytesToBase64 } from '../crypto/encryption';
import {
  errorType,
  sharedKeyDeletionPatch,
  sharedKeyFileUrl,
  sharedKeyInsertPatch,
  sharedResourceId,
} from '../crypto/keys';
import { getAuthUserIndKeyPath, getFileUrl, getPubIndKeyPath, getPubKeyPath } from '../layout';
import { RecipientPubKey } from './RecipientPubKey';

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

async function publishesNoKey(webId: string): Promise<boolean> {
  const url = await getFileUrl(await getPubKeyPath(), { webId });
  return (await checkResourceStatus(url)) === ResourceStatus.notExist;
}

/**
 * Sends each recipient (WebID → access list text) a copy of a resource's key. A Pod that
 * publishes no key (gone, or never set up) could not read the resource anyway and is
 * skipped; any other failure throws, so the caller changes nothing that relies on the copies.
 */
export async function sendKeyCopies(
  url: string,
  key: Uint8Array,
  recipients: ReadonlyMap<string, string>,
): Promise<void> {
  for (const [webId, accessList] of recipients) {
    const recipient = new RecipientPubKey(webId);
    try {
      await copySharedKey(
        webId,
        await sharedResourceId(url, webId),
        await recipient.encryptData(bytesToBase64(key)),
        await recipient.encryptData(url),
        await recipient.encryptData(accessList),
      );
    } catch (error) {
      if (!(await publishesNoKey(webId))) throw error;
      debugLog(`[sendKeyCopies] ${webId} publishes no key; no copy of the key of ${url}`);
    }
  }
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
