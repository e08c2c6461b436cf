// The notification pair keys (`notification-*.json` beside the key files) are kept under the
// master key as the individual keys are, so a change of security key moves them too: each
// pair file is rewritten under the new master key with its other fields as they were.
import { debugLog } from '../../../platform/debugLog';
import { ResourceChangedException } from '../../errors';
import { getDirUrl, getEncDirPath } from '../../layout';
import {
  createResource,
  getResourcesInContainer,
  getResourceVersion,
  ResourceContentType,
} from '../../resources';
import { decryptIndividualKey, encryptIndividualKey } from './individualKeyCipher';

/** Conditional rewrites of one pair file before the change is given up. */
const rewriteAttempts = 3;

export const isPairKeyFileName = (name: string) =>
  name.startsWith('notification-') && name.endsWith('.json');

function pairFields(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const file = value as Record<string, unknown>;
    return typeof file.encKey === 'string' && typeof file.iv === 'string' ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Puts one pair file under `masterKey`; a file no key opens is left for its pair to renew. */
async function rewrapPairKeyFile(
  url: string,
  masterKey: Uint8Array,
  replaced: readonly Uint8Array[],
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const { bytes, etag } = await getResourceVersion(url);
    const file = pairFields(new TextDecoder().decode(bytes));
    if (!file) return;
    const record = { resourcePath: '', encIndKey: file.encKey as string, iv: file.iv as string };
    if (await decryptIndividualKey(record, masterKey)) return;
    let key: Uint8Array | undefined;
    for (const previous of replaced) key ??= await decryptIndividualKey(record, previous);
    if (!key) {
      debugLog(`KeyManager => ${url} opens with neither master key; its pair is renewed on use`);
      return;
    }
    const { encIndKey, iv } = await encryptIndividualKey(key, masterKey);
    try {
      await createResource(url, {
        content: JSON.stringify({ ...file, iv, encKey: encIndKey }),
        contentType: ResourceContentType.auto,
        ...(etag === undefined ? {} : { ifMatch: etag }),
      });
      return;
    } catch (error) {
      if (!(error instanceof ResourceChangedException) || attempt >= rewriteAttempts) throw error;
    }
  }
}

/** Puts every pair file under `masterKey`, from under one of `replaced`. Repeatable. */
export async function rewrapPairKeyFiles(
  masterKey: Uint8Array,
  replaced: readonly Uint8Array[],
): Promise<void> {
  const folderUrl = await getDirUrl(await getEncDirPath());
  const { files } = await getResourcesInContainer(folderUrl);
  for (const name of files.filter(isPairKeyFileName)) {
    await rewrapPairKeyFile(`${folderUrl}${encodeURIComponent(name)}`, masterKey, replaced);
  }
}
