import { linkTarget } from '../http';

// The resources this process has seen have an access document of their own, so a write of
// such a resource probes for it only the first time.
const known = new Set<string>();

export const knownAccessDocuments = {
  has: (resourceUrl: string): boolean => known.has(resourceUrl),
  add: (resourceUrl: string): void => void known.add(resourceUrl),
  /** After a delete, so the next write probes (and recreates) the document. */
  forget: (resourceUrl: string): void => void known.delete(resourceUrl),
};

// Where the server said a resource's access document is, from the answers to reads made
// anyway (a 404 names it too), so finding it costs no request of its own.
const named = new Map<string, string>();

export const namedAccessDocuments = {
  get: (resourceUrl: string): string | undefined => named.get(resourceUrl),
  /** From an answer's `Link` header, when it names one. */
  note(resourceUrl: string, link: string | null): void {
    if (!link?.includes('rel="acl"')) return;
    const target = linkTarget(link, 'acl', resourceUrl);
    if (target) named.set(resourceUrl, target);
  },
};
