import LinkHeader from 'http-link-header';

/**
 * The targets of every Link header entry with this relation, resolved against `base`
 * (a resource has several `rel="type"` entries); none when the header cannot be read.
 */
export function linkTargets(header: string | null, rel: string, base: string): string[] {
  if (!header) return [];
  try {
    return LinkHeader.parse(header)
      .rel(rel)
      .map((link) => new URL(link.uri, base).href);
  } catch {
    return [];
  }
}
