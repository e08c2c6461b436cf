/** The missing resources as the setup lists them: a common base and the paths below it. */
export interface SetupResourceList {
  base: string;
  resources: string[];
}

/**
 * The shortest missing URL is the base when it is a folder; otherwise the folder two levels
 * above it. Every other URL below the base is shown relative to it, once, alphabetically.
 */
export function setupResourceList(
  folderUrls: readonly string[],
  fileUrls: readonly string[],
): SetupResourceList {
  const all = [...folderUrls, ...fileUrls].sort((a, b) => a.length - b.length);
  if (all.length === 0) return { base: '', resources: [] };
  const shortest = all[0];
  const base = shortest.endsWith('/') ? shortest : `${shortest.split('/').slice(0, -2).join('/')}/`;
  const shown = all
    .filter((url) => url !== base)
    .map((url) => (url.startsWith(base) ? url.slice(base.length) : url));
  return { base, resources: [...new Set(shown)].sort() };
}
