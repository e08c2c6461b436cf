// The public-key file: the owner's RSA public key, published for anyone to read.
import {
  dcTerms,
  getPredicateUrl,
  keyFilePrefixes,
  solidTerms,
  tripleMapToTurtle,
  vocabularies,
} from '../../rdf';

const markers = [
  '-----BEGIN RSA PUBLIC KEY-----',
  '-----END RSA PUBLIC KEY-----',
  '-----BEGIN PUBLIC KEY-----',
  '-----END PUBLIC KEY-----',
];

export function publicKeyFileText(fileUrl: string, publicKeyBody: string): string {
  const fields = new Map([
    [getPredicateUrl(dcTerms.title, { ns: vocabularies.terms }), 'Public key'],
    [getPredicateUrl(solidTerms.pubKey), publicKeyBody],
  ]);
  return tripleMapToTurtle(new Map([[fileUrl, fields]]), keyFilePrefixes);
}

/** The PKCS#1 PEM text of a public-key body. */
export function genPubKeyStr(publicKeyBody: string): string {
  return `-----BEGIN RSA PUBLIC KEY-----\n${publicKeyBody}\n-----END RSA PUBLIC KEY-----`;
}

/** The body of a PKCS#1 or SubjectPublicKeyInfo PEM: its base64 without markers or line breaks. */
export function trimPubKeyStr(pem: string): string {
  return pem
    .split(/\r?\n/)
    .filter((line) => !markers.includes(line.trim()))
    .join('');
}
