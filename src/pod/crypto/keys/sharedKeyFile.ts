// The shared-keys file in a recipient's Pod: one subject per shared resource with its
// path, access list and key, each encrypted for the recipient. Others may only append to
// it, so a granter adds a copy and never reads or removes one; the recipient reads all
// of it and trusts nothing in it until it proves itself (see SharedKeyManager).
import { bytesToHex } from '@noble/hashes/utils.js';
import { checkIri, dataTerms, dcTerms, escapeSparqlString, rdfType, vocabularies } from '../../rdf';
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

const base64Text = /^[A-Za-z0-9+/=]*$/;

function literal(text: string): string {
  return `"${escapeSparqlString(text)}"`;
}

/** A copy's texts as a new copy carries them: Base64, which the caller made. */
function base64Literal(text: string): string {
  if (!base64Text.test(text)) throw new Error('A key copy holds Base64 texts only');
  return literal(text);
}

function copyTriples(subject: string, copy: EncKeyCopy): string {
  return (
    `${subject} data:${dataTerms.path} ${base64Literal(copy.encPath)}; ` +
    `data:${dataTerms.accessList} ${base64Literal(copy.encAccessList)}; ` +
    `data:${dataTerms.sharedKey} ${base64Literal(copy.encSharedKey)}.`
  );
}

/**
 * The update that adds a key copy, and the file's header with it: the header triples are
 * the same every time, so adding them again changes nothing, and the first copy creates the
 * file without the granter having to know whether it exists.
 */
export function sharedKeyInsertQuery(
  fileUrl: string,
  resourceId: string,
  copy: EncKeyCopy,
): string {
  if (!/^[0-9a-f]{64}$/.test(resourceId)) throw new Error('Invalid shared resource id');
  const me = `<${checkIri(fileUrl, 'file URL')}#me>`;
  return (
    `PREFIX resourceId: <${vocabularies.resourceId}> PREFIX data: <${vocabularies.data}> ` +
    `INSERT DATA {${me} <${rdfType}> <${vocabularies.foaf}PersonalProfileDocument>; ` +
    `<${vocabularies.terms}${dcTerms.title}> "Shared Encryption Keys". ` +
    `${copyTriples(`resourceId:${resourceId}`, copy)}};`
  );
}

/** Every value stored under one subject of the file. */
export interface StoredKeyCopies {
  encPaths: readonly string[];
  encAccessLists: readonly string[];
  encSharedKeys: readonly string[];
}

/** The update that removes every value stored under one subject (its full IRI). */
export function getSharedIndKeyDeletionQuery(
  resourceIdIri: string,
  record: StoredKeyCopies,
): string {
  const subject = `<${checkIri(resourceIdIri, 'resource id')}>`;
  const triples = [
    ...record.encPaths.map((v) => `${subject} data:${dataTerms.path} ${literal(v)}.`),
    ...record.encAccessLists.map((v) => `${subject} data:${dataTerms.accessList} ${literal(v)}.`),
    ...record.encSharedKeys.map((v) => `${subject} data:${dataTerms.sharedKey} ${literal(v)}.`),
  ];
  return `PREFIX data: <${vocabularies.data}> DELETE DATA {${triples.join(' ')}};`;
}
