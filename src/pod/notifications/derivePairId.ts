import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * The id a partner's files are named by: the first 16 hex digits of the SHA-256 of the
 * WebID without scheme, fragment and one trailing "/", so the http and https forms, and a
 * form with or without the slash, name the same pair. "" for an empty WebID.
 */
export async function derivePairId(webId: string): Promise<string> {
  let rest = webId.trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  rest = rest.replace(/^https?:\/\//, '');
  if (rest.endsWith('/')) rest = rest.slice(0, -1);
  if (!rest) return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rest));
  return bytesToHex(new Uint8Array(digest)).slice(0, 16);
}
