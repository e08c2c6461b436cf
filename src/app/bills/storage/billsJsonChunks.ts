// Splitting a JSON array of bills into texts of a few hundred bills each: the one step of
// reading a large bills file that cannot be cut into slices on the page's thread (a parse of
// the whole text), so it runs on a worker.

/** Bills per chunk: a chunk is parsed and read in a millisecond or two. */
export const BILLS_PER_CHUNK = 500;

export type ChunksAnswer = { chunks: string[] } | { notAnArray: true };

export function billsJsonChunks(json: string): ChunksAnswer {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) return { notAnArray: true };
  const chunks: string[] = [];
  for (let i = 0; i < parsed.length; i += BILLS_PER_CHUNK) {
    chunks.push(JSON.stringify(parsed.slice(i, i + BILLS_PER_CHUNK)));
  }
  return { chunks };
}
