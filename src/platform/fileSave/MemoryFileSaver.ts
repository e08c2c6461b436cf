import type { FileSaver } from './fileSaver';

/** One file offered for saving. */
export interface SavedFile {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

/** What the next save does: keep the file at a location, act as a cancelled dialog, or fail. */
export type MemorySaveOutcome = { location: string } | 'cancel' | Error;

/**
 * A file saver for tests and tools: it keeps what it is given and answers as told. By default
 * every save succeeds at "file:///saved/" + the suggested name.
 */
export class MemoryFileSaver implements FileSaver {
  /** Every file offered, including cancelled and failed ones, in order. */
  readonly offered: SavedFile[] = [];
  private readonly _outcomes: MemorySaveOutcome[] = [];

  /** Queues the outcomes of the next saves, one per save. */
  answer(...outcomes: MemorySaveOutcome[]): this {
    this._outcomes.push(...outcomes);
    return this;
  }

  async save(
    bytes: Uint8Array,
    suggestedName: string,
    mimeType: string,
  ): Promise<string | undefined> {
    this.offered.push({ bytes: bytes.slice(), name: suggestedName, mimeType });
    const outcome = this._outcomes.shift() ?? {
      location: `file:///saved/${encodeURIComponent(suggestedName)}`,
    };
    if (outcome === 'cancel') return undefined;
    if (outcome instanceof Error) throw outcome;
    return outcome.location;
  }

  /** The last file offered. */
  get last(): SavedFile | undefined {
    return this.offered.at(-1);
  }
}
