// Splitting a JSON array of bills into texts of a few hundred bills each: the one step of
// reading a large bills file that cannot be cut into slices on the page's thread (a parse of
// the whole text), so it runs on a worker.

/** Bills per chunk: a chunk is parsed and read in a millisecond or two. */
export const BILLS_PER_CHUNK = 500;

/**
 * The chunks' UTF-8 texts one after another, chunk `i` ending at `ends[i]`: one buffer to
 * hand over, where a message of strings would be copied at a fraction of the speed.
 */
export type ChunksAnswer = { bytes: Uint8Array; ends: number[] } | { notAnArray: true };

/** The JSON array in the UTF-8 `json`, as chunks of `BILLS_PER_CHUNK` elements. */
export function billsJsonChunks(json: Uint8Array): ChunksAnswer {
  const parsed: unknown = JSON.parse(new TextDecoder().decode(json));
  if (!Array.isArray(parsed)) return { notAnArray: true };
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const ends: number[] = [];
  let length = 0;
  for (let i = 0; i < parsed.length; i += BILLS_PER_CHUNK) {
    const part = encoder.encode(JSON.stringify(parsed.slice(i, i + BILLS_PER_CHUNK)));
    parts.push(part);
    length += part.length;
    ends.push(length);
  }
  const bytes = new Uint8Array(length);
  parts.forEach((part, i) => bytes.set(part, i === 0 ? 0 : ends[i - 1]));
  return { bytes, ends };
}
