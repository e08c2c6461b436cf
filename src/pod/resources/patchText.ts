// The text of a change to an RDF resource, in either format a Solid server may read: N3
// Patch, the protocol's own, or SPARQL Update for servers without it. Both are written with
// full IRIs only: some servers' SPARQL parsers refuse PREFIX lines. Every IRI is checked
// and every literal escaped, so no value can add a statement of its own.
import { checkIri, escapeSparqlString } from '../rdf';

/** The object of a triple: a plain string literal, or an IRI. */
export type PatchObject = string | { iri: string };

export interface PatchTriple {
  subject: string;
  predicate: string;
  object: PatchObject;
}

/**
 * Triples to remove and to add, all of them ground. A server refuses the whole change when a
 * triple to remove is not there (N3 Patch answers 409), so removals name values just read.
 */
export interface ResourcePatch {
  deletes?: readonly PatchTriple[];
  inserts?: readonly PatchTriple[];
}

export type PatchFormat = 'n3' | 'sparql';

export const patchMediaType: Record<PatchFormat, string> = {
  n3: 'text/n3',
  sparql: 'application/sparql-update',
};

const solid = 'http://www.w3.org/ns/solid/terms#';

function iriTerm(text: string): string {
  // Absolute only: a relative IRI would be resolved against whatever URL the patch is sent to.
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:/.test(checkIri(text, 'IRI'))) {
    throw new Error(`Invalid IRI: ${JSON.stringify(text)}`);
  }
  return `<${text}>`;
}

function objectTerm(object: PatchObject): string {
  return typeof object === 'string' ? `"${escapeSparqlString(object)}"` : iriTerm(object.iri);
}

function triplesText(triples: readonly PatchTriple[] = []): string {
  return triples
    .map((t) => `${iriTerm(t.subject)} ${iriTerm(t.predicate)} ${objectTerm(t.object)} .`)
    .join(' ');
}

function n3PatchText({ deletes = [], inserts = [] }: ResourcePatch): string {
  const clauses = [`_:patch a solid:InsertDeletePatch`];
  if (deletes.length > 0) clauses.push(`solid:deletes { ${triplesText(deletes)} }`);
  if (inserts.length > 0 || deletes.length === 0) {
    clauses.push(`solid:inserts { ${triplesText(inserts)} }`);
  }
  return `@prefix solid: <${solid}>.\n${clauses.join(';\n  ')}.\n`;
}

function sparqlUpdateText({ deletes = [], inserts = [] }: ResourcePatch): string {
  const operations: string[] = [];
  if (deletes.length > 0) operations.push(`DELETE DATA { ${triplesText(deletes)} }`);
  if (inserts.length > 0 || deletes.length === 0) {
    operations.push(`INSERT DATA { ${triplesText(inserts)} }`);
  }
  return operations.join(' ;\n');
}

/** The patch's text in the given format. Throws on an IRI that cannot be written as one. */
export function patchText(patch: ResourcePatch, format: PatchFormat): string {
  return format === 'n3' ? n3PatchText(patch) : sparqlUpdateText(patch);
}
