import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { SecureStoreUnavailableError, type SecureStore } from './secureStore';
import { sealStoredText } from './secureStoreCipher';

/** A text as stored: AES-GCM ciphertext under the store's wrapping key. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const WRAPPING_KEY = 'wrapping-key';

/** The bytes over an ArrayBuffer of their own kind, copied only when they are not. */
const ownBuffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> =>
  bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
const textKey = (key: string) => `text:${key}`;
const pairKey = (key: string) => `pair:${key}`;

/**
 * The browser's secure store, in IndexedDB. Texts are sealed with AES-GCM under a wrapping
 * key that is generated non-extractable and kept in the same database, so nothing readable
 * rests on disk and the key itself can never be read out by script. The entry's name is
 * bound as additional data, so a sealed value copied under another name does not open.
 * Key pairs are stored as the platform's own key objects: a non-extractable private key
 * stays non-extractable.
 */
export class IndexedDbSecureStore implements SecureStore {
  private _store: UseStore | undefined;
  private _wrappingKey: Promise<CryptoKey> | undefined;

  constructor(private readonly _dbName = 'remora-secure-store') {}

  private _db(): UseStore {
    try {
      this._store ??= createStore(this._dbName, 'entries');
      return this._store;
    } catch (error) {
      throw new SecureStoreUnavailableError(error);
    }
  }

  private async _use<T>(op: (store: UseStore) => Promise<T>): Promise<T> {
    try {
      return await op(this._db());
    } catch (error) {
      if (error instanceof SecureStoreUnavailableError) throw error;
      // A failed open poisons the cached store; the next call tries again.
      this._store = undefined;
      throw new SecureStoreUnavailableError(error);
    }
  }

  /**
   * Opens the database ahead of its first use. In a fresh profile that takes tens of
   * milliseconds, which the first read would otherwise wait for. A failure is left for that
   * read to report.
   */
  open(): void {
    void this._use((store) => store('readonly', () => undefined)).catch(() => undefined);
  }

  private _key(): Promise<CryptoKey> {
    this._wrappingKey ??= this._loadOrCreateKey().catch((error: unknown) => {
      this._wrappingKey = undefined;
      throw error;
    });
    return this._wrappingKey;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this._use((db) => get<CryptoKey>(WRAPPING_KEY, db));
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile; the first one stored wins, or values
    // sealed by that tab would no longer open.
    let kept: CryptoKey = fresh;
    await this._use((db) =>
      update<CryptoKey>(WRAPPING_KEY, (current) => (kept = current ?? fresh), db),
    );
    return kept;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this._use((db) => get<Sealed>(textKey(key), db));
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(textKey(key)) },
        await this._key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (error instanceof SecureStoreUnavailableError) throw error;
      // Sealed under a wrapping key that is gone, or altered: it can never be read again.
      return undefined;
    }
  }

  async write(key: string, value: string | Uint8Array): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await sealStoredText({
      key: await this._key(),
      iv,
      additionalData: new TextEncoder().encode(textKey(key)),
      data: typeof value === 'string' ? new TextEncoder().encode(value) : ownBuffer(value),
    });
    await this._use((db) => set(textKey(key), { iv, data } satisfies Sealed, db));
  }

  async delete(key: string): Promise<void> {
    await this._use((db) => del(textKey(key), db));
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this._use((db) => get(textKey(key), db))) !== undefined;
  }

  async readKeyPair(key: string): Promise<CryptoKeyPair | undefined> {
    return this._use((db) => get<CryptoKeyPair>(pairKey(key), db));
  }

  async writeKeyPair(key: string, keyPair: CryptoKeyPair): Promise<void> {
    await this._use((db) => set(pairKey(key), keyPair, db));
  }

  async deleteKeyPair(key: string): Promise<void> {
    await this._use((db) => del(pairKey(key), db));
  }
}
