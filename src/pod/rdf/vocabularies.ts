// Prefixes and namespaces of the vocabularies the Pod library reads and writes.
// Our own namespaces live under https://w3id.org/remora/ (the same values as the app's
// deployment settings); changing one would orphan every file already in a Pod, so
// they are fixed here rather than configurable.

export const vocabularies = {
  /** Fields of key files and encrypted resource documents. */
  solidTerms: 'https://w3id.org/remora/predicates/terms#',
  /** Dublin Core terms: the `title` of every key file. */
  terms: 'http://purl.org/dc/terms/',
  /** Headers of large files. */
  sii: 'https://w3id.org/remora/sii/',
  /** Subjects of shared-key files. */
  resourceId: 'https://w3id.org/remora/predicates/resourceid#',
  /** Fields of shared-key files and of the permission log. */
  data: 'https://w3id.org/remora/predicates/data#',
  /** Subjects of the permission log. */
  logId: 'https://w3id.org/remora/predicates/logid#',
  acl: 'http://www.w3.org/ns/auth/acl#',
  foaf: 'http://xmlns.com/foaf/0.1/',
  vcard: 'http://www.w3.org/2006/vcard/ns#',
  rdf: 'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
} as const;

export type VocabularyPrefix = keyof typeof vocabularies;

/** Local names in the `solidTerms` namespace. */
export const solidTerms = {
  path: 'path',
  iv: 'iv',
  encData: 'encData',
  /** The authentication tag of an encrypted resource document (optional: older ones have none). */
  authTag: 'authTag',
  inheritKeyFrom: 'inheritKeyFrom',
  encKey: 'encKey',
  prvKey: 'prvKey',
  salt: 'salt',
  keyVersion: 'keyVersion',
  pubKey: 'pubKey',
  sessionKey: 'sessionKey',
  // A change of security key under way (optional; the key file without them is complete):
  // the new master key under the old one, and the old under the new, each with its IV.
  nextMasterKey: 'nextMasterKey',
  nextMasterKeyIv: 'nextMasterKeyIv',
  priorMasterKey: 'priorMasterKey',
  priorMasterKeyIv: 'priorMasterKeyIv',
} as const;

/**
 * The fragment of the key file's subject that holds a change under way, with the fields
 * the file will have once it is done (`encKey`, `iv`, `prvKey`, `salt`, `keyVersion`).
 */
export const pendingKeyChangeFragment = 'pendingKeyChange';

/** Local names in the `data` namespace. */
export const dataTerms = {
  path: 'path',
  accessList: 'accessList',
  sharedKey: 'sharedKey',
  log: 'log',
  /** The owner's seal on a line of their own permission log. */
  seal: 'seal',
} as const;

/** Local names in the large-file (`sii`) namespace. */
export const siiTerms = {
  dataChunk: 'dataChunk',
  dataSize: 'dataSize',
  encryptionKey: 'encryptionKey',
  ivB64: 'ivB64',
} as const;

export const dcTerms = { title: 'title' } as const;

export const rdfType = `${vocabularies.rdf}type`;

/** The full IRI of a predicate; the terms vocabulary unless `ns` names another. */
export function getPredicateUrl(
  localName: string,
  { ns = vocabularies.solidTerms as string } = {},
): string {
  return ns + localName;
}

/** Prefix bindings of key files and encrypted resource documents. */
export const keyFilePrefixes: Readonly<Record<string, string>> = {
  solidTerms: vocabularies.solidTerms,
  terms: vocabularies.terms,
};
