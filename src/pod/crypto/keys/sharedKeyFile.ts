// The shared-keys file in a recipient's Pod: one subject per shared resource with its
// path, access list and key, each encrypted for the recipient. Others may only append to
// it, so a granter adds a copy and never reads or removes one; the recipient reads all
// of it and trusts nothing in it until it proves itself (see SharedKeyManager).
import { bytesToHex } from '@noble/hashes/utils.js';
import { checkIri, dataTerms, dcTerms, rdfType, vocabularies } from '../../rdf';
import type { ResourcePatch } from '../../resources';
import { getFileUrl, getSharedKeyFilePath } from '../../layout';

/** The three encrypted texts of one key copy. */
export interface EncKeyCopy {
  encPath: string;
  encAccessList: string;
  encSharedKey: string;
}

/** The text of a shared-keys file with no copies yet. */
export function sharedKeyFileText(): string {
  return [
    '@prefix : <#>.',
    `@prefix foaf: <${vocabularies.foaf}>.`,
    `@prefix terms: <${vocabularies.terms}>.`,
    `@prefix resourceId: <${vocabularies.resourceId}>.`,
    `@prefix data: <${vocabularies.data}>.`,
    ':me',
    '    a foaf:PersonalProfileDocument;',
    '    terms:title "Shared Encryption Keys".',
  ].join('\n');
}

/** SHA-256 hex of the resource URL followed by the recipient's WebID. */
export async function sharedResourceId(
  resourceUrl: string,
  recipientWebId: string,
): Promise<string> {
  const bytes = new TextEncoder().encode(resourceUrl + recipientWebId);
  return bytesToHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
}

export async function sharedKeyFileUrl(webId: string): Promise<string> {
  return getFileUrl(await getSharedKeyFilePath(), { webId });
}

const base64Pattern = /^[A-Za-z0-9+/=]*$/;

/** A copy's texts as a new copy carries them: Base64, which the caller made. */
function base64Text(text: string): string {
  if (!base64Pattern.test(text)) throw new Error('A key copy holds Base64 texts only');
  return text;
}

const data = (name: string) => vocabularies.data + name;

/**
 * The patch that adds a key copy, and the file's header with it: the header triples are
 * the same every time, so adding them again changes nothing, and the first copy creates the
 * file without the granter having to know whether it exists.
 */
export function sharedKeyInsertPatch(
  fileUrl: string,
  resourceId: string,
  copy: EncKeyCopy,
): ResourcePatch {
  if (!/^[0-9a-f]{64}$/.test(resourceId)) throw new Error('Invalid shared resource id');
  const me = `${checkIri(fileUrl, 'file URL')}#me`;
  const subject = vocabularies.resourceId + resourceId;
  return {
    inserts: [
      {
        subject: me,
        predicate: rdfType,
        object: { iri: `${vocabularies.foaf}PersonalProfileDocument` },
      },
      {
        subject: me,
        predicate: vocabularies.terms + dcTerms.title,
        object: 'Shared Encryption Keys',
      },
      { subject, predicate: data(dataTerms.path), object: base64Text(copy.encPath) },
      { subject, predicate: data(dataTerms.accessList), object: base64Text(copy.encAccessList) },
      { subject, predicate: data(dataTerms.sharedKey), object: base64Text(copy.encSharedKey) },
    ],
  };
}

/** Every value stored under one subject of the file. */
export interface StoredKeyCopies {
  encPaths: readonly string[];
  encAccessLists: readonly string[];
  encSharedKeys: readonly string[];
}

/** The patch that removes every value stored under one subject (its full IRI). */
export function sharedKeyDeletionPatch(
  resourceIdIri: string,
  record: StoredKeyCopies,
): ResourcePatch {
  const subject = checkIri(resourceIdIri, 'resource id');
  const triples = (name: string, values: readonly string[]) =>
    values.map((object) => ({ subject, predicate: data(name), object }));
  return {
    deletes: [
      ...triples(dataTerms.path, record.encPaths),
      ...triples(dataTerms.accessList, record.encAccessLists),
      ...triples(dataTerms.sharedKey, record.encSharedKeys),
    ],
  };
}
