// Revoking a grant re-keys the resource: whoever was revoked may have kept their copy of the
// old key, so what is written afterwards must be under a key they never had. The steps are
// ordered so that a failure after any of them leaves the owner and every remaining recipient
// able to read: the new key first reaches every remaining recipient, then it is staged
// beside the owner's own (readers try both), then the file is encrypted under it, and only
// then does it replace the owner's key. Until that last step, every write of the owner
// uses the staged key and finishes the re-keying itself.
import { debugLog } from '../../platform/debugLog';
import { readAccessRules } from '../access';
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
import { sendKeyCopies } from './sharedKeyCopies';

/** Conditional rewrites of the resource before the re-keying is given up. */
const writeAttempts = 3;

const modeLabel = (mode: string) =>
  mode.slice(Math.max(mode.lastIndexOf('#'), mode.lastIndexOf('/')) + 1);

/**
 * The named agents the resource's rules give access, but for the owner and `leaving`, each
 * with the access list a grant would have sent them (group members are named agents too).
 */
async function remainingRecipients(
  url: string,
  ownerWebId: string,
  leaving: ReadonlySet<string>,
): Promise<Map<string, string>> {
  const { permissions } = await readAccessRules(url);
  const remaining = new Map<string, string>();
  for (const [agent, { permissions: modes, agentType }] of permissions) {
    if (agentType !== 'agent' || agent === ownerWebId || agent === 'card#me') continue;
    if (leaving.has(agent) || modes.length === 0) continue;
    remaining.set(agent, [...new Set(modes.map(modeLabel))].sort().join(','));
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
 * Puts an encrypted resource of the owner's under a new key that every named recipient but
 * `leaving` receives. A resource stored in plain text (shared with a class of agents) or
 * under a folder's key is left as it is.
 */
export async function rekeyForRecipients(
  url: string,
  ownerWebId: string,
  leaving: ReadonlySet<string>,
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
  await sendKeyCopies(url, key, await remainingRecipients(url, ownerWebId, leaving));
  await KeyManager.stageIndividualKey(url, key);
  await reencrypt(url, key);
  await KeyManager.promoteStagedKey(url);
  debugLog(`[revokePermission] "${url}" re-keyed`);
}
