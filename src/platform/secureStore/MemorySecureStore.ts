/*
 * Holds texts and key pairs in two separate maps, so one key can name both and deleting the text
 * leaves the pair. The methods return promises as the contract asks, but each map is read or
 * changed during the call itself.
 */
import type { SecureStore } from './secureStore';

/** A secure store that lives as long as the process: for tests and command-line tools. */
export class MemorySecureStore implements SecureStore {
  private readonly _texts = new Map<string, string>();
  private readonly _keyPairs = new Map<string, CryptoKeyPair>();

  async read(key: string): Promise<string | undefined> {
    return this._texts.get(key);
  }

  async write(key: string, value: string | Uint8Array): Promise<void> {
    // Bytes are decoded as UTF-8, so read returns a string whichever form was written.
    this._texts.set(key, typeof value === 'string' ? value : new TextDecoder().decode(value));
  }

  async delete(key: string): Promise<void> {
    this._texts.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return this._texts.has(key);
  }

  async readKeyPair(key: string): Promise<CryptoKeyPair | undefined> {
    return this._keyPairs.get(key);
  }

  async writeKeyPair(key: string, keyPair: CryptoKeyPair): Promise<void> {
    this._keyPairs.set(key, keyPair);
  }

  async deleteKeyPair(key: string): Promise<void> {
    this._keyPairs.delete(key);
  }
}
