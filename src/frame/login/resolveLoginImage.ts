/**
 * True when `url` answers with an image (an app server may answer any path with its page).
 * A GET, not a HEAD: an app started offline has its files only in its service worker's
 * cache, which answers GETs.
 */
async function isImage(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(3000) });
    return res.ok && (res.headers.get('content-type') ?? '').startsWith('image/');
  } catch {
    return false;
  }
}

/** The same path with the other of the extensions png and jpg: png tries jpg, anything else png. */
export function alternateImageUrl(url: string): string {
  const match = /^(.*)\.([A-Za-z0-9]+)$/.exec(url);
  if (!match) return `${url}.png`;
  return `${match[1]}.${match[2].toLowerCase() === 'png' ? 'jpg' : 'png'}`;
}

/**
 * The picture to show for a configured one: the configured file, else the same name with
 * the other extension, else `fallback` (the frame's own picture).
 */
export async function resolveLoginImage(
  configured: string | undefined,
  fallback: string,
  exists: (url: string) => Promise<boolean> = isImage,
): Promise<string> {
  if (!configured) return fallback;
  if (await exists(configured)) return configured;
  const other = alternateImageUrl(configured);
  if (await exists(other)) return other;
  return fallback;
}
