// Revoking a grant re-keys the resource: whoever was revoked may have kept their copy of the
// old key, so what is written afterwards must be under a key they never had. The steps are
// ordered so that a failure after any of them leaves the owner and every remaining recipient
// able to read: the new key first reaches every remaining recipient, then it is staged
// beside the owner's own (readers try both), then the file is encrypted under it, and only
// then does it replace the owner's key. Until that last step, every write of the owner
// uses the staged key and finishes the re-keying itself.
import { debugLog } from '../../platform/debugLog';
import type { AclPermissionMap } from '../access';
import { ResourceChangedException } from '../errors';
import {
  decryptEncFields,
  type EncFields,
  getEncTTLStrWithRandomIV,
  openEncDocument,
  readEncDocument,
} from '../crypto/encryptedResources';
import { KeyManager, randomIndividualKey } from '../crypto/keys';
import {
  createResource,
  getResourceVersion,
  ResourceContentType,
  resourceOrder,
} from '../resources';
import { accessOfRecipient } from './accessOfRecipient';
import { sendKeyCopies } from './sharedKeyCopies';

/** Conditional rewrites of the resource before the re-keying is given up. */
const writeAttempts = 3;

/**
 * The named agents the rules give access, but for the owner, each with the access list a
 * grant would have sent them: their own grant together with every group that lists them.
 */
function remainingRecipients(
  permissions: AclPermissionMap,
  ownerWebId: string,
): Map<string, string> {
  const named = new Set<string>();
  for (const [agent, { agentType, members }] of permissions) {
    if (agentType === 'agent') named.add(agent);
    else if (agentType === 'agentGroup') for (const member of members ?? []) named.add(member);
  }
  named.delete(ownerWebId);
  named.delete('card#me');
  const remaining = new Map<string, string>();
  for (const webId of named) {
    const modes = accessOfRecipient(permissions, webId);
    if (modes.length > 0) remaining.set(webId, modes.join(','));
  }
  return remaining;
}

async function opens(fields: EncFields, url: string, key: Uint8Array): Promise<boolean> {
  return decryptEncFields(fields, url, key).then(
    () => true,
    () => false,
  );
}

/** Encrypts the stored content under `key`, over the version read (read again when it changed). */
async function reencrypt(url: string, key: Uint8Array): Promise<void> {
  await resourceOrder.write(
    async () => url,
    async () => {
      for (let attempt = 1; ; attempt++) {
        const { bytes, etag } = await getResourceVersion(url);
        const document = readEncDocument(new TextDecoder().decode(bytes), url);
        if (document.kind !== 'encrypted') throw new Error(`"${url}" is no longer encrypted`);
        const { plaintext } = await openEncDocument(document.fields, url);
        try {
          await createResource(url, {
            content: await getEncTTLStrWithRandomIV(plaintext, url, key),
            contentType: ResourceContentType.turtleText,
            ...(etag === undefined ? {} : { ifMatch: etag }),
          });
          return;
        } catch (error) {
          if (!(error instanceof ResourceChangedException) || attempt >= writeAttempts) throw error;
        }
      }
    },
  );
}

/**
 * Puts an encrypted resource of the owner's under a new key that every named recipient of
 * `rulesAfter` (the resource's rules once the revocation is done) receives. A resource
 * stored in plain text (shared with a class of agents) or under a folder's key is left as
 * it is.
 */
export async function rekeyForRecipients(
  url: string,
  ownerWebId: string,
  rulesAfter: AclPermissionMap,
): Promise<void> {
  const document = readEncDocument(
    new TextDecoder().decode((await getResourceVersion(url)).bytes),
    url,
  );
  if (document.kind !== 'encrypted' || document.fields.inheritKeyFrom !== undefined) {
    debugLog(`[revokePermission] "${url}" is not under a key of its own; not re-keyed`);
    return;
  }
  if (!(await KeyManager.hasIndividualKey(url))) return;
  // A re-keying cut off after the file went under its staged key is finished first: staging
  // a new key in its place would leave the file under a key no one keeps.
  const staged = await KeyManager.getStagedIndividualKey(url);
  if (staged && (await opens(document.fields, url, staged))) await KeyManager.promoteStagedKey(url);
  const key = randomIndividualKey();
  await sendKeyCopies(url, key, remainingRecipients(rulesAfter, ownerWebId));
  await KeyManager.stageIndividualKey(url, key);
  await reencrypt(url, key);
  await KeyManager.promoteStagedKey(url);
  debugLog(`[revokePermission] "${url}" re-keyed`);
}
