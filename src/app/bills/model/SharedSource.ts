import type { Bill } from './Bill';

/**
 * Another owner's shared bills file as the application state holds it. The identifying fields
 * are fixed; `bills`, `enabled` and `loading` change as the file is read and shown.
 */
export interface SharedSource {
  /** The owner's WebID; operations find the source by it. */
  readonly ownerWebId: string;
  readonly ownerLabel: string;
  /** Absolute URL of the shared bills file. */
  readonly url: string;
  /** The grant includes write or control access. */
  readonly canWrite: boolean;
  /** The bills last read from the file, replaced as a whole. */
  bills: readonly Bill[];
  /** Shown in the combined views. */
  enabled: boolean;
  /** A read of the file is running. */
  loading: boolean;
  /**
   * Why the last read failed, when the file may exist: a save would then replace the owner's
   * bills with a list never read from them, so saves are refused until a read succeeds.
   */
  readError?: string;
  /** The file as last read or written, and that version's ETag, for conditional saves. */
  base: readonly Bill[];
  etag?: string;
  /** The currency the file names for its bills; none in a file from before. */
  currency?: string;
}

/** A new source: no bills yet, enabled, not loading. */
export function createSharedSource(init: {
  ownerWebId: string;
  ownerLabel: string;
  url: string;
  canWrite: boolean;
}): SharedSource {
  return { ...init, bills: [], enabled: true, loading: false, base: [] };
}
