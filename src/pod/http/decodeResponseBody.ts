const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

/** A response body as text, in the charset the response names: UTF-8, Latin-1, else ASCII. */
export async function decodeResponseBody(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const charset = /;\s*charset="?([^";]+)/i
    .exec(response.headers.get('content-type') ?? '')?.[1]
    ?.toLowerCase();
  const label =
    charset === 'utf-8' || charset === 'utf8'
      ? 'utf-8'
      : LATIN1.has(charset ?? '')
        ? 'latin1'
        : 'ascii';
  return new TextDecoder(label).decode(bytes);
}
