import type { FilePicker, PickedFile } from './filePicker';

/** What the next pick yields: a file, a cancelled dialog, or a failure to read. */
export type MemoryPickOutcome = PickedFile | 'cancel' | Error;

/** A file picker for tests and tools that hands out the files it was given, one per pick. */
export class MemoryFilePicker implements FilePicker {
  private readonly _outcomes: MemoryPickOutcome[] = [];
  /** How many times a file was asked for. */
  picks = 0;

  /** Queues the outcomes of the next picks; with none left a pick acts as a cancel. */
  answer(...outcomes: MemoryPickOutcome[]): this {
    this._outcomes.push(...outcomes);
    return this;
  }

  /** Queues a file with this name and text content (UTF-8). */
  answerText(name: string, text: string): this {
    return this.answer({ name, bytes: new TextEncoder().encode(text) });
  }

  async pick(): Promise<PickedFile | undefined> {
    this.picks++;
    const outcome = this._outcomes.shift() ?? 'cancel';
    if (outcome === 'cancel') return undefined;
    if (outcome instanceof Error) throw outcome;
    return { name: outcome.name, bytes: outcome.bytes.slice() };
  }
}
