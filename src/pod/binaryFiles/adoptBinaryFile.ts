// The owner's side of a grantee's document (see writeOwnersBinaryFile): the writers of a
// shared resource may drop binary files into a folder of the owner's, and the owner's app
// makes each its own, so it is shared, re-keyed and revoked like any the owner wrote.
import { debugLog } from '../../platform/debugLog';
import { AccessMode, writeAccessRules } from '../access';
import { decryptEncFields, readEncDocument } from '../crypto/encryptedResources';
import { KeyManager } from '../crypto/keys';
import { ResourceNotDecryptableException } from '../errors';
import { checkResourceStatus, createDir, getResource, ResourceStatus } from '../resources';
import { extractResourcePathFromUrl, getDataDirPath, getDirUrl } from '../layout';
import { sendKeyCopies } from '../sharing';
import { binaryFileUrl } from './binaryFileUrls';
import { namedGrants } from './namedGrants';
import { partsOf } from './shareBinaryFile';

const writes = (modes: ReadonlySet<AccessMode>) =>
  modes.has(AccessMode.write) || modes.has(AccessMode.control);

/**
 * Lets whoever may write the resource `like` (but `leaving`) create binary files in
 * `folder` (below the data folder) and read and append to what the folder passes its rules
 * on to, which is only what they created: every file of the owner's has rules of its own.
 * No more: no rules of their own (so nothing they drop there is served to anyone else, an
 * HTML page included), no replacing or deleting.
 */
export async function syncFolderWriters(
  folder: string,
  like: string,
  ownerWebId: string,
  leaving: ReadonlySet<string> = new Set(),
): Promise<void> {
  const writers = [...(await namedGrants(like, ownerWebId, leaving))]
    .filter(([, modes]) => writes(modes))
    .map(([agent]) => agent);
  const url = await getDirUrl(`${await getDataDirPath()}/${folder}`);
  const status = await checkResourceStatus(url, { isFile: false, useHead: true });
  if (status === ResourceStatus.notExist) {
    // Nothing to open up, and nothing a folder made now would keep from anyone.
    if (writers.length === 0) return;
    await createDir(url);
  }
  await writeAccessRules(url, {
    isFile: false,
    externalWebId: ownerWebId,
    thirdPartyAccess: new Map(
      writers.map((agent) => [agent, new Set([AccessMode.read, AccessMode.append])]),
    ),
  });
}

/**
 * Makes a binary file of the user's Pod that a grantee wrote the user's own: its key becomes
 * the user's, everyone the resource `like` is shared with by name gets a copy and the same
 * modes on it (the header's rules last, after the chunks'), and from then on it is the
 * user's like any other. False when it already was (the user keeps its key); throws when
 * no key shared with the user opens it, or a step fails (to be tried again: the key is
 * recorded last).
 */
export async function adoptBinaryFile(
  name: string,
  like: string,
  ownerWebId: string,
): Promise<boolean> {
  const url = await binaryFileUrl(name);
  if (await KeyManager.hasIndividualKey(url)) return false;
  const document = readEncDocument(new TextDecoder().decode(await getResource(url)), url);
  if (document.kind !== 'encrypted' || document.fields.inheritKeyFrom !== undefined) {
    throw new ResourceNotDecryptableException(`"${url}" is not a document under a key of its own`);
  }
  const { fields } = document;
  const key = await KeyManager.findSharedKey(url, (candidate) =>
    decryptEncFields(fields, url, candidate).then(
      () => true,
      () => false,
    ),
  );
  if (!key) throw new ResourceNotDecryptableException(`No key shared with you opens "${url}"`);
  const grants = await namedGrants(like, ownerWebId);
  await sendKeyCopies(
    url,
    key,
    new Map(
      [...grants].map(([agent, modes]) => [
        agent,
        [...modes]
          .map((m) => m.label)
          .sort()
          .join(','),
      ]),
    ),
  );
  for (const part of [...(await partsOf(url)), { url, isFile: true }]) {
    await writeAccessRules(part.url, {
      isFile: part.isFile,
      externalWebId: ownerWebId,
      thirdPartyAccess: grants,
    });
  }
  await KeyManager.addIndividualKey(key, extractResourcePathFromUrl(url));
  debugLog(`[adoptBinaryFile] "${url}" is the owner's now`);
  return true;
}
