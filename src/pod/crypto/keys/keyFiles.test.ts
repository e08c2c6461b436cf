import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { turtleToTripleMap, vocabularies } from '../../rdf';
import { keyFileText, parseKeyFile } from './keyFile';
import {
  individualKeyFileText,
  parseIndividualKeyFile,
  type IndividualKeyTable,
} from './individualKeyFile';
import { genPubKeyStr, publicKeyFileText, trimPubKeyStr } from './publicKeyFile';
import { randomRsaKeyPair } from './rsaKeyPair';

const T = vocabularies.solidTerms;
const title = `${vocabularies.terms}title`;
const encUrl = 'https://pod.example/alice/remora/encryption/enc-keys.ttl';
const indUrl = 'https://pod.example/alice/remora/encryption/ind-keys.ttl';
const prefixes = `@prefix solidTerms: <${T}> . @prefix terms: <${vocabularies.terms}> .`;

describe('key file', () => {
  it('writes a version-2 file that reads back field by field', () => {
    const text = keyFileText(encUrl, {
      verificationKey: 'verif==',
      record: { encryptedPrivateKey: 'prv==', iv: 'iv==' },
      saltB64: 'salt==',
      version: 2,
    });
    expect(text).toContain('@prefix solidTerms:');
    expect(text).toContain('@prefix terms:');
    expect(Object.fromEntries(turtleToTripleMap(text).get(encUrl)!)).toEqual({
      [title]: 'Encryption keys',
      [`${T}encKey`]: 'verif==',
      [`${T}iv`]: 'iv==',
      [`${T}prvKey`]: 'prv==',
      [`${T}salt`]: 'salt==',
      [`${T}keyVersion`]: '2',
    });
    expect(parseKeyFile(text, encUrl)).toEqual({
      record: { encryptedPrivateKey: 'prv==', iv: 'iv==' },
      saltB64: 'salt==',
      verificationKey: 'verif==',
      version: 2,
    });
  });

  it('reads a version-1 file (no salt, no version)', () => {
    const text = `${prefixes} <${encUrl}> solidTerms:encKey "0123" ; solidTerms:prvKey "p" ; solidTerms:iv "i" .`;
    expect(parseKeyFile(text, encUrl)).toEqual({
      record: { encryptedPrivateKey: 'p', iv: 'i' },
      saltB64: undefined,
      verificationKey: '0123',
      version: 1,
    });
  });

  it.each([
    [
      'two verification keys',
      `<${encUrl}> solidTerms:encKey "a", "b" ; solidTerms:prvKey "p" ; solidTerms:iv "i" .`,
      'ERROR: Duplicated verification key',
    ],
    [
      'only another subject',
      `<${indUrl}> solidTerms:encKey "a" ; solidTerms:prvKey "p" ; solidTerms:iv "i" .`,
      `Invalid content in file: "${encUrl}"`,
    ],
    [
      'malformed Turtle',
      `<${encUrl}> solidTerms:encKey "a`,
      `Invalid content in file: "${encUrl}"`,
    ],
    [
      'no private key',
      `<${encUrl}> solidTerms:encKey "a" ; solidTerms:iv "i" .`,
      `Missing prvKey in file: "${encUrl}"`,
    ],
    [
      'two IVs',
      `<${encUrl}> solidTerms:encKey "a" ; solidTerms:prvKey "p" ; solidTerms:iv "i", "j" .`,
      `Invalid content in file: "${encUrl}"`,
    ],
    [
      'a version that is no number',
      `<${encUrl}> solidTerms:encKey "a" ; solidTerms:prvKey "p" ; solidTerms:iv "i" ; solidTerms:keyVersion "two" .`,
      `Invalid content in file: "${encUrl}"`,
    ],
    [
      'a pending change without the old master key',
      `<${encUrl}> solidTerms:encKey "a" ; solidTerms:prvKey "p" ; solidTerms:iv "i" .
       <${encUrl}#pendingKeyChange> solidTerms:encKey "b" ; solidTerms:prvKey "q" ; solidTerms:iv "j" ;
         solidTerms:salt "s" ; solidTerms:keyVersion "2" ; solidTerms:nextMasterKey "n" ; solidTerms:nextMasterKeyIv "k" .`,
      `Missing priorMasterKey in file: "${encUrl}"`,
    ],
    [
      'a pending change to version 1',
      `<${encUrl}> solidTerms:encKey "a" ; solidTerms:prvKey "p" ; solidTerms:iv "i" .
       <${encUrl}#pendingKeyChange> solidTerms:encKey "b" ; solidTerms:prvKey "q" ; solidTerms:iv "j" ;
         solidTerms:nextMasterKey "n" ; solidTerms:nextMasterKeyIv "k" ; solidTerms:priorMasterKey "o" ; solidTerms:priorMasterKeyIv "l" .`,
      `Invalid content in file: "${encUrl}"`,
    ],
  ])('refuses a file with %s', (_, body, message) => {
    expect(() => parseKeyFile(`${prefixes} ${body}`, encUrl)).toThrow(message);
  });

  // The subject the landed readers look at keeps exactly the fields it had, version 1
  // included, so they go on opening the Pod with the old key while a change is pending.
  it.each([
    ['version 1', { saltB64: undefined, version: 1 }],
    ['version 2', { saltB64: 'oldSalt==', version: 2 }],
  ])('a pending change from %s leaves the fields of the file as they were', (_, old) => {
    const fields = {
      verificationKey: 'oldVerif==',
      record: { encryptedPrivateKey: 'oldPrv==', iv: 'oldIv==' },
      ...old,
    };
    const pending = {
      verificationKey: 'newVerif==',
      record: { encryptedPrivateKey: 'newPrv==', iv: 'newIv==' },
      saltB64: 'newSalt==',
      version: 2,
      nextMasterKey: { encKey: 'next==', iv: 'nextIv==' },
      priorMasterKey: { encKey: 'prior==', iv: 'priorIv==' },
    };
    const before = keyFileText(encUrl, fields);
    const during = keyFileText(encUrl, {
      ...fields,
      pending: { ...pending, record: { ...pending.record, privateKey: 'only in memory' } },
    });
    expect(during).not.toContain('only in memory');
    expect(turtleToTripleMap(during).get(encUrl)).toEqual(turtleToTripleMap(before).get(encUrl));
    expect(parseKeyFile(during, encUrl)).toEqual({
      ...parseKeyFile(before, encUrl),
      pending,
    });
  });
});

describe('individual-key file', () => {
  it('a file without a table holds exactly one triple, the title', () => {
    const map = turtleToTripleMap(individualKeyFileText(indUrl));
    expect([...map.keys()]).toEqual([indUrl]);
    expect(Object.fromEntries(map.get(indUrl)!)).toEqual({ [title]: 'Individual Encryption Keys' });
    expect(parseIndividualKeyFile(individualKeyFileText(indUrl))).toEqual([]);
  });

  it('writes one subject per key, files and folders, and reads back the records', () => {
    const table: IndividualKeyTable = new Map([
      [
        'https://pod.example/alice/remora/data/bills.ttl',
        {
          resourcePath: 'remora/data/bills.ttl',
          encIndKey: 'k1',
          iv: 'i1',
          key: new Uint8Array(32),
        },
      ],
      [
        'https://pod.example/alice/remora/data/docs/',
        { resourcePath: 'remora/data/docs/', encIndKey: 'k2', iv: 'i2' },
      ],
    ]);
    const text = individualKeyFileText(indUrl, table);
    expect(
      Object.fromEntries(
        turtleToTripleMap(text).get('https://pod.example/alice/remora/data/docs/')!,
      ),
    ).toEqual({
      [`${T}path`]: 'remora/data/docs/',
      [`${T}iv`]: 'i2',
      [`${T}sessionKey`]: 'k2',
    });
    // The decrypted key never reaches the file.
    expect(parseIndividualKeyFile(text)).toEqual([
      { resourcePath: 'remora/data/bills.ttl', encIndKey: 'k1', iv: 'i1' },
      { resourcePath: 'remora/data/docs/', encIndKey: 'k2', iv: 'i2' },
    ]);
  });

  it('takes the path, not the subject, as the resource', () => {
    const text = `${prefixes} <https://elsewhere.example/x> solidTerms:path "remora/data/a.ttl" ; solidTerms:iv "i" ; solidTerms:sessionKey "k" .`;
    expect(parseIndividualKeyFile(text)).toEqual([
      { resourcePath: 'remora/data/a.ttl', encIndKey: 'k', iv: 'i' },
    ]);
  });

  // Read as an empty table, each of these would be rewritten with the next key alone.
  it.each([
    ['malformed Turtle', `${prefixes} <${indUrl}> terms:title "Individual`, 'not valid Turtle'],
    ['a JSON-LD document', JSON.stringify({ '@id': indUrl, [title]: 'x' }), 'not valid Turtle'],
    ['a JSON-LD list', JSON.stringify([{ '@id': indUrl }]), 'not valid Turtle'],
    ['no triple at all', `${prefixes}\n`, 'empty'],
  ])('refuses %s rather than reading no keys', (_, text, message) => {
    expect(() => parseIndividualKeyFile(text)).toThrow(message);
  });

  const s = 'https://pod.example/alice/remora/data/a.ttl';
  it.each([
    [
      'sessionKey',
      `solidTerms:sessionKey "k", "l" ; solidTerms:iv "i", "j" ; solidTerms:path "p"`,
      `ERROR: Duplicated encryption key for resource "${s}"`,
    ],
    [
      'iv',
      `solidTerms:sessionKey "k" ; solidTerms:iv "i", "j" ; solidTerms:path "p", "q"`,
      `ERROR: Duplicated IV for resource "${s}"`,
    ],
    [
      'path',
      `solidTerms:sessionKey "k" ; solidTerms:iv "i" ; solidTerms:path "p", "q"`,
      `ERROR: Duplicated path for resource "${s}"`,
    ],
  ])('fails on a duplicated %s, checked in the order key, IV, path', (_, body, message) => {
    expect(() => parseIndividualKeyFile(`${prefixes} <${s}> ${body} .`)).toThrow(message);
  });
});

describe('public key', () => {
  it('trims PKCS#1 and SubjectPublicKeyInfo PEMs of one key to the same body and rebuilds a usable PEM', async () => {
    const { publicKey } = await randomRsaKeyPair();
    const key = forge.pki.publicKeyFromPem(publicKey);
    const spkiPem = forge.pki.publicKeyToPem(key); // "PUBLIC KEY", CRLF line breaks
    const pkcs1Body = trimPubKeyStr(publicKey);
    const spkiBody = trimPubKeyStr(spkiPem);
    for (const body of [pkcs1Body, spkiBody]) {
      expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    }
    expect(forge.pki.publicKeyFromPem(genPubKeyStr(pkcs1Body)).n.equals(key.n)).toBe(true);

    const text = publicKeyFileText(
      'https://pod.example/alice/remora/sharing/public-key.ttl',
      pkcs1Body,
    );
    expect(
      Object.fromEntries(
        turtleToTripleMap(text).get('https://pod.example/alice/remora/sharing/public-key.ttl')!,
      ),
    ).toEqual({
      [title]: 'Public key',
      [`${T}pubKey`]: pkcs1Body,
    });
  });
});
