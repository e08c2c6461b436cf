/*
 * Fetches a container's Turtle listing and sorts its direct members into files and sub-folders,
 * with file sizes where given. The parser goes over the triples twice: types and sizes are first
 * gathered by full IRI, then the containment triples are matched against them, because a member's
 * description may come before or after the triple that contains it.
 */
import { Parser } from 'n3';
import { ldp } from '../rdf';
import { AccessFailedException, AccessForbiddenException } from '../errors';
import { withAuthHeaders } from '../session';
import { podHttpClient } from '../http';

const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const POSIX_SIZE = 'http://www.w3.org/ns/posix/stat#size';
const CONTAINER_TYPES = new Set<string>([ldp.Container, ldp.BasicContainer]);

export interface ContainerListing {
  files: string[];
  subDirs: string[];
  /** Bytes of the files whose listing says (`posix:size`), by name. */
  sizes: Map<string, number>;
}

/**
 * A name that is not valid percent-encoding, such as `50%.txt`, makes `decodeURIComponent` throw
 * and is kept as written.
 */
function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Reads a container's members from its Turtle listing: `ldp:contains`, kinds by `rdf:type`. */
export function parseContainerListing(turtle: string, containerUrl: string): ContainerListing {
  // Relative IRIs become absolute here, which the prefix test below relies on; `containerUrl` must
  // end in a slash, or `<a.ttl>` would resolve beside the container. Text that is not Turtle
  // throws.
  const quads = new Parser({ baseIRI: containerUrl }).parse(turtle);
  const types = new Map<string, Set<string>>();
  const sizeOf = new Map<string, number>();
  for (const q of quads) {
    if (q.predicate.value === POSIX_SIZE) {
      const size = Number(q.object.value);
      // "-3", "1.5" and "abc" all fail this test, leaving the file listed without a size.
      if (Number.isSafeInteger(size) && size >= 0) sizeOf.set(q.subject.value, size);
    }
    if (q.predicate.value !== RDF_TYPE) continue;
    const set = types.get(q.subject.value) ?? new Set<string>();
    set.add(q.object.value);
    types.set(q.subject.value, set);
  }
  const listing: ContainerListing = { files: [], subDirs: [], sizes: new Map() };
  for (const q of quads) {
    if (q.subject.value !== containerUrl || q.predicate.value !== ldp.contains) continue;
    const member = q.object.value;
    if (!member.startsWith(containerUrl) || member === containerUrl) continue;
    const relative = member.slice(containerUrl.length);
    const isFolder =
      relative.endsWith('/') || [...(types.get(member) ?? [])].some((t) => CONTAINER_TYPES.has(t));
    const name = decodeName(relative.replace(/\/$/, ''));
    // Only direct members pass: `a/b.ttl` is skipped, and so is `a%2Fb.ttl`, since the name is
    // decoded before this check.
    if (!name || name.includes('/')) continue;
    (isFolder ? listing.subDirs : listing.files).push(name);
    const size = sizeOf.get(member);
    if (!isFolder && size !== undefined) listing.sizes.set(name, size);
  }
  return listing;
}

/** The names of a container's files and sub-folders. */
export async function getResourcesInContainer(containerUrl: string): Promise<ContainerListing> {
  const url = containerUrl.endsWith('/') ? containerUrl : `${containerUrl}/`;
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    // The listing is parsed as Turtle, so Turtle is what is asked for.
    headers: withAuthHeaders(url, 'GET', {
      Accept: 'text/turtle',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    }),
  });
  // After a redirect the listing's relative IRIs belong to the final URL, so that one is the base.
  if (response.status === 200)
    return parseContainerListing(await response.text(), response.url || url);
  await response.body?.cancel();
  if (response.status === 403) throw new AccessForbiddenException('Access to resource denied!');
  throw new AccessFailedException('Access to resource failed!', {
    status: response.status,
  });
}
