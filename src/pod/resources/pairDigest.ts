/** A stable identifier for a pair of texts: the SHA-256 of their concatenation, in hex. */
export async function pairDigest(first: string, second: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(first + second));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
