// Splitting a bills file's JSON array into texts of a few hundred bills each: the one step of
// reading a large bills file that cannot be cut into slices on the page's thread (a parse of
// the whole text), so it runs on a worker, from the file's bytes as decrypted.

/** Bills per chunk: a chunk is parsed and read in a millisecond or two. */
export const BILLS_PER_CHUNK = 500;

// The reader relies on the predicate being written exactly "remora:bills".
export const billsLiteral = /remora:bills\s+"""(.*?)"""/s;
// The currency the amounts are in, an ISO 4217 code; files written before it have none.
export const currencyLiteral = /remora:currency\s+"([A-Z]{3})"/;

/**
 * The chunks' UTF-8 texts one after another, chunk `i` ending at `ends[i]`: one buffer to
 * hand over, where a message of strings would be copied at a fraction of the speed.
 */
export type ChunksAnswer =
  | { bytes: Uint8Array; ends: number[]; currency?: string }
  | { notAnArray: true }
  | { noList: true };

/**
 * The JSON array in the bills literal of a bills file's UTF-8 text, as chunks of
 * `BILLS_PER_CHUNK` elements, and the file's currency.
 */
export function billsFileChunks(file: Uint8Array): ChunksAnswer {
  const text = new TextDecoder().decode(file);
  const json = billsLiteral.exec(text)?.[1].trim();
  if (json === undefined) return { noList: true };
  const answer = json === '' ? { bytes: new Uint8Array(0), ends: [] } : chunksOfText(json);
  const currency = currencyLiteral.exec(text)?.[1];
  return 'bytes' in answer && currency ? { ...answer, currency } : answer;
}

function chunksOfText(json: string): ChunksAnswer {
  const parsed: unknown = JSON.parse(json);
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
