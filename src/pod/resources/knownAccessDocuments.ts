// The resources this process has seen have an access document of their own, so a write of
// such a resource probes for it only the first time.
const known = new Set<string>();

export const knownAccessDocuments = {
  has: (resourceUrl: string): boolean => known.has(resourceUrl),
  add: (resourceUrl: string): void => void known.add(resourceUrl),
  /** After a delete, so the next write probes (and recreates) the document. */
  forget: (resourceUrl: string): void => void known.delete(resourceUrl),
};
