import { adapterSlot } from '../adapterSlot';

/**
 * The device's store for secrets: session records, tokens, wrapped keys, the security key
 * when the user lets the device keep it. Texts are kept under string keys; key pairs whose
 * private half must never leave the platform (the DPoP key) are kept as they are, in a
 * separate name space.
 *
 * Every call is asynchronous and may fail with `SecureStoreUnavailableError` when the platform
 * refuses storage (private windows, disabled storage).
 */
export interface SecureStore {
  /** The text under the key; undefined when absent or no longer readable. */
  read(key: string): Promise<string | undefined>;
  /**
   * Keeps the text under the key. A large text may come as its UTF-8 bytes (made on a
   * worker): it is kept as that text, without decoding it here.
   */
  write(key: string, value: string | Uint8Array): Promise<void>;
  /** Deletes the text under the key; an absent key is not an error. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;

  readKeyPair(key: string): Promise<CryptoKeyPair | undefined>;
  writeKeyPair(key: string, keyPair: CryptoKeyPair): Promise<void>;
  deleteKeyPair(key: string): Promise<void>;
}

/** The platform's storage cannot be opened or used. */
export class SecureStoreUnavailableError extends Error {
  override readonly name = 'SecureStoreUnavailableError';

  constructor(cause: unknown) {
    super(
      `Secure storage is not available: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

const slot = adapterSlot<SecureStore>('secure store', 'installSecureStore');

/** Installs the store used by the whole process: once at start, or per test. */
export function installSecureStore(store: SecureStore): void {
  slot.install(store);
}

/** The installed store; throws when none was installed, which is a start-up fault. */
export function secureStore(): SecureStore {
  return slot.get();
}
