// Whoever may append to a resource may also add triples to its `.meta` (the server extends
// Append there), and the server sends every `rdf:type` it finds there as a Link header of the
// resource: a few thousand of them make each answer too large to be read at all (Node's
// fetch stops at 16 KB of headers, Chromium at 256 KB). The owner, who may change the
// `.meta`, takes out what the server did not put there, and reads once more.
import type { Quad } from 'n3';
import { debugLog } from '../../platform/debugLog';
import { isNetworkFailure } from '../http';
import { getResourceVersion } from './getResource';
import { patchResource } from './patchResource';
import type { PatchTriple } from './patchText';

const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
const LDP = 'http://www.w3.org/ns/ldp#';
// What the server keeps there itself (and refuses to have changed).
const serverPredicates = [
  'http://www.w3.org/ns/ma-ont#format',
  'http://purl.org/dc/terms/modified',
  'http://www.w3.org/ns/posix/stat#',
  `${LDP}contains`,
];
const metadataMaxBytes = 8 * 1024 * 1024;
const triplesPerPatch = 250;

function isServers({ predicate, object }: Quad): boolean {
  if (predicate.value === RDF_TYPE) return object.value.startsWith(LDP);
  return serverPredicates.some((p) => predicate.value.startsWith(p));
}

/** The triples of a Turtle text up to where it stops parsing (a cut-off end). */
async function readTriples(text: string, baseIRI: string): Promise<Quad[]> {
  // The parser is loaded on first use: the login screen's script imports this capability.
  const { Parser } = await import('n3');
  return new Promise((resolve) => {
    const quads: Quad[] = [];
    new Parser({ format: 'text/turtle', baseIRI }).parse(text, (error, quad) => {
      if (error || !quad) resolve(quads);
      else quads.push(quad);
    });
  });
}

function removable(quad: Quad): PatchTriple | undefined {
  if (isServers(quad) || quad.subject.termType !== 'NamedNode') return undefined;
  const { object } = quad;
  if (object.termType === 'NamedNode') {
    return {
      subject: quad.subject.value,
      predicate: quad.predicate.value,
      object: { iri: object.value },
    };
  }
  // Only plain strings can be named for removal; other literals never reach the headers.
  if (
    object.termType === 'Literal' &&
    object.datatype.value.endsWith('#string') &&
    !object.language
  ) {
    return { subject: quad.subject.value, predicate: quad.predicate.value, object: object.value };
  }
  return undefined;
}

/** Takes out of a resource's `.meta` every triple others added that can be named; how many. */
export async function clearPlantedMetadata(resourceUrl: string): Promise<number> {
  const metaUrl = `${resourceUrl}.meta`;
  const { bytes } = await getResourceVersion(metaUrl, {
    accept: 'text/turtle',
    maxBytes: metadataMaxBytes,
  });
  const planted = (await readTriples(new TextDecoder().decode(bytes), metaUrl))
    .map(removable)
    .filter((t) => t !== undefined);
  let removed = 0;
  for (let at = 0; at < planted.length; at += triplesPerPatch) {
    const deletes = planted.slice(at, at + triplesPerPatch);
    try {
      await patchResource(metaUrl, { deletes });
      removed += deletes.length;
    } catch (error) {
      debugLog(`[plantedMetadata] ${metaUrl}: ${deletes.length} triples stay: ${String(error)}`);
    }
  }
  if (removed > 0) debugLog(`[plantedMetadata] took ${removed} triples out of ${metaUrl}`);
  return removed;
}

/**
 * Reads a resource of the user's own that others may append to. A read that got no answer
 * may be one the server's headers made unreadable: then the planted metadata is taken out
 * and the read tried once more; any other failure, or nothing to take out, stands.
 */
export async function readOwnAppendable<T>(
  resourceUrl: string,
  read: () => Promise<T>,
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!isNetworkFailure(error)) throw error;
    let removed = 0;
    try {
      removed = await clearPlantedMetadata(resourceUrl);
    } catch (cleanError) {
      debugLog(`[plantedMetadata] ${resourceUrl}: not cleared: ${String(cleanError)}`);
    }
    if (removed === 0) throw error;
    return read();
  }
}
