// The key file: verification key, key-derivation salt and version, and the private
// key encrypted under the master key. While the security key is being changed it also
// holds the file as it will be, under a subject of its own that readers which do not
// know it never look at: the old key keeps opening the Pod until the change is done.
import {
  dcTerms,
  getPredicateUrl,
  keyFilePrefixes,
  pendingKeyChangeFragment,
  readTripleMap,
  solidTerms,
  tripleMapToTurtle,
  type TripleValue,
  vocabularies,
} from '../../rdf';
import { getResource } from '../../resources';

export interface PrivateKeyRecord {
  /** The PEM encrypted under the master key (CBC), base64. */
  encryptedPrivateKey: string;
  /** Base64 IV of that encryption. */
  iv: string;
  /** The decrypted PEM, kept only in memory once needed. */
  privateKey?: string;
}

/** What one security key opens. */
export interface KeyFileFields {
  record: PrivateKeyRecord;
  /** Absent in version 1. */
  saltB64?: string;
  verificationKey: string;
  version: number;
}

/** A key encrypted under another key (counter mode), base64, with its IV. */
export interface WrappedKey {
  encKey: string;
  iv: string;
}

/**
 * A change of security key under way: the fields under the new key (always version 2),
 * and each master key under the other, so that whichever of the two keys is typed next
 * can finish or undo the change.
 */
export interface PendingKeyChange extends KeyFileFields {
  /** The new master key under the old one. */
  nextMasterKey: WrappedKey;
  /** The old master key under the new one. */
  priorMasterKey: WrappedKey;
}

export interface EncKeyFileContent extends KeyFileFields {
  pending?: PendingKeyChange;
}

/** The fields alone, without a change under way. */
export function keyFileFields({
  record,
  saltB64,
  verificationKey,
  version,
}: KeyFileFields): KeyFileFields {
  return { record, saltB64, verificationKey, version };
}

const p = (name: string) => getPredicateUrl(name);

/** The subject of a change under way. */
export function pendingKeyChangeSubject(fileUrl: string): string {
  return `${fileUrl}#${pendingKeyChangeFragment}`;
}

function fieldTriples(fields: KeyFileFields): Map<string, TripleValue> {
  const triples = new Map<string, TripleValue>([
    [p(solidTerms.encKey), fields.verificationKey],
    [p(solidTerms.iv), fields.record.iv],
    [p(solidTerms.prvKey), fields.record.encryptedPrivateKey],
  ]);
  // A version-1 file states neither: rewritten with a change pending, it stays what it was.
  if (fields.saltB64 !== undefined) triples.set(p(solidTerms.salt), fields.saltB64);
  if (fields.version >= 2) triples.set(p(solidTerms.keyVersion), String(fields.version));
  return triples;
}

export function keyFileText(fileUrl: string, content: EncKeyFileContent): string {
  const map = new Map([
    [
      fileUrl,
      new Map([
        [getPredicateUrl(dcTerms.title, { ns: vocabularies.terms }), 'Encryption keys'],
        ...fieldTriples(content),
      ]),
    ],
  ]);
  const { pending } = content;
  if (pending) {
    map.set(
      pendingKeyChangeSubject(fileUrl),
      new Map([
        ...fieldTriples(pending),
        [p(solidTerms.nextMasterKey), pending.nextMasterKey.encKey],
        [p(solidTerms.nextMasterKeyIv), pending.nextMasterKey.iv],
        [p(solidTerms.priorMasterKey), pending.priorMasterKey.encKey],
        [p(solidTerms.priorMasterKeyIv), pending.priorMasterKey.iv],
      ]),
    );
  }
  return tripleMapToTurtle(map, keyFilePrefixes);
}

function single(value: TripleValue | undefined, name: string, fileUrl: string): string;
function single(
  value: TripleValue | undefined,
  name: string,
  fileUrl: string,
  optional: true,
): string | undefined;
function single(value: TripleValue | undefined, name: string, fileUrl: string, optional = false) {
  if (value === undefined) {
    if (optional) return undefined;
    throw new Error(`Missing ${name} in file: "${fileUrl}"`);
  }
  if (typeof value !== 'string') throw new Error(`Invalid content in file: "${fileUrl}"`);
  return value;
}

function readFields(fields: Map<string, TripleValue>, fileUrl: string): KeyFileFields {
  const field = (name: string) => single(fields.get(p(name)), name, fileUrl);
  const optional = (name: string) => single(fields.get(p(name)), name, fileUrl, true);
  if (Array.isArray(fields.get(p(solidTerms.encKey))))
    throw new Error('ERROR: Duplicated verification key');
  const verificationKey = field(solidTerms.encKey);
  const encryptedPrivateKey = field(solidTerms.prvKey);
  const iv = field(solidTerms.iv);
  const saltB64 = optional(solidTerms.salt);
  const versionText = optional(solidTerms.keyVersion);
  if (versionText !== undefined && !/^\d+$/.test(versionText.trim())) {
    throw new Error(`Invalid content in file: "${fileUrl}"`);
  }
  return {
    record: { encryptedPrivateKey, iv },
    saltB64,
    verificationKey,
    version: versionText === undefined ? 1 : Number.parseInt(versionText, 10),
  };
}

function readWrapped(
  fields: Map<string, TripleValue>,
  key: string,
  iv: string,
  fileUrl: string,
): WrappedKey {
  return {
    encKey: single(fields.get(p(key)), key, fileUrl),
    iv: single(fields.get(p(iv)), iv, fileUrl),
  };
}

/** Reads the key file's text; the version is 1 when the file states none. */
export function parseKeyFile(text: string, fileUrl: string): EncKeyFileContent {
  let map;
  try {
    map = readTripleMap(text);
  } catch {
    throw new Error(`Invalid content in file: "${fileUrl}"`);
  }
  const fields = map.get(fileUrl);
  if (!fields) throw new Error(`Invalid content in file: "${fileUrl}"`);
  const content: EncKeyFileContent = readFields(fields, fileUrl);
  const pending = map.get(pendingKeyChangeSubject(fileUrl));
  if (pending) {
    const next = readFields(pending, fileUrl);
    if (next.version < 2 || next.saltB64 === undefined)
      throw new Error(`Invalid content in file: "${fileUrl}"`);
    content.pending = {
      ...next,
      nextMasterKey: readWrapped(
        pending,
        solidTerms.nextMasterKey,
        solidTerms.nextMasterKeyIv,
        fileUrl,
      ),
      priorMasterKey: readWrapped(
        pending,
        solidTerms.priorMasterKey,
        solidTerms.priorMasterKeyIv,
        fileUrl,
      ),
    };
  }
  return content;
}

/** GETs and reads the owner's key file. */
export async function readKeyFile(fileUrl: string): Promise<EncKeyFileContent> {
  const text = new TextDecoder().decode(await getResource(fileUrl, { accept: 'text/turtle' }));
  return parseKeyFile(text, fileUrl);
}
