// A WebID's profile document, read without signing in: whether it describes the WebID, and
// the storages it names. Everything else about where a user's data lives follows from it.
import { debugLog } from '../../platform/debugLog';
import { podHttpClient } from '../http';
import { parseQuads } from '../rdf';

export const pimStorage = 'http://www.w3.org/ns/pim/space#storage';

const PROFILE_ACCEPT =
  'text/turtle, application/ld+json;q=0.95, application/n-triples;q=0.9, application/rdf+xml;q=0.85, application/n-quads;q=0.8, application/trig;q=0.75, text/n3;q=0.7, */*;q=0.1';

/** The RDF types n3 reads. */
const PARSED_TYPES = [
  'text/turtle',
  'application/n-triples',
  'application/n-quads',
  'application/trig',
  'text/n3',
];
/** RDF that n3 cannot read: taken as a profile, its subject and storages unknown. */
const OTHER_RDF_TYPES = ['application/ld+json', 'application/rdf+xml'];

export type WebIdProfile =
  /** An RDF document about the WebID, with the storages it names in a stable order. */
  | { kind: 'profile'; storages: string[]; links: string | null }
  /** An answer that is no profile of this WebID: not RDF, unreadable, or about another subject. */
  | { kind: 'notProfile'; reason: string; links: string | null }
  | { kind: 'notExist' }
  | { kind: 'unknown'; status: number };

function mediaType(response: Response): string {
  return (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
}

function sameIri(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** A storage IRI as a folder URL; undefined for anything but an http(s) URL. */
function storageUrl(iri: string): string | undefined {
  try {
    const url = new URL(iri);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    url.hash = '';
    url.search = '';
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    return url.href;
  } catch {
    return undefined;
  }
}

async function readRdf(
  text: string,
  type: string,
  documentUrl: string,
  webId: string,
  links: string | null,
): Promise<WebIdProfile> {
  let quads;
  try {
    quads = await parseQuads(text, { format: type, baseIRI: documentUrl });
  } catch (error) {
    return { kind: 'notProfile', reason: `unreadable ${type}: ${String(error)}`, links };
  }
  const about = quads.filter(
    (q) => q.subject.termType === 'NamedNode' && sameIri(q.subject.value, webId),
  );
  if (about.length === 0) return { kind: 'notProfile', reason: `nothing about ${webId}`, links };
  const storages = about
    .filter((q) => q.predicate.value === pimStorage && q.object.termType === 'NamedNode')
    .map((q) => storageUrl(q.object.value))
    .filter((url): url is string => url !== undefined);
  return { kind: 'profile', storages: [...new Set(storages)].sort(), links };
}

/** Reads the WebID's profile document. Network failures propagate. */
export async function readWebIdProfile(webId: string): Promise<WebIdProfile> {
  const url = new URL(webId);
  url.hash = '';
  const response = await podHttpClient().fetch(url, {
    method: 'GET',
    headers: { Accept: PROFILE_ACCEPT, 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
  });
  if (response.status === 404 || response.status === 410) {
    await response.body?.cancel();
    return { kind: 'notExist' };
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    debugLog(`readWebIdProfile: ${response.status} for ${url.href}`);
    return { kind: 'unknown', status: response.status };
  }
  const type = mediaType(response);
  const links = response.headers.get('link');
  if (OTHER_RDF_TYPES.includes(type)) {
    await response.body?.cancel();
    return { kind: 'profile', storages: [], links };
  }
  if (!PARSED_TYPES.includes(type)) {
    await response.body?.cancel();
    return { kind: 'notProfile', reason: `content type "${type}"`, links };
  }
  // A redirect gives the document another URL, which its relative IRIs resolve against.
  return readRdf(await response.text(), type, response.url || url.href, webId, links);
}
