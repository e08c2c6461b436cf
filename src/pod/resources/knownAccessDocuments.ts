// The access-control documents this process has seen exist, so a write of a resource
// whose document is known probes for it only the first time.
const known = new Set<string>();

export const knownAccessDocuments = {
  has: (aclUrl: string): boolean => known.has(aclUrl),
  add: (aclUrl: string): void => void known.add(aclUrl),
  /** After a delete, so the next write probes (and recreates) the document. */
  forget: (aclUrl: string): void => void known.delete(aclUrl),
};
