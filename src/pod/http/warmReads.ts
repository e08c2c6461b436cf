// Reads started ahead of their reader: at a start, the files the app reads first are
// fetched as soon as the session is known, side by side with the checks that come before
// them, and the first read of each takes the answer instead of asking again. Any write
// drops them all, so a read never gets a version older than a write it follows; an entry
// not taken soon is dropped too, as is everything at logout.

/** A resource's bytes and the ETag of the version they are (when the server gave one). */
export interface ResourceVersion {
  bytes: Uint8Array;
  etag: string | undefined;
  /** Set, with no bytes, when the version asked about (`ifNoneMatch`) is still the stored one. */
  unchanged?: true;
}

const MAX_AGE_MS = 15_000;

interface WarmRead {
  accept: string;
  started: number;
  answer: Promise<ResourceVersion>;
}

const warm = new Map<string, WarmRead>();
const settled = () => undefined;

/**
 * Starts `read` for `url` now, for the first `takeWarmRead` of the same URL and
 * representation. Its failure surfaces only to that taker, which then reads again. Settles
 * (never rejects) when the read has.
 */
export function warmRead(
  url: string,
  accept: string,
  read: () => Promise<ResourceVersion>,
): Promise<void> {
  const running = warm.get(url);
  if (running) return running.answer.then(settled, settled);
  const answer = read();
  warm.set(url, { accept, started: Date.now(), answer });
  return answer.then(settled, settled);
}

/** The read started ahead for `url`, once; undefined when there is none to take. */
export function takeWarmRead(url: string, accept: string): Promise<ResourceVersion> | undefined {
  const entry = warm.get(url);
  if (!entry) return undefined;
  warm.delete(url);
  if (entry.accept !== accept || Date.now() - entry.started > MAX_AGE_MS) return undefined;
  return entry.answer;
}

/** Drops every read started ahead: called by every write, and at logout. */
export function forgetWarmReads(): void {
  warm.clear();
}
