// The recipient side of sharing, loaded on demand: it needs the RSA library, which a start
// without shared resources never loads.
export interface SharedKeySource {
  getSharedIndividualKey(resourceUrl: string, privateKey: string): Promise<Uint8Array | undefined>;
  /** Every key the copies for a resource decrypt to, the proven one first. */
  getSharedIndividualKeys(
    resourceUrl: string,
    privateKey: string,
    options?: { reload?: boolean },
  ): Promise<Uint8Array[]>;
  /** The first key that `opens` the resource, trying copies newest first; undefined when none. */
  findSharedKey(
    resourceUrl: string,
    privateKey: string,
    opens: (key: Uint8Array) => Promise<boolean>,
    options?: { reload?: boolean },
  ): Promise<Uint8Array | undefined>;
  /** Records the key that decrypted the resource. */
  confirmSharedKey(resourceUrl: string, key: Uint8Array): Promise<void>;
  removeSharedIndividualKey(resourceUrl: string): Promise<void>;
  /** Drops every cache, decrypted keys included. */
  clear(): void;
}

let source: SharedKeySource | undefined;

/** Replaces the recipient side (tests); by default it is loaded on first use. */
export function setSharedKeySource(replacement: SharedKeySource | undefined): void {
  source = replacement;
}

export async function sharedKeySource(): Promise<SharedKeySource> {
  source ??= (await import('./SharedKeyManager')).SharedKeyManager;
  return source;
}

/** Drops the recipient side's caches, when it was loaded. */
export function clearSharedKeySource(): void {
  source?.clear();
}
