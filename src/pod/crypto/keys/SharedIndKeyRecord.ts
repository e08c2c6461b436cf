import type { StoredKeyCopies } from './sharedKeyFile';

/**
 * One subject of the user's shared-keys file. Others may append to the file, so a subject
 * can hold several values of each field (a re-grant adds a copy, a forger adds another):
 * all are kept, the first of each also as the single fields.
 */
export interface SharedIndKeyRecord extends StoredKeyCopies {
  encPath: string;
  encAccessList: string;
  encSharedKey: string;
  /** After first use: the resource URL a copy names, when one decrypts to it. */
  filePath?: string;
  /** The key proven by decrypting the resource with it, or the only candidate before that. */
  key?: Uint8Array;
  /** The copies decrypted so far: each ciphertext's 32-byte key, or null when it has none. */
  opened?: Map<string, Uint8Array | null>;
}
