import { debugLog } from '../../platform/debugLog';
import { getEncKeyPath, PathType } from '../../pod/layout';
import { readPod } from '../../pod/files';
import { KeyManager } from '../../pod/crypto/keys';
import { tripleValues, turtleToTripleMap } from '../../pod/rdf';

/** One line of the key data shown to the user: a predicate's local name and its value. */
export interface KeyFileRow {
  parameter: string;
  value: string;
}

/** The triples of the key file whose predicate has a "#" name, in document order. */
export function keyFileRows(text: string): KeyFileRow[] {
  const rows: KeyFileRow[] = [];
  for (const predicates of turtleToTripleMap(text).values()) {
    for (const [predicate, value] of predicates) {
      const hash = predicate.lastIndexOf('#');
      if (hash < 0) continue;
      for (const item of tripleValues(value))
        rows.push({ parameter: predicate.slice(hash + 1), value: item });
    }
  }
  return rows;
}

/** The key status as the security-key manager checks it, with its own diagnostics. */
export const SolidSecurityKeyService = {
  /**
   * The manager's check: a stored key is verified against the Pod (and cleared by the key
   * manager when it fails). False on any failure.
   */
  async checkKeyStatus(): Promise<boolean> {
    try {
      const verified = await KeyManager.hasSecurityKey();
      debugLog(`Security key status: ${verified ? 'Cached Locally' : 'Not Cached'}`);
      return verified;
    } catch (error) {
      debugLog(`Error checking security key status: ${String(error)}`);
      return false;
    }
  },

  /** The key file's text as stored in the Pod (it holds only hashed and encrypted data). */
  async readKeyFile(): Promise<string> {
    return readPod(await getEncKeyPath(), { pathType: PathType.relativeToPod });
  },
};
