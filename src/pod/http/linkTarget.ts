import LinkHeader from 'http-link-header';

/**
 * The target of a Link header's first entry with this relation, resolved against `base`;
 * undefined when there is none, or the header cannot be read.
 */
export function linkTarget(header: string | null, rel: string, base: string): string | undefined {
  if (!header) return undefined;
  try {
    const target = LinkHeader.parse(header).rel(rel)[0]?.uri;
    return target === undefined ? undefined : new URL(target, base).href;
  } catch {
    return undefined;
  }
}
