// The key file: verification key, key-derivation salt and version, and the private
// key encrypted under the master key.
import {
  dcTerms,
  getPredicateUrl,
  keyFilePrefixes,
  solidTerms,
  vocabularies,
} from '../../constants/vocabularies';
import { getResource } from '../../api/getResource';
import { tripleMapToTurtle } from '../turtle/tripleMapToTurtle';
import { turtleToTripleMap, type TripleValue } from '../turtle/turtleToTripleMap';

export interface PrivateKeyRecord {
  /** The PEM encrypted under the master key (CBC), base64. */
  encryptedPrivateKey: string;
  /** Base64 IV of that encryption. */
  iv: string;
  /** The decrypted PEM, kept only in memory once needed. */
  privateKey?: string;
}

export interface EncKeyFileContent {
  record: PrivateKeyRecord;
  saltB64?: string;
  verificationKey: string;
  version: number;
}

/** Every write produces a version-2 file. */
export function genEncKeyTTLStr(
  fileUrl: string,
  verificationKey: string,
  record: PrivateKeyRecord,
  saltB64: string,
): string {
  const fields = new Map([
    [getPredicateUrl(dcTerms.title, { ns: vocabularies.terms }), 'Encryption keys'],
    [getPredicateUrl(solidTerms.encKey), verificationKey],
    [getPredicateUrl(solidTerms.iv), record.iv],
    [getPredicateUrl(solidTerms.prvKey), record.encryptedPrivateKey],
    [getPredicateUrl(solidTerms.salt), saltB64],
    [getPredicateUrl(solidTerms.keyVersion), '2'],
  ]);
  return tripleMapToTurtle(new Map([[fileUrl, fields]]), keyFilePrefixes);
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

/** Reads the key file's text; the version is 1 when the file states none. */
export function parseEncKeyFile(text: string, fileUrl: string): EncKeyFileContent {
  const fields = turtleToTripleMap(text).get(fileUrl);
  if (!fields) throw new Error(`Invalid content in file: "${fileUrl}"`);
  const encKey = fields.get(getPredicateUrl(solidTerms.encKey));
  if (Array.isArray(encKey)) throw new Error('ERROR: Duplicated verification key');
  const verificationKey = single(encKey, solidTerms.encKey, fileUrl);
  const encryptedPrivateKey = single(
    fields.get(getPredicateUrl(solidTerms.prvKey)),
    solidTerms.prvKey,
    fileUrl,
  );
  const iv = single(fields.get(getPredicateUrl(solidTerms.iv)), solidTerms.iv, fileUrl);
  const saltB64 = single(
    fields.get(getPredicateUrl(solidTerms.salt)),
    solidTerms.salt,
    fileUrl,
    true,
  );
  const versionText = single(
    fields.get(getPredicateUrl(solidTerms.keyVersion)),
    solidTerms.keyVersion,
    fileUrl,
    true,
  );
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

/** GETs and reads the owner's key file. */
export async function readEncKeyFile(fileUrl: string): Promise<EncKeyFileContent> {
  const text = new TextDecoder().decode(await getResource(fileUrl));
  return parseEncKeyFile(text, fileUrl);
}
